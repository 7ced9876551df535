// Two projects: plain services, records and the development server run in Node;
// views (*.test.tsx) run under the React Native preset.
const common = {

  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
};

module.exports = {
  globalSetup: '<rootDir>/jest.global-setup.js',
  // Loopback tests seed and page the development server's world: on a machine busy with other work a few take
  // longer than Jest's 5 s. Timer logic uses fake time, so this only ever waits on real work.
  testTimeout: 30_000,
  projects: [
    {
      ...common,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/devserver/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(mobx|mobx-react-lite|expo/virtual)/)'],
    },
    {
      ...common,
      displayName: 'ui',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup-ui.js'],
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|mobx|mobx-react-lite|react-native-paper|react-native-vector-icons|@notifee|@react-native-firebase|@iconify-icons|color))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
  ],
};
