import { action, makeObservable, observable, observableRef } from 'mobx';
import { directionLayer } from '../../../platform/direction/adapter';
import type { DirectionLayer } from '../../../platform/direction';
import { Controller } from '../../../toolkit/controller';
import { DebugLog } from '../../../toolkit/debug-log';
import { languageOfLocale, loadLanguage } from '../../l10n/app-localizations';
import type { SessionStore } from '../session/session-store';
import { AppLocale } from './app-locale';
import { type OrvaLanguage, OrvaLanguages } from './orva-languages';

export type LanguageChangedHook = (language: OrvaLanguage) => void | Promise<void>;

/** The app language: chosen at start from the saved choice, the device and the server's default, and switched on request. */
export class LocaleController extends Controller {
  private _chosen: OrvaLanguage | null = null;
  private _initialLanguage: OrvaLanguage | undefined;
  private readonly _hooks: LanguageChangedHook[] = [];

  /**
   * What a language needs besides its texts before it is shown (its fonts); start-up sets it. A failure is logged
   * and the switch goes on.
   */
  static prepareLanguage: (code: string) => Promise<void> = () => Promise.resolve();

  /** On Android a new layout direction shows only after the app restarts. */
  layoutRestartNeeded = false;

  constructor(
    readonly store: SessionStore,
    private readonly _direction: DirectionLayer = directionLayer,
  ) {
    super();
    makeObservable<this, '_chosen' | '_applyLocale'>(this, {
      _chosen: observableRef,
      layoutRestartNeeded: observable,
      _applyLocale: action,
    });
  }

  /** The current language (observable); the first read makes the start-up choice. */
  get language(): OrvaLanguage {
    return this._chosen ?? (this._initialLanguage ??= this._initial());
  }

  get locale(): string {
    return this.language.locale;
  }

  get isRtl(): boolean {
    return this.language.rtl;
  }

  /** Makes the current language the app locale and layout direction; start-up calls it once. */
  start(): void {
    this._applyLocale(this.language);
  }

  /** Saves and switches to `lang` once its texts are loaded; nothing happens when it is already the language. */
  async setLanguage(lang: OrvaLanguage): Promise<void> {
    if (lang.code === this.language.code) return;
    await Promise.all([
      loadLanguage(lang.code),
      LocaleController.prepareLanguage(lang.code).catch((e: unknown) =>
        DebugLog.error('locale: language preparation failed: ', e),
      ),
    ]);
    action(() => {
      this._chosen = lang;
    })();
    await this.store.saveLanguageCode(lang.code);
    this._applyLocale(lang);
    for (const hook of [...this._hooks]) {
      try {
        await hook(lang);
      } catch (error) {
        DebugLog.error('locale: language change hook failed: ', error);
      }
    }
  }

  /** Runs after every language change (the notification channels take their names from it). Returns the remover. */
  onLanguageChanged(hook: LanguageChangedHook): () => void {
    this._hooks.push(hook);
    return () => {
      const i = this._hooks.indexOf(hook);
      if (i >= 0) this._hooks.splice(i, 1);
    };
  }

  private _applyLocale(lang: OrvaLanguage): void {
    AppLocale.set(lang.code);
    const { restartNeeded } = this._direction.apply(lang.code, lang.rtl);
    this.layoutRestartNeeded = restartNeeded;
  }

  private _initial(): OrvaLanguage {
    // A saved choice decides, even an empty one (English).
    const saved = this.store.languageCode;
    if (saved !== null) return OrvaLanguages.byCode(saved);

    const device = this._direction.deviceLocale();
    const deviceRow = device ? OrvaLanguages.exactly(languageOfLocale(device)) : undefined;
    if (deviceRow) return deviceRow;

    const serverDefault = this._cachedBackendDefaultCode();
    if (serverDefault !== null) return OrvaLanguages.exactly(serverDefault) ?? OrvaLanguages.english;
    return OrvaLanguages.english;
  }

  /** The first default language of the cached bootstrap; the configuration controller doesn't exist yet at start. */
  private _cachedBackendDefaultCode(): string | null {
    const json = this.store.bootstrapJson;
    if (!json) return null;
    let bootstrap: unknown;
    try {
      bootstrap = JSON.parse(json);
    } catch {
      return null;
    }
    if (typeof bootstrap !== 'object' || bootstrap === null || Array.isArray(bootstrap)) return null;
    const languages = (bootstrap as Record<string, unknown>).languages;
    if (!Array.isArray(languages)) return null;
    for (const entry of languages) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
      const { is_default: isDefault, code } = entry as Record<string, unknown>;
      if (isDefault === true && typeof code === 'string' && code.length > 0) return code;
    }
    return null;
  }
}
