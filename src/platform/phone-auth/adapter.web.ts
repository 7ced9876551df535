import type { Auth, AuthCredential, RecaptchaVerifier } from 'firebase/auth';
import { FirebaseAppConfig } from '../firebase-app/config';
import { normalizeAuthError, withAuthErrors as run } from './errors';
import { FirebaseAuthError, type PhoneAuthLayer, type PhoneCredential } from './index';

// The web build is the development and test target: it signs in against the auth emulator,
// where a mock reCAPTCHA stands in for the real check.
// The SDK is loaded at the first call (sign-in, token renewal), not with the app: a signed-in start never needs it.
type Sdk = typeof import('firebase/auth');

let instance: Promise<{ sdk: Sdk; auth: Auth }> | null = null;

function auth(): Promise<{ sdk: Sdk; auth: Auth }> {
  // The hosted app's set-up comes with the SDK, in its script.
  instance ??= import('./web-sdk').then(
    ({ sdk, hostedApp }) => {
      const a = sdk.getAuth(hostedApp());
      const emulator = FirebaseAppConfig.emulatorHost();
      if (emulator) {
        sdk.connectAuthEmulator(a, `http://${emulator}`, { disableWarnings: true });
        a.settings.appVerificationDisabledForTesting = true;
      }
      return { sdk, auth: a };
    },
    (e: unknown) => {
      // A failed load (the chunk could not be fetched) is tried again at the next call.
      instance = null;
      throw e;
    },
  );
  return instance;
}

/** A typed code, turned into the SDK's credential when it is used (the SDK may not be loaded yet). */
interface TypedCode extends PhoneCredential {
  readonly verificationId: string;
  readonly code: string;
}

function sdkCredential(sdk: Sdk, credential: PhoneCredential): AuthCredential {
  const typed = credential as Partial<TypedCode>;
  if (typeof typed.verificationId === 'string' && typeof typed.code === 'string') {
    return sdk.PhoneAuthProvider.credential(typed.verificationId, typed.code);
  }
  return credential as AuthCredential;
}

/** A fresh invisible verifier for each send: a reused one hangs without a request or an error. */
function newVerifier(sdk: Sdk, a: Auth): { verifier: RecaptchaVerifier; dispose(): void } {
  const host = document.createElement('div');
  host.style.display = 'none';
  document.body.appendChild(host);
  const verifier = new sdk.RecaptchaVerifier(a, host, { size: 'invisible' });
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
      let made: ReturnType<typeof newVerifier> | null = null;
      try {
        const { sdk, auth: a } = await auth();
        made = newVerifier(sdk, a);
        const verificationId = await new sdk.PhoneAuthProvider(a).verifyPhoneNumber(phone, made.verifier);
        events.codeSent(verificationId, null);
      } catch (e) {
        events.failed(normalizeAuthError(e));
      } finally {
        made?.dispose();
      }
    })();
  },
  credential(verificationId, code): TypedCode {
    return { providerId: 'phone', verificationId, code };
  },
  async signInWithCredential(credential) {
    await run(async () => {
      const { sdk, auth: a } = await auth();
      await sdk.signInWithCredential(a, sdkCredential(sdk, credential));
    });
  },
  async currentUser() {
    const { auth: a } = await run(auth);
    await a.authStateReady();
    const user = a.currentUser;
    return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
  },
  async idToken(forceRefresh) {
    const { auth: a } = await run(auth);
    await a.authStateReady();
    const user = a.currentUser;
    return user ? run(() => user.getIdToken(forceRefresh)) : null;
  },
  async reauthenticate(credential: PhoneCredential) {
    const { sdk, auth: a } = await run(auth);
    await a.authStateReady();
    const user = a.currentUser;
    if (!user) throw new FirebaseAuthError('invalid-user-token', 'No user is signed in.');
    await run(() => sdk.reauthenticateWithCredential(user, sdkCredential(sdk, credential)));
  },
  async signOut() {
    await run(async () => {
      const { sdk, auth: a } = await auth();
      await sdk.signOut(a);
    });
  },
} satisfies PhoneAuthLayer;
