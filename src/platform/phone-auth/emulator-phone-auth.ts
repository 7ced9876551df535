/*
 * Runs phone sign-in as plain HTTP requests to the auth emulator. A verification request yields an
 * id, the id and the typed code form a credential, and exchanging that credential yields the user
 * with its tokens. One private method sends the requests and turns error answers into
 * FirebaseAuthError codes. The signed-in user is the only state, and sign-in, reauthentication,
 * refresh and sign-out all work on it.
 */
import {
  FirebaseAuthError,
  type PhoneAuthLayer,
  type PhoneAuthUser,
  type PhoneCredential,
  type PhoneVerificationEvents,
} from './index';

/**
 * _signIn casts to this shape without checking, so a credential passed in has to carry both the id
 * and the code.
 */
interface EmulatorCredential extends PhoneCredential {
  readonly providerId: 'phone';
  readonly verificationId: string;
  readonly code: string;
}

/**
 * Each sign-in makes a new object, and idToken relies on that identity to notice that the user
 * changed during a refresh.
 */
interface SignedInUser {
  uid: string;
  phoneNumber: string | null;
  idToken: string;
  refreshToken: string;
}

export interface EmulatorPhoneAuthOptions {
  /** host:port of the auth emulator, or a function read at each call. */
  host: string | (() => string | null | undefined);
  /** Any text: the emulator takes every key. */
  apiKey?: string;
}

/** The emulator's REST error messages in the Android library's codes. */
const CODES: Record<string, string> = {
  INVALID_PHONE_NUMBER: 'invalid-phone-number',
  MISSING_PHONE_NUMBER: 'invalid-phone-number',
  INVALID_CODE: 'invalid-verification-code',
  MISSING_CODE: 'invalid-verification-code',
  // A code already used (or never sent) ends its verification, as an expired one does on Android.
  INVALID_SESSION_INFO: 'session-expired',
  MISSING_SESSION_INFO: 'session-expired',
  SESSION_EXPIRED: 'session-expired',
  CODE_EXPIRED: 'session-expired',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'too-many-requests',
  USER_DISABLED: 'user-disabled',
  USER_NOT_FOUND: 'user-not-found',
  TOKEN_EXPIRED: 'user-token-expired',
  INVALID_REFRESH_TOKEN: 'invalid-user-token',
  INVALID_ID_TOKEN: 'invalid-user-token',
};

/**
 * Phone sign-in against the auth emulator over its REST API, for Node (tests and tools), where the
 * JavaScript SDK refuses phone sign-in. Holds the signed-in user in memory, as the device would on disk.
 */
export class EmulatorPhoneAuth implements PhoneAuthLayer {
  private _user: SignedInUser | null = null;

  constructor(private readonly _options: EmulatorPhoneAuthOptions) {}

  /**
   * Returns at once; the outcome arrives through the events. A missing host also ends in failed,
   * because _call is async and rejects instead of throwing. The two-argument then keeps an
   * exception thrown inside codeSent from being reported as a failed verification.
   */
  verifyPhoneNumber(
    phone: string,
    _options: { autoRetrievalSeconds: number; resendToken: number | null },
    events: PhoneVerificationEvents,
  ): void {
    // No SMS reaches this machine, so nothing is ever verified automatically.
    this._call('identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode', { phoneNumber: phone }).then(
      (answer) => events.codeSent(String(answer.sessionInfo), null),
      (error: unknown) => events.failed(error),
    );
  }

  /**
   * Nothing is sent here; a wrong code shows up only when the credential is used.
   */
  credential(verificationId: string, code: string): PhoneCredential {
    const credential: EmulatorCredential = { providerId: 'phone', verificationId, code };
    return credential;
  }

  async signInWithCredential(credential: PhoneCredential): Promise<void> {
    // Assigned only after the exchange succeeds, so a rejected code leaves the earlier user in
    // place.
    this._user = await this._signIn(credential);
  }

