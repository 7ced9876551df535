import { getRandomValues } from 'expo-crypto';

/** Hermes has no `crypto.getRandomValues`; client message ids need a secure source, so give it the platform's. */
export function installSecureRandom(): void {
  const g = globalThis as { crypto?: { getRandomValues?: unknown } };
  if (typeof g.crypto?.getRandomValues === 'function') return;
  const crypto = (g.crypto ?? {}) as Record<string, unknown>;
  crypto.getRandomValues = getRandomValues;
  g.crypto = crypto;
}
