import type { PreferenceStore } from '../../../platform/preferences';
import type { SecureStorage } from '../../../platform/secure-storage';

/** The persistent session. The access token lives in secure storage and memory, never in the preferences. */
export class SessionStore {
  constructor(
    readonly prefs: PreferenceStore,
    readonly secure: SecureStorage,
    private _accessToken: string | null,
  ) {}

  get accessToken(): string | null {
    return this._accessToken;
  }

  get languageCode(): string | null {
    return this.prefs.getString('language_code');
  }

  saveLanguageCode(code: string): Promise<void> {
    return this.prefs.setString('language_code', code);
  }

  get themeMode(): string | null {
    return this.prefs.getString('theme_mode');
  }

  saveThemeMode(mode: string): Promise<void> {
    return this.prefs.setString('theme_mode', mode);
  }

  get bootstrapJson(): string | null {
    return this.prefs.getString('app_bootstrap');
  }

  saveBootstrap(json: string): Promise<void> {
    return this.prefs.setString('app_bootstrap', json);
  }
}
