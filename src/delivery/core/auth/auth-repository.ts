import { phoneAuth } from '../../../platform/phone-auth/adapter';
import { FirebaseAuthError, PlatformError, type PhoneAuthLayer } from '../../../platform/phone-auth';
import { Registry } from '../../../toolkit/registry';
import { AppConfigController } from '../config/app-config-controller';
import { AuthUser } from '../models/auth-user';
import { ApiClient, type JsonMap } from '../network/api-client';
import { ApiException } from '../network/api-exception';
import { FormatError } from '../network/format-error';
import { newHttpClient, type HttpClient } from '../network/http-client';
import { NetworkError } from '../network/network-error';
import { StaleSessionToken, TokenRenewalDeferred } from '../network/token-renewal-deferred';
import { NotificationService } from '../notifications/notification-service';
import { RiderRealtimeService } from '../realtime/rider-realtime-service';
import type { SessionStore } from '../session/session-store';
import { FirebasePhoneAuth } from './firebase-phone-auth';
import type { RiderCodeSent } from './rider-code-sent';

const EXCHANGE_PATH = '/api/auth/firebase';
const SIGN_OUT_STEP_LIMIT_MS = 6_000;
/** Sign-in service failures that pass: a renewal meeting them is tried again at the next 401. */
const TRANSIENT_CODES = new Set(['network-request-failed', 'too-many-requests', 'internal-error', 'unknown']);

/** What sign-out needs of the push service; its token removal lands with push start-up. */
interface PushTokens {
  registerCurrentToken(): Promise<void>;
  clearToken?(): Promise<void>;
  deleteLocalToken?(): Promise<void>;
}

export interface AuthRepositoryDeps {
  phoneAuth?: PhoneAuthLayer;
  http?: HttpClient;
}

/** Phone sign-in, the exchange for the server's token, its renewal, the user record and sign-out. */
export class AuthRepository {
  private readonly _api: ApiClient;
  private readonly _phone: FirebasePhoneAuth;
  private _signingOut = false;

  constructor(
    readonly store: SessionStore,
    deps: AuthRepositoryDeps = {},
  ) {
    this._api = new ApiClient(deps.http ?? newHttpClient());
    this._phone = new FirebasePhoneAuth(deps.phoneAuth ?? phoneAuth);
  }

  get isSignedIn(): boolean {
    return this.store.isSignedIn;
  }

  get user(): AuthUser | null {
    return this.store.user;
  }

  /**
   * Sends a code to `phone` (international form). Null: the number was verified at once and the
   * caller exchanges the token itself. A verification completed later is exchanged here and handed
   * to `onSignedIn`; its failures go to `onLateError`.
   */
  sendCode(
    phone: string,
    onLateError: (error: unknown) => void,
    onSignedIn: (user: AuthUser) => void,
    resendToken: number | null = null,
  ): Promise<RiderCodeSent | null> {
    const lateSignIn = (): void => {
      this.exchangeFirebaseToken().then(onSignedIn, onLateError);
    };
    return this._phone.sendCode(phone, onLateError, lateSignIn, resendToken);
  }

  async confirmCode(verificationId: string, code: string): Promise<AuthUser> {
    await this._phone.confirmCode(verificationId, code);
    return this.exchangeFirebaseToken();
  }

  /** Trades the identity token for the server's; a failure signs the hosted user out again. */
  async exchangeFirebaseToken(): Promise<AuthUser> {
    let user: AuthUser;
    try {
      const answer = await this._exchange(await this._phone.idToken());
      const data = objectOf(answer.data, '"data"');
      user = AuthUser.fromJson(objectOf(data.user, '"user"'));
      const access = data.access_token;
      if (typeof access !== 'string' || access === '') throw new FormatError('The answer has no "access_token" text.');
      await this.store.saveSession(access, user);
    } catch (error) {
      // A half-finished sign-in must not leave a hosted user behind.
      await this._phone.signOut().catch(() => undefined);
      throw error;
    }
    this._registerPushToken();
    const config = Registry.maybeFind(AppConfigController);
    if (config) void config.refresh();
    return user;
  }

