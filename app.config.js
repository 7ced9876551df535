// The hosted Firebase app's options are a build setting, never part of the repo: the Android build reads
// google-services.json from the path in GOOGLE_SERVICES_JSON (a CI secret file, or a local copy kept
// outside git). Bundling for web or Android needs no such file; only a native build does.
// A release bundle (NODE_ENV "production", as `expo export` and the release build's bundling set it) needs the
// server address: without it the app would stop at its first screen, so the build stops here instead.
module.exports = ({ config }) => {
  if (process.env.NODE_ENV === 'production' && !(process.env.EXPO_PUBLIC_API_BASE_URL ?? '').trim()) {
    throw new Error(
      'EXPO_PUBLIC_API_BASE_URL is not set: a release build needs the server address (https://…) at build time.',
    );
  }
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
  return {
    ...config,
    android: { ...config.android, ...(googleServicesFile ? { googleServicesFile } : {}) },
  };
};
