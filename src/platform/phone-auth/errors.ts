import { FirebaseAuthError, PlatformError } from './index';

/** The web library's codes that Android names otherwise. */
const ANDROID_CODES: Record<string, string> = {
  'code-expired': 'session-expired',
  // A verification already used to sign in; Android reports it as over.
  'invalid-verification-id': 'session-expired',
  'missing-verification-id': 'session-expired',
  'invalid-phone-number': 'invalid-phone-number',
  'missing-phone-number': 'invalid-phone-number',
};

/** Any failure of the sign-in libraries as a FirebaseAuthError ("auth/x" → "x") or a PlatformError. */
export function normalizeAuthError(error: unknown): Error {
  if (error instanceof FirebaseAuthError || error instanceof PlatformError) return error;
  const e = error as { code?: unknown; message?: unknown } | null;
  const message = typeof e?.message === 'string' ? e.message : String(error);
  const code = typeof e?.code === 'string' ? e.code : null;
  if (code !== null && code.includes('/')) {
    const slash = code.indexOf('/');
    const service = code.slice(0, slash);
    const name = code.slice(slash + 1);
    return new FirebaseAuthError(service === 'auth' ? (ANDROID_CODES[name] ?? name) : name, message, service);
  }
  return new PlatformError(message);
}

/** The work's result; its failure normalized. */
export async function withAuthErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw normalizeAuthError(e);
  }
}
