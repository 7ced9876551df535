import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { l10n } from '../../../core/i18n/l10n';
import { LocaleController } from '../../../core/i18n/locale-controller';
import { type OrvaLanguage, OrvaLanguages } from '../../../core/i18n/orva-languages';
import { AppNav } from '../../../core/navigation/app-nav';
import { RiderState } from '../../../core/state/rider-state';
import { pickerLanguages } from './picker-languages';

/** "/language": the languages offered and the switch to one of them. */
export class LanguageController extends Controller {
  /** Always there in the app; a view test of the navigator may have none. */
  private get locale(): LocaleController | undefined {
    return Registry.maybeFind(LocaleController);
  }

  /** Worked out afresh at each read, so a bootstrap applied meanwhile shows. */
  get languages(): readonly OrvaLanguage[] {
    return pickerLanguages();
  }

  /** The current language's code (observable); no card is marked when it is not offered. */
  get currentCode(): string {
    return this.locale?.language.code ?? OrvaLanguages.english.code;
  }

  /** Switches (nothing when it is current), closes the page and says so in the language now in force; a failed
   * switch is told and the page stays. */
  async choose(language: OrvaLanguage): Promise<void> {
    try {
      await this.locale?.setLanguage(language);
    } catch (error) {
      // its texts did not load: the page stays for another try
      RiderState.showError(error);
      return;
    }
    if (AppNav.canPop) AppNav.pop();
    OrvaToast.show(l10n().languageApplied);
  }
}
