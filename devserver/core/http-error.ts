/** A failure a handler throws to answer with the error envelope (`message`, `errors`, `code`). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly options: { errors?: Record<string, string[]>; code?: string; headers?: Record<string, string> } = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }

  /** 422 with field errors; the message is the first field's first message, as the real server does. */
  static validation(errors: Record<string, string[]>, code?: string): HttpError {
    const first = Object.values(errors).find((list) => list.length > 0)?.[0] ?? 'The given data was invalid.';
    return new HttpError(422, first, { errors, code });
  }

  static unauthenticated(): HttpError {
    return new HttpError(401, 'Unauthenticated.');
  }

  static notFound(message = 'Not found.'): HttpError {
    return new HttpError(404, message);
  }
}

/** The usual message of a status when a fault or handler names none. */
export function defaultMessageFor(status: number): string {
  switch (status) {
    case 400:
      return 'Bad request.';
    case 401:
      return 'Unauthenticated.';
    case 403:
      return 'This action is unauthorized.';
    case 404:
      return 'Not found.';
    case 409:
      return 'Conflict.';
    case 413:
      return 'Payload too large.';
    case 422:
      return 'The given data was invalid.';
    case 429:
      return 'Too Many Attempts.';
    case 503:
      return 'Service Unavailable.';
    default:
      return status >= 500 ? 'Server Error.' : 'Error.';
  }
}
