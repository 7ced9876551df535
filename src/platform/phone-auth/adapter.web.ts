import {
  connectAuthEmulator,
  getAuth,
  PhoneAuthProvider,
  reauthenticateWithCredential,
  RecaptchaVerifier,
  signInWithCredential,
  signOut,
  type Auth,
  type AuthCredential,
} from 'firebase/auth';
import { hostedApp } from '../firebase-app/adapter.web';
import { FirebaseAppConfig } from '../firebase-app/config';
import { normalizeAuthError, withAuthErrors as run } from './errors';
import { FirebaseAuthError, type PhoneAuthLayer, type PhoneCredential } from './index';

// The web build is the development and test target: it signs in against the auth emulator,
// where a mock reCAPTCHA stands in for the real check.
let instance: Auth | null = null;

function auth(): Auth {
  if (instance) return instance;
  const a = getAuth(hostedApp());
  const emulator = FirebaseAppConfig.emulatorHost();
  if (emulator) {
    connectAuthEmulator(a, `http://${emulator}`, { disableWarnings: true });
    a.settings.appVerificationDisabledForTesting = true;
  }
  instance = a;
  return a;
}

/** A fresh invisible verifier for each send: a reused one hangs without a request or an error. */
function newVerifier(a: Auth): { verifier: RecaptchaVerifier; dispose(): void } {
  const host = document.createElement('div');
  host.style.display = 'none';
  document.body.appendChild(host);
  const verifier = new RecaptchaVerifier(a, host, { size: 'invisible' });
  return {
    verifier,
    dispose() {
      verifier.clear();
      host.remove();
    },
  };
}

export const phoneAuth = {
  verifyPhoneNumber(phone, _options, events) {
    // No SMS is read in a browser: the code is always typed, and there is no resend token.
    void (async () => {
      const a = auth();
      let made: ReturnType<typeof newVerifier> | null = null;
      try {
        made = newVerifier(a);
        const verificationId = await new PhoneAuthProvider(a).verifyPhoneNumber(phone, made.verifier);
        events.codeSent(verificationId, null);
      } catch (e) {
        events.failed(normalizeAuthError(e));
      } finally {
        made?.dispose();
      }
    })();
  },
  credential(verificationId, code) {
    return PhoneAuthProvider.credential(verificationId, code);
  },
  async signInWithCredential(credential) {
    await run(() => signInWithCredential(auth(), credential as AuthCredential));
  },
  async currentUser() {
    const a = auth();
    await a.authStateReady();
    const user = a.currentUser;
    return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
  },
  async idToken(forceRefresh) {
    const a = auth();
    await a.authStateReady();
    const user = a.currentUser;
    return user ? run(() => user.getIdToken(forceRefresh)) : null;
  },
  async reauthenticate(credential: PhoneCredential) {
    const a = auth();
    await a.authStateReady();
    const user = a.currentUser;
    if (!user) throw new FirebaseAuthError('invalid-user-token', 'No user is signed in.');
    await run(() => reauthenticateWithCredential(user, credential as AuthCredential));
  },
  async signOut() {
    await run(() => signOut(auth()));
  },
} satisfies PhoneAuthLayer;
