/*
 * Plays the phone sign-in service for tests. A started verification is only stored; the test then
 * fires its events, and issuing a code also files it under a new verification id. Sign-in and
 * reauthentication redeem that entry, and sign-in derives the user from its phone number. Sign-in,
 * token, reauthentication and sign-out calls are logged first, then throw a planned failure if one
 * is set, and only then do their work.
 */
import {
  FirebaseAuthError,
  type PhoneAuthLayer,
  type PhoneAuthUser,
  type PhoneCredential,
  type PhoneVerificationEvents,
} from './index';

interface FakeCredential extends PhoneCredential {
  readonly verificationId: string;
  readonly code: string;
}

export interface FakeVerification {
  phone: string;
  resendToken: number | null;
  autoRetrievalSeconds: number;
  events: PhoneVerificationEvents;
}

/**
 * In-memory phone sign-in. Verifications wait until the test answers them (`sendCode`, `fail`,
 * `complete`); a sign-in needs the code given to `sendCode`.
 */
export class FakePhoneAuth implements PhoneAuthLayer {
  readonly verifications: FakeVerification[] = [];
  readonly calls: string[] = [];
  user: PhoneAuthUser | null = null;
  /** The next identity tokens, in order; afterwards "id-token-<n>". */
  tokens: string[] = [];
  /** Set to make the next call of that name fail once. */
  failNext: Partial<Record<'signIn' | 'idToken' | 'reauthenticate' | 'signOut', unknown>> = {};
  /**
   * Codes not yet redeemed, by verification id.
   */
  private readonly _codes = new Map<string, { code: string; phone: string }>();
  /**
   * One counter serves verification ids and generated tokens: after verification-1, the first
   * generated token is id-token-2.
   */
  private _serial = 0;

  verifyPhoneNumber(
    phone: string,
    options: { autoRetrievalSeconds: number; resendToken: number | null },
    events: PhoneVerificationEvents,
  ): void {
    this.calls.push(`verify ${phone}`);
    this.verifications.push({ phone, ...options, events });
  }

  /**
   * The helpers below answer the newest verification; earlier ones are reached through the array.
   */
  get lastVerification(): FakeVerification {
    const v = this.verifications[this.verifications.length - 1];
    if (!v) throw new Error('no verification was started');
    return v;
  }

  /** The service sends the code of the last verification. */
  sendCode(code = '123456', resendToken: number | null = 7): string {
    const id = `verification-${++this._serial}`;
    // Filed before the event fires, so a listener that signs in straight from codeSent finds its
    // code.
    this._codes.set(id, { code, phone: this.lastVerification.phone });
    this.lastVerification.events.codeSent(id, resendToken);
    return id;
  }

  fail(error: unknown): void {
    this.lastVerification.events.failed(error);
  }

  /** The number was verified without a typed code. */
  complete(): void {
    const id = `instant-${++this._serial}`;
    // Registers the same code the credential carries, so the later check passes with nothing
    // typed.
    this._codes.set(id, { code: '', phone: this.lastVerification.phone });
    this.lastVerification.events.completed({ providerId: 'phone', verificationId: id, code: '' } as FakeCredential);
  }

  credential(verificationId: string, code: string): PhoneCredential {
    return { providerId: 'phone', verificationId, code } as FakeCredential;
  }

  async signInWithCredential(credential: PhoneCredential): Promise<void> {
    this.calls.push('signIn');
    this._take('signIn');
    const phone = this._check(credential as FakeCredential);
    // reauthenticate rebuilds this uid from the phone number, so a user set by hand needs the same
    // form to match.
    this.user = { uid: `uid-${phone}`, phoneNumber: phone };
  }

  async currentUser(): Promise<PhoneAuthUser | null> {
    return this.user;
  }

  async idToken(forceRefresh: boolean): Promise<string | null> {
    this.calls.push(`idToken${forceRefresh ? ' refreshed' : ''}`);
    this._take('idToken');
    // Without a user, no queued token is used up.
    if (!this.user) return null;
    return this.tokens.shift() ?? `id-token-${++this._serial}`;
  }

  async reauthenticate(credential: PhoneCredential): Promise<void> {
    this.calls.push('reauthenticate');
    this._take('reauthenticate');
    if (!this.user) throw new FirebaseAuthError('invalid-user-token', 'No user is signed in.');
    // The code is spent here, before the uid comparison, so it is gone even after a user-mismatch.
    const phone = this._check(credential as FakeCredential);
    if (`uid-${phone}` !== this.user.uid) throw new FirebaseAuthError('user-mismatch', 'Another user.');
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    this._take('signOut');
    this.user = null;
  }

  private _check(credential: FakeCredential): string {
    const sent = this._codes.get(credential.verificationId);
    if (!sent) throw new FirebaseAuthError('session-expired', 'The verification is over.');
    // A wrong code leaves the entry in place: after 000000 the right 123456 still works. The
    // delete below makes a second use of the right one end in session-expired.
    if (sent.code !== credential.code) throw new FirebaseAuthError('invalid-verification-code', 'Wrong code.');
    this._codes.delete(credential.verificationId);
    return sent.phone;
  }

  private _take(name: keyof FakePhoneAuth['failNext']): void {
    // The presence of the key counts, not its value, so even undefined is thrown when set.
    // Deleting it before the throw lets the following call through.
    if (!(name in this.failNext)) return;
    const error = this.failNext[name];
    delete this.failNext[name];
    throw error;
  }
}
