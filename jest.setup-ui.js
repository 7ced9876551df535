// Native modules that views may reach; features use the platform layers, whose fakes need no mocks.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

// A first render pulls in much of React Native; on a loaded machine that alone can pass 5 s.
jest.setTimeout(20_000);
// Views reach services that hold the phone sign-in layer; no view test signs in through the native library.
jest.mock('@react-native-firebase/auth', () => {
  const unavailable = () => Promise.reject(new Error('phone sign-in is not available in view tests'));
  return {
    getAuth: () => ({ currentUser: null }),
    connectAuthEmulator: () => undefined,
    getIdToken: unavailable,
    PhoneAuthProvider: { credential: () => ({ providerId: 'phone' }) },
    reauthenticateWithCredential: unavailable,
    signInWithCredential: unavailable,
    signOut: () => Promise.resolve(),
    verifyPhoneNumber: () => ({ on: () => undefined }),
  };
});
// Nor receives a push through it.
jest.mock('@react-native-firebase/messaging', () => {
  const off = () => () => undefined;
  return {
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
    deleteToken: () => Promise.resolve(),
    getInitialNotification: () => Promise.resolve(null),
    getMessaging: () => ({}),
    getToken: () => Promise.resolve('view-test-token'),
    hasPermission: () => Promise.resolve(-1),
    onMessage: off,
    onNotificationOpenedApp: off,
    onTokenRefresh: off,
    requestPermission: () => Promise.resolve(-1),
    setBackgroundMessageHandler: () => undefined,
  };
});

// Views reach the hosted messaging service only through its layer, which in view tests is its fake.
jest.mock('./src/platform/push/adapter', () => {
  const { FakePush } = jest.requireActual('./src/platform/push/fake');
  return { pushLayer: new FakePush() };
});
