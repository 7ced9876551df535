import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { l10n } from '../../../core/i18n/l10n';
import { LocaleController } from '../../../core/i18n/locale-controller';
import { type OrvaLanguage, OrvaLanguages } from '../../../core/i18n/orva-languages';
import { AppNav } from '../../../core/navigation/app-nav';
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

  /** Switches (nothing when it is current), closes the page and says so in the language now in force. */
  async choose(language: OrvaLanguage): Promise<void> {
    await this.locale?.setLanguage(language);
    if (AppNav.canPop) AppNav.pop();
    OrvaToast.show(l10n().languageApplied);
  }
}
