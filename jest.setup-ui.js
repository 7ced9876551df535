// Native modules that views may reach; features use the platform layers, whose fakes need no mocks.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

// A first render pulls in much of React Native; on a loaded machine that alone can pass 5 s.
jest.setTimeout(20_000);

// Views reach the hosted messaging service only through its layer, which in view tests is its fake.
jest.mock('./src/platform/push/adapter', () => {
  const { FakePush } = jest.requireActual('./src/platform/push/fake');
  return { pushLayer: new FakePush() };
});
