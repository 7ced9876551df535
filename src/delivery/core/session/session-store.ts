import type { PreferenceStore } from '../../../platform/preferences';
import type { SecureStorage } from '../../../platform/secure-storage';
import { DebugLog } from '../../../toolkit/debug-log';
import { jsonText } from '../../../toolkit/json-text';
import { AuthUser } from '../models/auth-user';
import type { JsonObject } from '../models/json-read';

const ACCESS_TOKEN = 'access_token';
const AUTH_USER = 'auth_user';
const APP_BOOTSTRAP = 'app_bootstrap';

/**
 * The persistent session. The access token lives in secure storage and memory, never in the
 * preferences; the user, the cached bootstrap, the language and the theme live in the preferences.
 * Reads are synchronous from memory; writes go through to storage.
 */
export class SessionStore {
  /** Settles when a token left in the preferences by an older build has been moved to secure storage. */
  readonly opened: Promise<void>;
  private _userCache: { raw: string; user: AuthUser | null } | null = null;

  constructor(
    readonly prefs: PreferenceStore,
    readonly secure: SecureStorage,
    private _accessToken: string | null,
  ) {
    if (this._accessToken === '') this._accessToken = null;
    const legacy = prefs.getString(ACCESS_TOKEN);
    this.opened = legacy === null ? Promise.resolve() : this._moveLegacyToken(legacy);
  }

  /** Reads the token from secure storage and opens the store over the preferences. */
  static async open(prefs: PreferenceStore, secure: SecureStorage): Promise<SessionStore> {
    const token = await secure.getItem(ACCESS_TOKEN).catch((e: unknown) => {
      DebugLog.error('session store: token read failed: ', e);
      return null;
    });
    const store = new SessionStore(prefs, secure, token);
    await store.opened;
    return store;
  }

  get accessToken(): string | null {
    return this._accessToken;
  }

  /** The stored user, or null when absent or unreadable. */
  get user(): AuthUser | null {
    const raw = this.prefs.getString(AUTH_USER);
    if (raw === null) return null;
    if (this._userCache?.raw !== raw) this._userCache = { raw, user: decodeUser(raw) };
    return this._userCache.user;
  }

  /** A token and a readable user are both stored. */
  get isSignedIn(): boolean {
    return this._accessToken !== null && this.user !== null;
  }

  /** The token first, then the user, so an interrupted write never leaves a user without a token. */
  async saveSession(token: string, user: AuthUser): Promise<void> {
    await this.secure.setItem(ACCESS_TOKEN, token);
    this._accessToken = token;
    await this.saveUser(user);
  }

  saveUser(user: AuthUser): Promise<void> {
    return this.prefs.setString(AUTH_USER, JSON.stringify(user.toJson()));
  }

  /** The token goes first (from memory at once), then the user; the user goes even if the token's removal fails. */
  async clearSession(): Promise<void> {
    this._accessToken = null;
    try {
      await this.secure.deleteItem(ACCESS_TOKEN);
    } finally {
      await this.prefs.remove(AUTH_USER);
    }
  }

  /** The cached bootstrap as stored text. */
  get bootstrapJson(): string | null {
    return this.prefs.getString(APP_BOOTSTRAP);
  }

  /** The cached bootstrap document, or null when absent or not a JSON object. */
  get bootstrapDocument(): JsonObject | null {
    const raw = this.bootstrapJson;
    if (raw === null) return null;
    const value = parseJson(raw);
    return isObject(value) ? value : null;
  }

  /** A document is written with its nesting cut short far below anything the readers look at. */
  saveBootstrap(document: string | JsonObject): Promise<void> {
    return this.prefs.setString(APP_BOOTSTRAP, typeof document === 'string' ? document : jsonText(document));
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

  /**
   * Older builds kept the token in the plain preferences. A token already in secure storage wins;
   * the plain copy is removed only once secure storage holds one, so a failed write loses nothing.
   */
  private async _moveLegacyToken(legacy: string): Promise<void> {
    try {
      if (this._accessToken === null && legacy !== '') {
        this._accessToken = legacy;
        await this.secure.setItem(ACCESS_TOKEN, legacy);
      }
      await this.prefs.remove(ACCESS_TOKEN);
    } catch (e) {
      DebugLog.error('session store: token move failed: ', e);
    }
  }
}

function decodeUser(raw: string): AuthUser | null {
  const value = parseJson(raw);
  if (!isObject(value)) return null;
  try {
    return AuthUser.fromJson(value);
  } catch {
    return null;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