  /**
   * A new access token after a 401 with `staleToken`, or null when there is none to be had (the
   * session then expires). Fails with TokenRenewalDeferred when it is worth trying again later.
   */
  async renewSession(staleToken: string): Promise<string | null> {
    if (this._signingOut || this.store.accessToken === null) return null;
    let idToken: string;
    try {
      idToken = await this._phone.idToken();
    } catch (error) {
      if (error instanceof FirebaseAuthError && error.service === 'auth') {
        if (TRANSIENT_CODES.has(error.code)) throw new TokenRenewalDeferred(error);
        return null;
      }
      throw error;
    }

    let answer: JsonMap;
    try {
      answer = await this._exchange(idToken);
    } catch (error) {
      if (!(error instanceof ApiException)) throw new TokenRenewalDeferred(error);
      if (error.statusCode === 429 || error.statusCode >= 500) throw new TokenRenewalDeferred(error);
      if (error.code === 'account_banned' || error.code === 'wrong_role') {
        const code = error.code;
        const hook = ApiClient.onForbidden;
        if (hook) {
          try {
            void Promise.resolve(hook(code)).catch(() => undefined);
          } catch {
            // the hook's failure is its own
          }
        }
      }
      return null;
    }

    const data = answer.data;
    if (!isObject(data) || !isObject(data.user)) return null;
    const token = data.access_token;
    if (typeof token !== 'string' || token === '') return null;
    let user: AuthUser;
    try {
      user = AuthUser.fromJson(data.user);
    } catch {
      return null;
    }
    const current = this.store.accessToken;
    if (this._signingOut || current === null) return null;
    if (current !== staleToken) throw new TokenRenewalDeferred(new StaleSessionToken());
    const stored = this.store.user;
    // A token of another account is never adopted.
    if (stored !== null && stored.id !== user.id) return null;
    await this.store.saveSession(token, user);
    this._registerPushToken();
    return token;
  }

  /** GET "/api/auth/me": the server's user record, stored and returned. */
  async refreshUser(): Promise<AuthUser> {
    const answer = await this._api.get('/api/auth/me');
    const user = AuthUser.fromJson(objectOf(answer.data, '"data"'));
    await this.store.saveUser(user);
    return user;
  }

  freshIdToken(): Promise<string> {
    return this._phone.idToken();
  }

  startReauthentication(): Promise<RiderCodeSent | null> {
    return this._phone.startReauthentication();
  }

  confirmReauthentication(verificationId: string, code: string): Promise<void> {
    return this._phone.confirmReauthentication(verificationId, code);
  }

  /** Never fails on the network, push or the sign-in service; only clearing the store can fail. */
  async signOut(options: { remote?: boolean } = {}): Promise<void> {
    this._signingOut = true;
    try {
      await this._signOut(options.remote ?? true);
    } finally {
      this._signingOut = false;
    }
  }

  private async _signOut(remote: boolean): Promise<void> {
    const realtime = Registry.maybeFind(RiderRealtimeService);
    if (realtime) await realtime.stop().catch(() => undefined);
    const push = this._push();
    if (remote) {
      if (push?.clearToken) await withLimit(push.clearToken(), SIGN_OUT_STEP_LIMIT_MS).catch(() => undefined);
      // Sent while the token is still stored, so the server can revoke it.
      await this._api.delete('/api/auth/logout', { timeout: SIGN_OUT_STEP_LIMIT_MS }).catch(() => undefined);
    }
    if (push?.deleteLocalToken) await push.deleteLocalToken().catch(() => undefined);
    await this._phone.signOut().catch(() => undefined);
    await this.store.clearSession();
  }

  private _exchange(idToken: string): Promise<JsonMap> {
    return this._api.post(EXCHANGE_PATH, {
      auth: false,
      body: { id_token: idToken, device_name: 'rider-android', role: 'delivery' },
    });
  }

  private _push(): PushTokens | undefined {
    return Registry.maybeFind(NotificationService) as PushTokens | undefined;
  }

  private _registerPushToken(): void {
    const push = this._push();
    if (push) void push.registerCurrentToken().catch(() => undefined);
  }

  /** A message key of the catalogue, or a text that is already worded, for any sign-in failure. */
  static errorKey(error: unknown): string {
    if (error instanceof FirebaseAuthError) {
      if (error.service === 'auth') {
        switch (error.code) {
          case 'invalid-phone-number':
            return 'authErrorInvalidPhone';
          case 'invalid-verification-code':
            return 'authErrorWrongCode';
          case 'requires-recent-login':
            return 'accountDeleteReauthNeeded';
          case 'session-expired':
            return 'authErrorCodeExpired';
          case 'too-many-requests':
            return 'authErrorTooMany';
          case 'network-request-failed':
            return 'errorOffline';
        }
      }
      return error.message.trim() || 'authErrorGeneric';
    }
    if (error instanceof PlatformError) {
      return error.message.trim() || 'authErrorGeneric';
    }
    if (error instanceof ApiException) {
      if (error.code === 'wrong_role') return 'authErrorWrongAccount';
      if (error.code === 'account_banned') return 'authErrorBanned';
      return error.serverMessage ?? 'authErrorGeneric';
    }
    if (error instanceof NetworkError && error.kind !== 'tls') return 'errorOffline';
    return 'authErrorGeneric';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (!isObject(value)) throw new FormatError(`The answer's ${what} is not an object.`);
  return value;
}

/** The work's own result, or a time-out failure after `ms`; the timer never outlives it. */
function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(NetworkError.timeout(ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
