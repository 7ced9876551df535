// `expo export` sets NODE_ENV to "production" before it reads the app config (for a release bundle; "development"
// with --dev), and so does the release build's bundling (`expo export:embed`).
const appConfig = require('../../app.config.js') as (ctx: { config: Record<string, unknown> }) => Record<string, unknown>;

/**
 * Captured at load, before any test overwrites these variables, so afterEach can put them back.
 */
const saved = { NODE_ENV: process.env.NODE_ENV, EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL };

/**
 * Sets the environment at once but returns a function that builds the config later, so toThrow can
 * call it and catch the error.
 */
function configFor(env: { NODE_ENV: 'development' | 'production'; EXPO_PUBLIC_API_BASE_URL?: string }) {
  process.env.NODE_ENV = env.NODE_ENV;
  // Assigning undefined to a process.env key would store the text "undefined", which counts as an
  // address, so the key is deleted.
  if (env.EXPO_PUBLIC_API_BASE_URL === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = env.EXPO_PUBLIC_API_BASE_URL;
  return () => appConfig({ config: { name: 'Orvana Rider', android: { package: 'com.orvana.rider' } } });
}

afterEach(() => {
  process.env.NODE_ENV = saved.NODE_ENV;
  if (saved.EXPO_PUBLIC_API_BASE_URL === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = saved.EXPO_PUBLIC_API_BASE_URL;
});

describe('app config', () => {
  // Unset, empty and blank addresses must all be refused, so a plain check for undefined would not
  // pass.
  it.each([undefined, '', '  '])('stops a release build whose server address is %p', (address) => {
    expect(configFor({ NODE_ENV: 'production', EXPO_PUBLIC_API_BASE_URL: address })).toThrow(
      'EXPO_PUBLIC_API_BASE_URL is not set',
    );
  });

  it.each([
    ['a release build with its address', 'production', 'https://api.example.com'],
    ['a development build without one', 'development', undefined],
  ] as const)('lets %s through', (_label, NODE_ENV, address) => {
    // The extra call builds the config here; a throw fails the test.
    expect(configFor({ NODE_ENV, EXPO_PUBLIC_API_BASE_URL: address })()).toMatchObject({ name: 'Orvana Rider' });
  });
});
