// Arabic-Indic (U+0660) and Extended Arabic-Indic, the Persian forms (U+06F0).
const DIGIT_ZEROS = [0x0660, 0x06f0];

/** Digit handling of the one-time-code field. */
export const OtpDigits = {
  /** Other digit forms become ASCII digits; everything else that is not a digit goes. */
  normalise(raw: string): string {
    let out = '';
    for (const ch of raw) {
      const code = ch.codePointAt(0)!;
      if (code >= 0x30 && code <= 0x39) {
        out += ch;
        continue;
      }
      for (const zero of DIGIT_ZEROS) {
        if (code >= zero && code <= zero + 9) out += String(code - zero);
      }
    }
    return out;
  },

  /** The field's next text after an edit: digits only, at most `length`; a digit typed onto a
   * full code is refused, a longer paste keeps its first digits. */
  next(previous: string, raw: string, length: number): string {
    const digits = OtpDigits.normalise(raw);
    if (digits.length <= length) return digits;
    return previous.length >= length ? previous : digits.slice(0, length);
  },

  /** The highlighted cell: the next one to fill, but at most the last. */
  activeIndex(digits: string, length: number): number {
    return Math.min(digits.length, length - 1);
  },
};
