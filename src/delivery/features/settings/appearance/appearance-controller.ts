import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import type { AppearancePref } from '../../../core/theme/appearance-pref';
import { ThemeController } from '../../../core/theme/theme-controller';
import { type AppearanceChoice, AppearanceChoices } from './appearance-choices';

/** "/appearance": the app-wide theme choice; the page stays open so the new look shows on it at once. */
export class AppearanceController extends Controller {
  readonly choices: readonly AppearanceChoice[] = AppearanceChoices;

  private get theme(): ThemeController {
    return Registry.find(ThemeController);
  }

  /** The current choice (observable through the theme controller). */
  get current(): AppearancePref {
    return this.theme.pref;
  }

  /** Stores and applies; the same choice again changes nothing. */
  choose(pref: AppearancePref): Promise<void> {
    return this.theme.setPref(pref);
  }
}
