import { FirebaseAuthError, type PhoneAuthLayer, type PhoneCredential } from '../../../platform/phone-auth';
import { RiderCodeSent } from './rider-code-sent';

const AUTO_RETRIEVAL_SECONDS = 60;

/** Phone verification over the sign-in layer, with the rules for events that arrive late. */
export class FirebasePhoneAuth {
  constructor(readonly layer: PhoneAuthLayer) {}

  /**
   * Resolves with the sent code, or null when the number was verified at once and the user is signed
   * in already. A verification that completes after the code was sent runs `onLateSignIn`, and its
   * failure goes to `onLateError`; neither settles the result again.
   */
  sendCode(
    phone: string,
    onLateError: (error: unknown) => void,
    onLateSignIn: () => void,
    resendToken: number | null = null,
  ): Promise<RiderCodeSent | null> {
    return new Promise((resolve, reject) => {
      let done = false;
      const settle = (f: () => void): void => {
        done = true;
        f();
      };
      this.layer.verifyPhoneNumber(
        phone,
        { autoRetrievalSeconds: AUTO_RETRIEVAL_SECONDS, resendToken },
        {
          codeSent: (verificationId, token) => {
            if (!done) settle(() => resolve(new RiderCodeSent(verificationId, phone, token)));
          },
          failed: (error) => {
            if (!done) settle(() => reject(error));
          },
          completed: (credential) => {
            this.layer.signInWithCredential(credential).then(
              () => (done ? onLateSignIn() : settle(() => resolve(null))),
              (error: unknown) => (done ? onLateError(error) : settle(() => reject(error))),
            );
          },
          timeout: () => undefined,
        },
      );
    });
  }

  async confirmCode(verificationId: string, code: string): Promise<void> {
    await this.layer.signInWithCredential(this.layer.credential(verificationId, code));
  }

  /** The current user's freshly refreshed identity token. */
  async idToken(): Promise<string> {
    if (!(await this.layer.currentUser())) throw noUser();
    const token = await this.layer.idToken(true);
    if (!token) throw noUser();
    return token;
  }

  /** Verifies the signed-in user's own number again; null when that happened at once. */
  async startReauthentication(): Promise<RiderCodeSent | null> {
    const user = await this.layer.currentUser();
    const phone = user?.phoneNumber ?? '';
    if (phone === '') throw new FirebaseAuthError('requires-recent-login', 'Sign in again to confirm this.');
    return new Promise((resolve, reject) => {
      let done = false;
      this.layer.verifyPhoneNumber(
        phone,
        { autoRetrievalSeconds: AUTO_RETRIEVAL_SECONDS, resendToken: null },
        {
          codeSent: (verificationId, token) => {
            if (done) return;
            done = true;
            resolve(new RiderCodeSent(verificationId, phone, token));
          },
          failed: (error) => {
            if (done) return;
            done = true;
            reject(error);
          },
          completed: (credential: PhoneCredential) => {
            if (done) return;
            done = true;
            this.layer.reauthenticate(credential).then(() => resolve(null), reject);
          },
          timeout: () => undefined,
        },
      );
    });
  }

  async confirmReauthentication(verificationId: string, code: string): Promise<void> {
    if (!(await this.layer.currentUser())) throw noUser();
    await this.layer.reauthenticate(this.layer.credential(verificationId, code));
  }

  signOut(): Promise<void> {
    return this.layer.signOut();
  }
}

function noUser(): FirebaseAuthError {
  return new FirebaseAuthError('invalid-user-token', 'No user is signed in.');
}
