const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const RANDOM_LENGTH = 24;
// Largest multiple of 36 below 256: bytes at or above it are redrawn so every
// character is equally likely.
const UNBIASED_LIMIT = 252;

function secureRandomBytes(count: number): Uint8Array {
  const crypto = globalThis.crypto;
  if (!crypto || typeof crypto.getRandomValues !== 'function') {
    throw new Error('ClientMessageId: no secure random source available');
  }
  return crypto.getRandomValues(new Uint8Array(count));
}

/** Ids that the app puts on chat messages it sends, so a resend can be recognised. */
export const ClientMessageId = {
  generate(now: number = Date.now()): string {
    const time = Math.floor(now).toString(36);
    let random = '';
    while (random.length < RANDOM_LENGTH) {
      for (const byte of secureRandomBytes(RANDOM_LENGTH * 2)) {
        if (byte >= UNBIASED_LIMIT) continue;
        random += ALPHABET[byte % 36];
        if (random.length === RANDOM_LENGTH) break;
      }
    }
    return `${time}-${random}`;
  },
};
