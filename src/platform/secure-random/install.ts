/** Browsers and Node already have a secure `crypto.getRandomValues`; nothing to install. */
export function installSecureRandom(): void {}
