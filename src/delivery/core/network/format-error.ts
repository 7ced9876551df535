/** An answer the client cannot read: undecodable bytes, or 2xx text that is no JSON, or a missing field. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
