// The hosted Firebase app's options are a build setting, never part of the repo: the Android build reads
// google-services.json from the path in GOOGLE_SERVICES_JSON (a CI secret file, or a local copy kept
// outside git). Bundling for web or Android needs no such file; only a native build does.
module.exports = ({ config }) => {
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
  return {
    ...config,
    android: { ...config.android, ...(googleServicesFile ? { googleServicesFile } : {}) },
  };
};
