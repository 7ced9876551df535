/*
 * Turns an answer's bytes into text in the charset its content-type header implies. `charsetOf`
 * picks one of three charsets and `decodeBody` runs the matching decoder. The UTF-8 decoder is
 * written by hand so that each malformed sequence ends in a `FormatError`; it collects UTF-16
 * units and flushes them in chunks through `fromCodes`, which the single-byte charsets use
 * directly.
 */
import { FormatError } from './format-error';

type Charset = 'utf-8' | 'latin-1' | 'us-ascii';

/**
 * Keys must be lower case, because the name is lowercased before the lookup.
 */
const ALIASES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin-1',
  'iso_8859-1': 'latin-1',
  'iso_8859-1:1987': 'latin-1',
  'iso-ir-100': 'latin-1',
  latin1: 'latin-1',
  'latin-1': 'latin-1',
  l1: 'latin-1',
  ibm819: 'latin-1',
  cp819: 'latin-1',
  csisolatin1: 'latin-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso646-us': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/**
 * The charset an answer is read in: UTF-8 for JSON without a charset, the named one when known,
 * else Latin-1 (also without a content-type).
 */
export function charsetOf(contentType: string | null): Charset {
  if (!contentType) return 'latin-1';
  const [media, ...params] = contentType.split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    // The first charset parameter decides, even when its name is not in the table.
    return ALIASES[name] ?? 'latin-1';
  }
  return media.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin-1';
}

/** Strict decoding: bytes that are invalid in the charset are a FormatError, never replaced. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      for (let i = 0; i < bytes.length; i++) {
        if (bytes[i] > 0x7f) throw new FormatError(`Invalid US-ASCII byte 0x${bytes[i].toString(16)} at ${i}`);
      }
      return fromCodes(bytes);
    case 'latin-1':
      // Every byte is its own code point; no windows-1252 remapping of 0x80..0x9F.
      return fromCodes(bytes);
  }
}

function fromCodes(codes: ArrayLike<number>): string {
  let out = '';
  // Each chunk is spread into call arguments, and a whole long body could exceed the engine's
  // argument limit.
  for (let i = 0; i < codes.length; i += 8192) {
    out += String.fromCharCode.apply(null, Array.prototype.slice.call(codes, i, i + 8192) as number[]);
  }
  return out;
}

function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  let i = 0;
  // `i` moves on only after a whole sequence is accepted, so the error names the sequence's first
  // byte, even when a later one is at fault.
  const fail = (): never => {
    throw new FormatError(`Invalid UTF-8 byte 0x${bytes[i].toString(16)} at ${i}`);
  };
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      units.push(b);
      i++;
      if (units.length >= 8192) out += flush(units);
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      // Starts at 0xC2 because 0xC0 and 0xC1 could only encode values below 0x80, which need one
      // byte.
      cp = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return fail();
    }
    // `i + need` is the index of the last byte needed; at or past the end, the sequence is cut
    // short.
    if (i + need >= bytes.length) return fail();
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if ((c & 0xc0) !== 0x80) return fail();
      // Each continuation byte adds six bits: E2 82 AC goes 0x2, 0x82, 0x20AC, the euro sign.
      cp = (cp << 6) | (c & 0x3f);
    }
    // `min` rejects overlong forms; the other tests reject values beyond Unicode and lone
    // surrogates.
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return fail();
    if (cp >= 0x10000) {
      cp -= 0x10000;
      // U+1F600 leaves 0xF600 after the subtraction, giving the pair D83D DE00.
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    i += need + 1;
    if (units.length >= 8192) out += flush(units);
  }
  return out + flush(units);
}

function flush(units: number[]): string {
  const s = fromCodes(units);
  // Emptied in place, since the caller goes on filling the same array.
  units.length = 0;
  return s;
}
