import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import { AppearancePref } from '../../../core/theme/appearance-pref';
import { ThemeController } from '../../../core/theme/theme-controller';
import { type AppearanceChoice, AppearanceChoices } from './appearance-choices';

/** "/appearance": the app-wide theme choice; the page stays open so the new look shows on it at once. */
export class AppearanceController extends Controller {
  readonly choices: readonly AppearanceChoice[] = AppearanceChoices;

  /** Always there in the app; a view test of the navigator may have none. */
  private get theme(): ThemeController | undefined {
    return Registry.maybeFind(ThemeController);
  }

  /** The current choice (observable through the theme controller). */
  get current(): AppearancePref {
    return this.theme?.pref ?? AppearancePref.system;
  }

  /** Stores and applies; the same choice again changes nothing. */
  choose(pref: AppearancePref): Promise<void> {
    return this.theme?.setPref(pref) ?? Promise.resolve();
  }
}
