import { jsonText } from '../../../toolkit/json-text';

export type FallbackKey = 'authErrorTooMany' | 'errorGeneric';

const ENGLISH: Record<FallbackKey, string> = {
  authErrorTooMany: 'Too many attempts. Wait a few minutes and try again.',
  errorGeneric: 'Something went wrong. Try again.',
};

/** What every non-2xx answer becomes. */
export class ApiException extends Error {
  /**
   * The fallback texts in the current app language; the localization runtime installs its catalogue
   * here, English until then.
   */
  static fallbackText: (key: FallbackKey) => string = (key) => ENGLISH[key];

  constructor(
    /** The text to show the rider. */
    message: string,
    readonly statusCode: number,
    readonly errors: Record<string, string[]> | null = null,
    /** The server's machine code, trimmed; never blank. */
    readonly code: string | null = null,
    /** The server's own text; null for statuses of 500 and above. */
    readonly serverMessage: string | null = null,
    /** Milliseconds, from the answer's retry-after header or the remaining block of a 429. */
    readonly retryAfter: number | null = null,
    /** The decoded answer object; empty when the answer was no JSON object. */
    readonly body: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'ApiException';
  }

  static fromResponse(status: number, bodyText: string, options: { retryAfter?: number | null } = {}): ApiException {
    const retryAfter = options.retryAfter ?? null;
    const fallback = ApiException.fallbackText(status === 429 ? 'authErrorTooMany' : 'errorGeneric');
    const object = parseObject(bodyText);
    if (!object) return new ApiException(fallback, status, null, null, null, retryAfter, {});

    let errors: Record<string, string[]> | null = null;
    const rawErrors = object.errors;
    if (isObject(rawErrors)) {
      // No prototype: a field named "__proto__" stays a field.
      errors = Object.create(null) as Record<string, string[]>;
      for (const [field, value] of Object.entries(rawErrors)) {
        errors[field] = Array.isArray(value) ? value.map(textOf) : [textOf(value)];
      }
    }
    let serverText: string | null = null;
    if (status < 500) {
      // Only the first field counts, as the screens show one message.
      const first = errors ? Object.values(errors)[0] : undefined;
      if (first && first.length > 0 && first[0].trim() !== '') serverText = first[0];
      if (serverText === null) serverText = blankToNull(object.message);
    }
    return new ApiException(
      serverText ?? fallback,
      status,
      errors,
      blankToNull(object.code),
      serverText,
      retryAfter,
      object,
    );
  }

  override toString(): string {
    return `ApiException(${this.statusCode}${this.code ? `, ${this.code}` : ''}): ${this.message}`;
  }
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return jsonText(value);
  return String(value);
}

function blankToNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textOf(value).trim();
  return text === '' ? null : text;
}
