/*
 * Signs users in by phone through React Native Firebase. Calls that need the Auth instance get it
 * from one accessor, which attaches the emulator beforehand in development. Verification turns the
 * library's state snapshots into the caller's events, and the credential from there or from a
 * typed code goes on to sign-in or reauthentication.
 */
import {
  connectAuthEmulator,
  getAuth,
  getIdToken,
  PhoneAuthProvider,
  reauthenticateWithCredential,
  signInWithCredential,
  signOut,
  verifyPhoneNumber,
  type Auth,
  type AuthCredential,
} from '@react-native-firebase/auth';
import { FirebaseAppConfig } from '../firebase-app/config';
import { normalizeAuthError, withAuthErrors as run } from './errors';
import { FirebaseAuthError, type PhoneAuthLayer, type PhoneCredential } from './index';

let connected = false;
// The native library keeps Android's resend token itself and only asks whether to force a resend.
let resendSerial = 0;

function auth(): Auth {
  const a = getAuth();
  const emulator = FirebaseAppConfig.emulatorHost();
  if (!connected && emulator && __DEV__) {
    // On the Android emulator the development machine is 10.0.2.2.
    connectAuthEmulator(a, `http://${emulator.replace(/^(127\.0\.0\.1|localhost)(?=:)/, '10.0.2.2')}`);
  }
  connected = true;
  return a;
}

export const phoneAuth = {
  verifyPhoneNumber(phone, options, events) {
    try {
      // The bare name is the imported library function: a method of an object literal doesn't put
      // its own name in scope, so nothing recurses.
      verifyPhoneNumber(auth(), phone, options.autoRetrievalSeconds, options.resendToken !== null).on(
        'state_changed',
        (snapshot) => {
          switch (snapshot.state) {
            case 'sent':
              // The count only makes the token non-null: 1, 2 or 3 passed back all lead to the
              // same forced resend.
              events.codeSent(snapshot.verificationId, ++resendSerial);
              break;
            case 'verified':
              // After an instant verification the library holds the credential itself; the id may be empty.
              events.completed(PhoneAuthProvider.credential(snapshot.verificationId, snapshot.code as string));
              break;
            case 'timeout':
              events.timeout();
              break;
            case 'error':
              events.failed(normalizeAuthError(snapshot.error));
              break;
          }
        },
      );
    } catch (e) {
      // The method returns no promise, so a failure to start is reported through the same event as
      // a later one.
      events.failed(normalizeAuthError(e));
    }
  },
  credential(verificationId, code) {
    return PhoneAuthProvider.credential(verificationId, code);
  },
  async signInWithCredential(credential) {
    await run(() => signInWithCredential(auth(), credential as AuthCredential));
  },
  async currentUser() {
    const user = auth().currentUser;
    return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
  },
  async idToken(forceRefresh) {
    const user = auth().currentUser;
    return user ? run(() => getIdToken(user, forceRefresh)) : null;
  },
  async reauthenticate(credential: PhoneCredential) {
    const user = auth().currentUser;
    if (!user) throw new FirebaseAuthError('invalid-user-token', 'No user is signed in.');
    await run(() => reauthenticateWithCredential(user, credential as AuthCredential));
  },
  async signOut() {
    await run(() => signOut(auth()));
  },
} satisfies PhoneAuthLayer;