  async currentUser(): Promise<PhoneAuthUser | null> {
    return this._user ? { uid: this._user.uid, phoneNumber: this._user.phoneNumber } : null;
  }

  async idToken(forceRefresh: boolean): Promise<string | null> {
    const user = this._user;
    if (!user) return null;
    // The stored token is handed back without a look at its expiry; only a forced refresh contacts
    // the emulator.
    if (!forceRefresh) return user.idToken;
    const answer = await this._call('securetoken.googleapis.com/v1/token', {
      grant_type: 'refresh_token',
      refresh_token: user.refreshToken,
    });
    // A sign-out or another sign-in meanwhile keeps its own user.
    if (this._user === user) {
      // The object is changed in place, not replaced, so another refresh running at the same time
      // still passes the identity check.
      user.idToken = String(answer.id_token);
      user.refreshToken = String(answer.refresh_token);
    }
    return String(answer.id_token);
  }

  async reauthenticate(credential: PhoneCredential): Promise<void> {
    const user = this._user;
    if (!user) throw new FirebaseAuthError('invalid-user-token', 'No user is signed in.');
    const fresh = await this._signIn(credential);
    // Compared before storing, so a credential of another user leaves the present one signed in.
    if (fresh.uid !== user.uid) throw new FirebaseAuthError('user-mismatch', 'The credential belongs to another user.');
    this._user = fresh;
  }

  async signOut(): Promise<void> {
    this._user = null;
  }

  /**
   * Leaves _user alone, which lets reauthenticate look at the result before accepting it.
   */
  private async _signIn(credential: PhoneCredential): Promise<SignedInUser> {
    const { verificationId, code } = credential as EmulatorCredential;
    const answer = await this._call('identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber', {
      sessionInfo: verificationId,
      code,
    });
    return {
      uid: String(answer.localId),
      phoneNumber: typeof answer.phoneNumber === 'string' ? answer.phoneNumber : null,
      idToken: String(answer.idToken),
      refreshToken: String(answer.refreshToken),
    };
  }

  private async _call(path: string, body: Record<string, string>): Promise<Record<string, unknown>> {
    const host = typeof this._options.host === 'function' ? this._options.host() : this._options.host;
    if (!host) {
      throw new Error(
        'FIREBASE_AUTH_EMULATOR_HOST is not set: phone sign-in in Node needs the auth emulator (host:port).',
      );
    }
    const key = encodeURIComponent(this._options.apiKey ?? 'emulator');
    // The token endpoint gets a form body and the identitytoolkit ones JSON; this flag has to
    // steer the content type and the encoding together.
    const form = path.startsWith('securetoken');
    let answer: Response;
    try {
      answer = await fetch(`http://${host}/${path}?key=${key}`, {
        method: 'POST',
        headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
        body: form ? new URLSearchParams(body).toString() : JSON.stringify(body),
      });
    } catch (e) {
      // fetch rejects when no response arrives, not for HTTP error statuses, which are mapped
      // further down.
      throw new FirebaseAuthError(
        'network-request-failed',
        `The auth emulator at ${host} does not answer: ${String(e)}`,
      );
    }
    // A body that isn't JSON counts as an empty object, so a failed request still gets a message,
    // such as "status 502".
    const json = (await answer.json().catch(() => ({}))) as Record<string, unknown>;
    if (answer.ok) return json;
    const message = String((json.error as { message?: unknown } | undefined)?.message ?? `status ${answer.status}`);
    // Text after the " : " is detail: "INVALID_CODE : some text" is looked up as INVALID_CODE and
    // gives invalid-verification-code.
    const name = message.split(' : ')[0].trim();
    // For names outside the table, a 5xx answer becomes internal-error; otherwise
    // OPERATION_NOT_ALLOWED, say, becomes operation-not-allowed.
    const code = CODES[name] ?? (answer.status >= 500 ? 'internal-error' : name.toLowerCase().replace(/_/g, '-'));
    throw new FirebaseAuthError(code, message);
  }
}
