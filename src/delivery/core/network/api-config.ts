import { DEV_API_BASE_URL } from './dev-api-host';

/** Development and test builds may fall back to the local development server; release builds may not. */
function isDevelopmentBuild(): boolean {
  return (typeof __DEV__ !== 'undefined' && __DEV__ === true) || process.env.NODE_ENV === 'test';
}

export const ApiConfig = {
  /** The build-time base address of the server, trimmed, with one trailing "/" removed. */
  get baseUrl(): string {
    return ApiConfig.resolve(process.env.EXPO_PUBLIC_API_BASE_URL, isDevelopmentBuild());
  },

  resolve(setting: string | undefined, developmentBuild: boolean): string {
    const trimmed = (setting ?? '').trim();
    const base = trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
    if (base !== '') return base;
    // A release build must not fall back to plain HTTP: it would send the rider's token unencrypted.
    if (!developmentBuild) {
      throw new Error(
        'EXPO_PUBLIC_API_BASE_URL is not set: a release build needs the server address (https://…) at build time.',
      );
    }
    return DEV_API_BASE_URL;
  },

  /** Called at start so that a release build without a server address stops there with a clear message. */
  verify(): void {
    void ApiConfig.baseUrl;
  },
};
