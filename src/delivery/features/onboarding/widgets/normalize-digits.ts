const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Arabic-Indic (U+0660–U+0669) and Persian (U+06F0–U+06F9) digits as the ASCII digit of the same value;
 * every other character is kept as it is. */
export function normalizeDigits(text: string): string {
  // Both ranges start at a code point ending in 0, so the low four bits are the digit's value.
  return text.replace(EASTERN_DIGITS, (d) => String(d.charCodeAt(0) & 0xf));
}
