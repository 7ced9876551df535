import { jsonText } from '../../../toolkit/json-text';
import { IsoTime } from './iso-time';
import { ZonedTime } from './zoned-time';

/** A decoded JSON object as the server sent it. */
export type JsonObject = { readonly [key: string]: unknown };

const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INT_TEXT = /^[+-]?\d+$/;

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${jsonText(value)}`;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected} or absent, got ${describe(value)}`);
}

/** No negative zero: an id 0 must stay 0 in paths and comparisons. */
function noNegativeZero(n: number): number {
  return n === 0 ? 0 : n;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own members only; JSON null counts as absent. */
function get(obj: JsonObject, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(obj, key)) return null;
  const value = obj[key];
  return value === undefined ? null : value;
}

/** Any JSON value written as text (deep nesting cut short); a missing value is the text "null". */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonText(value);
}

function parseReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? noNegativeZero(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!REAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? noNegativeZero(n) : null;
}

/** A whole integer in decimal digits with an optional sign; "12abc", "1.5" and "0x1F" are none. */
function parseWholeInt(text: string): number | null {
  const t = text.trim();
  if (!INT_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? noNegativeZero(n) : null;
}

function parseInt(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const n = Math.trunc(value);
    return Number.isSafeInteger(n) ? noNegativeZero(n) : null;
  }
  return typeof value === 'string' ? parseWholeInt(value) : null;
}

/**
 * The readers every server record is built with. Lenient readers never fail and give
 * null for what they cannot read; strict readers fail the whole record with a
 * TypeError when a value has a JSON type the field must not have.
 */
export const JsonRead = {
  isObject,
  textForm,
  parseReal,
  parseInt,
  parseWholeInt,

  /** The value must be a JSON object. */
  object(value: unknown, what: string): JsonObject {
    if (!isObject(value)) throw new TypeError(`${what} must be an object, got ${describe(value)}`);
    return value;
  },

  /** The raw value, JSON null as null. */
  raw(obj: JsonObject, key: string): unknown {
    return get(obj, key);
  },

  has(obj: JsonObject, key: string): boolean {
    return get(obj, key) !== null;
  },

  // Lenient.

  /** Any value's text, trimmed; empty counts as absent. */
  text(obj: JsonObject, key: string): string | null {
    const value = get(obj, key);
    if (value === null) return null;
    const text = textForm(value).trim();
    return text === '' ? null : text;
  },

  /** A number, or a text that reads as a decimal number. */
  real(obj: JsonObject, key: string): number | null {
    return parseReal(get(obj, key));
  },

  /** A number cut toward zero, or a text of a whole number. */
  int(obj: JsonObject, key: string): number | null {
    return parseInt(get(obj, key));
  },

  /** The value's text form read as ISO-8601, as an instant; never fails. */
  timeOfText(obj: JsonObject, key: string): Date | null {
    const value = get(obj, key);
    return value === null ? null : IsoTime.toDate(textForm(value));
  },

  /** The value's text form read as ISO-8601, kept in its own zone; never fails. */
  zonedTime(obj: JsonObject, key: string): ZonedTime | null {
    const value = get(obj, key);
    return value === null ? null : ZonedTime.parse(textForm(value));
  },

  // Strict.

  /** Must be a text or absent; an ISO-8601 text becomes its instant, an unreadable one null. */
  time(obj: JsonObject, key: string): Date | null {
    const value = get(obj, key);
    if (value === null) return null;
    if (typeof value !== 'string') throw wrongType(key, 'a time text', value);
    return IsoTime.toDate(value);
  },

  bool(obj: JsonObject, key: string): boolean | null {
    const value = get(obj, key);
    if (value === null) return null;
    if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
    return value;
  },

  /** Must be a text or absent; kept as sent, untrimmed. */
  strictText(obj: JsonObject, key: string): string | null {
    const value = get(obj, key);
    if (value === null) return null;
    if (typeof value !== 'string') throw wrongType(key, 'a text', value);
    return value;
  },

  /** Must be a number or absent; one beyond a double (JSON's 1e400 parses as Infinity) is unreadable. */
  strictNumber(obj: JsonObject, key: string): number | null {
    const value = get(obj, key);
    if (value === null) return null;
    if (typeof value !== 'number') throw wrongType(key, 'a number', value);
    if (!Number.isFinite(value)) throw new TypeError(`"${key}" is out of range: ${value}`);
    return noNegativeZero(value);
  },

  /** Must be a number or absent; cut toward zero. */
  strictInt(obj: JsonObject, key: string): number | null {
    const n = JsonRead.strictNumber(obj, key);
    if (n === null) return null;
    const whole = Math.trunc(n);
    if (!Number.isSafeInteger(whole)) throw new TypeError(`"${key}" is out of range: ${n}`);
    return noNegativeZero(whole);
  },

  /** A nested object; absent reads as empty. */
  child(obj: JsonObject, key: string): JsonObject {
    const value = get(obj, key);
    if (value === null) return {};
    if (!isObject(value)) throw wrongType(key, 'an object', value);
    return value;
  },

  /** A nested list; absent reads as empty. */
  list(obj: JsonObject, key: string): readonly unknown[] {
    const value = get(obj, key);
    if (value === null) return [];
    if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
    return value;
  },

  /** A nested list whose elements must all be objects, each read by `read`. */
  objects<T>(obj: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
    return JsonRead.list(obj, key).map((element, i) => read(JsonRead.object(element, `"${key}"[${i}]`)));
  },
};
