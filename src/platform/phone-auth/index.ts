/**
 * Phone sign-in with the hosted sign-in service. Adapters speak the Android library's error codes
 * (without the "auth/" prefix), so that everything above them maps one set of codes.
 */

/** A failure reported by the hosted service: `service` "auth" for sign-in errors, else the failing part. */
export class FirebaseAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly service: string = 'auth',
  ) {
    super(message);
    this.name = 'FirebaseAuthError';
  }
}

/** A failure of the device's own side (a native module, the page) that carries no service code. */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** An opaque phone credential made by the adapter that will use it. */
export interface PhoneCredential {
  readonly providerId: string;
}

export interface PhoneVerificationEvents {
  /** `resendToken` is handed back to force a resend of the same number; null where the platform has none. */
  codeSent(verificationId: string, resendToken: number | null): void;
  failed(error: unknown): void;
  /** Verified without a typed code (instantly, or by reading the SMS); the credential signs in. */
  completed(credential: PhoneCredential): void;
  /** The automatic-retrieval window is over; the code must be typed. */
  timeout(): void;
}

export interface PhoneAuthUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
}

export interface PhoneAuthLayer {
  /** Starts a verification; every outcome arrives through `events`, never as a throw. */
  verifyPhoneNumber(
    phone: string,
    options: { autoRetrievalSeconds: number; resendToken: number | null },
    events: PhoneVerificationEvents,
  ): void;
  credential(verificationId: string, code: string): PhoneCredential;
  signInWithCredential(credential: PhoneCredential): Promise<void>;
  /** Waits until the device's stored sign-in is loaded. */
  currentUser(): Promise<PhoneAuthUser | null>;
  /** The current user's identity token, refreshed when asked; null without a current user. */
  idToken(forceRefresh: boolean): Promise<string | null>;
  /** Fails with "invalid-user-token" without a current user. */
  reauthenticate(credential: PhoneCredential): Promise<void>;
  signOut(): Promise<void>;
}
