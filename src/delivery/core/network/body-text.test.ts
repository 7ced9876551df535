/*
 * Checks the choice of charset from a content-type header, then the strict decoding of bytes in
 * each of the three charsets.
 */
import { charsetOf, decodeBody } from './body-text';
import { FormatError } from './format-error';

describe('charsetOf', () => {
  // A named charset wins over the JSON default, so JSON labelled shift_jis reads as Latin-1. The
  // media type must match exactly: `application/problem+json` does not get UTF-8.
  it.each([
    ['application/json', 'utf-8'],
    ['Application/JSON ; foo=bar', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'latin-1'],
    ['text/html; charset="us-ascii"', 'us-ascii'],
    ['text/html; charset=utf-8', 'utf-8'],
    ['application/json; charset=shift_jis', 'latin-1'],
    ['text/plain', 'latin-1'],
    ['application/problem+json', 'latin-1'],
    [null, 'latin-1'],
  ])('%s reads as %s', (header, expected) => {
    expect(charsetOf(header)).toBe(expected);
  });
});

describe('decodeBody', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);

  it('reads Latin-1 byte for byte, 0x80..0x9F included (no windows-1252 mapping)', () => {
    expect(decodeBody(bytes(0x41, 0x80, 0x93, 0xe9, 0xff), 'text/plain')).toBe('A\u0080\u0093\u00e9\u00ff');
  });

  it('reads UTF-8 up to four-byte sequences', () => {
    const text = 'aé€😀';
    expect(decodeBody(new TextEncoder().encode(text), 'application/json')).toBe(text);
  });

  // The text has 40,000 code units, so it crosses the decoder's 8192-unit flush several times, in
  // both the two-byte and the one-byte branch.
  it('reads a long body whole', () => {
    const text = 'é'.repeat(20_000) + 'x'.repeat(20_000);
    expect(decodeBody(new TextEncoder().encode(text), 'application/json')).toBe(text);
  });

  // The rows reach different checks: 0xC0 fails as a lead byte, E0 80 AF decodes to 0x2F, below
  // the three-byte minimum, and F4 90 80 80 gives 0x110000.
  it.each([
    ['a stray continuation byte', [0x80]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a truncated sequence', [0x61, 0xe2, 0x82]],
    ['a broken sequence', [0xe2, 0x28, 0xa1]],
  ])('refuses %s in UTF-8', (_label, b) => {
    expect(() => decodeBody(bytes(...b), 'application/json')).toThrow(FormatError);
  });

  it('refuses bytes above 0x7F in US-ASCII', () => {
    expect(decodeBody(bytes(0x41, 0x7f), 'text/plain; charset=us-ascii')).toBe('A\u007f');
    expect(() => decodeBody(bytes(0x41, 0x80), 'text/plain; charset=us-ascii')).toThrow(FormatError);
  });
});
