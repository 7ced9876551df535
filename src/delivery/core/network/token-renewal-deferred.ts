/** A token renewal put off by a transient failure; the session stays and a later 401 tries again. */
export class TokenRenewalDeferred extends Error {
  constructor(override readonly cause: unknown) {
    super(`TokenRenewalDeferred(${String(cause)})`);
    this.name = 'TokenRenewalDeferred';
  }

  override toString(): string {
    return this.message;
  }
}

/** The stored token changed under a renewal (a fresh sign-in, not a renewal of ours). */
export class StaleSessionToken extends Error {
  constructor() {
    super('StaleSessionToken');
    this.name = 'StaleSessionToken';
  }

  override toString(): string {
    return 'StaleSessionToken';
  }
}
