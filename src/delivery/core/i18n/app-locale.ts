import { makeAutoObservable, observableRef } from 'mobx';
import { OrvaTextLanguage } from '../../../ui/tokens/orva-text-language';
import { type AppLocalizations, lookupAppLocalizations } from '../../l10n/app-localizations';

/** The catalogue of a locale's language; English for a language outside the seven. Never fails. */
export function l10nFor(locale: string): AppLocalizations {
  try {
    return lookupAppLocalizations(locale);
  } catch {
    return lookupAppLocalizations('en');
  }
}

/**
 * The app's current locale and its catalogue, set together from the chosen language at start and on every
 * change. Both are observable, so views that read a text redraw at once, and code without a view context
 * (a toast right after the change) already gets the new language.
 */
class AppLocaleState {
  /** Language code of the app locale; null before start-up sets one. */
  code: string | null = null;
  /** The catalogue of `code`, English while none is set. */
  catalogue: AppLocalizations = l10nFor('en');

  constructor() {
    makeAutoObservable(this, { catalogue: observableRef });
  }

  set(code: string | null): void {
    this.code = code;
    // The kit's text styles take the line height of the language's script.
    OrvaTextLanguage.set(code);
    const catalogue = l10nFor(code ?? 'en');
    if (catalogue.localeName !== this.catalogue.localeName) this.catalogue = catalogue;
  }
}

export const AppLocale = new AppLocaleState();
