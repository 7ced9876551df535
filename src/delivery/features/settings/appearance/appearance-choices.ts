/*
 * Pairs each theme preference with the icon and text a picker shows for it, in a frozen list.
 */
import type { OrvaIconName } from '../../../../ui/widgets/orva-icon';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { AppearancePref } from '../../../core/theme/appearance-pref';

export interface AppearanceChoice {
  readonly pref: AppearancePref;
  readonly icon: OrvaIconName;
  /**
   * A function rather than a text, so the caller gets the name in whichever language's texts it
   * passes in.
   */
  readonly label: (l: AppLocalizations) => string;
}

/** The three looks, in the order of `AppearancePref`. */
export const AppearanceChoices: readonly AppearanceChoice[] = Object.freeze([
  { pref: AppearancePref.system, icon: 'cellphone-cog', label: (l) => l.themeSystem },
  { pref: AppearancePref.light, icon: 'white-balance-sunny', label: (l) => l.themeLight },
  { pref: AppearancePref.dark, icon: 'weather-night', label: (l) => l.themeDark },
]);
