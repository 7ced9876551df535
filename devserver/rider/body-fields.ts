/*
 * Reads typed fields out of a JSON body while gathering every problem instead of stopping at the
 * first. Each reader returns null for a missing or unusable value and records a message under the
 * field's key. Callers read all their fields and then call `check()`, which throws if anything was
 * recorded; values should not be used before that.
 */
import { HttpError } from '../core/http-error';
import type { JsonObject } from '../core/types';

/** Collects field errors of a request body and answers them as one 422, as the real server does. */
export class BodyFields {
  private readonly _errors: Record<string, string[]> = {};

  constructor(private readonly _body: JsonObject) {}

  /**
   * True for a key sent as null as well, which the readers cannot tell from an absent one.
   */
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this._body, key);
  }

  fail(key: string, message: string): void {
    (this._errors[key] ??= []).push(message);
  }

  /** A text of at most `max` characters, trimmed; null when absent or JSON null unless `required`. */
  text(key: string, options: { max: number; required?: boolean; nullable?: boolean }): string | null {
    const value = this._body[key];
    // A blank string counts as absent, so "  " fails a required field and otherwise gives null.
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
      if (options.required) this.fail(key, `The ${label(key)} field is required.`);
      return null;
    }
    if (typeof value !== 'string') {
      this.fail(key, `The ${label(key)} must be a string.`);
      return null;
    }
    // Stored text must not end early, nor hide what it says, in whatever later reads it.
    if (value.includes('\u0000')) {
      this.fail(key, `The ${label(key)} must not contain NUL characters.`);
      return null;
    }
    const text = value.trim();
    // A text that is too long is still returned, uncut; only the recorded error marks it. The
    // length is measured after trimming.
    if (text.length > options.max) this.fail(key, `The ${label(key)} may not be greater than ${options.max} characters.`);
    return text;
  }

  integer(key: string, options: { required?: boolean } = {}): number | null {
    const value = this._body[key];
    if (value === undefined || value === null) {
      if (options.required) this.fail(key, `The ${label(key)} field is required.`);
      return null;
    }
    // Accepts whole numbers sent as strings, so " 42 " gives 42, while "4.5" and "" become NaN and
    // are refused below.
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : NaN;
    if (!Number.isSafeInteger(n)) {
      this.fail(key, `The ${label(key)} must be an integer.`);
      return null;
    }
    return n;
  }

  number(key: string, options: { required?: boolean; min?: number; max?: number } = {}): number | null {
    const value = this._body[key];
    if (value === undefined || value === null) {
      if (options.required) this.fail(key, `The ${label(key)} field is required.`);
      return null;
    }
    // Blank strings are caught first because Number('') is 0 and would pass as a real value.
    const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
    // Both bounds are inclusive, and a value out of range gets the same message as one that is no
    // number.
    if (!Number.isFinite(n) || (options.min !== undefined && n < options.min) || (options.max !== undefined && n > options.max)) {
      this.fail(key, `The ${label(key)} must be a valid number.`);
      return null;
    }
    return n;
  }

  boolean(key: string, options: { required?: boolean } = {}): boolean | null {
    const value = this._body[key];
    if (value === undefined || value === null) {
      if (options.required) this.fail(key, `The ${label(key)} field is required.`);
      return null;
    }
    if (typeof value === 'boolean') return value;
    // Only these exact forms convert; "TRUE" or 2 falls through to the error.
    if (value === 1 || value === '1' || value === 'true') return true;
    if (value === 0 || value === '0' || value === 'false') return false;
    this.fail(key, `The ${label(key)} field must be true or false.`);
    return null;
  }

  oneOf<T extends string>(key: string, allowed: readonly T[], options: { required?: boolean } = {}): T | null {
    // Shares the trimming and missing-value rules of `text`. An entry over 64 characters can
    // collect two messages, one for length and one for not being allowed.
    const text = this.text(key, { max: 64, required: options.required });
    if (text === null) return null;
    if (!(allowed as readonly string[]).includes(text)) {
      this.fail(key, `The selected ${label(key)} is invalid.`);
      return null;
    }
    return text as T;
  }

  /** Throws the collected errors as a 422. */
  check(): void {
    if (Object.keys(this._errors).length > 0) throw HttpError.validation(this._errors);
  }
}

/**
 * Makes a key readable in messages: `zone_id` becomes "zone id".
 */
function label(key: string): string {
  return key.replace(/_/g, ' ');
}
