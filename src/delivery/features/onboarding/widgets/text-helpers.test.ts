/*
 * Pins down the rules of the small text helpers behind the onboarding inputs, mostly as tables of
 * input and expected output. Where an edit needs no change, the formatters must return the very
 * object they were given, which toBe checks by identity.
 */
import { AsciiDigitsFormatter } from './ascii-digits-formatter';
import { DigitsFormatter } from './digits-formatter';
import { isValidEmail } from './is-valid-email';
import { normalizeDigits } from './normalize-digits';

describe('normalizeDigits', () => {
  it('turns Arabic-Indic and Persian digits into ASCII and keeps everything else, astral characters too', () => {
    // The Arabic percent sign stays, as only digits are converted. The scooter takes two UTF-16
    // units, which must not be split.
    expect(normalizeDigits('٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ 42 ٪ 🛵x')).toBe('0123456789 0123456789 42 ٪ 🛵x');
  });
});

describe('DigitsFormatter', () => {
  // The flag decides only about spaces; plus signs, brackets, dashes and letters go either way.
  it.each([
    [true, '٠٢١ ۱۲۳', '021 123'],
    [false, '٠٢١ ۱۲۳', '021123'],
    [true, '12a3', '123'],
    [true, '+64 (21)-000', '64 21000'],
    [true, '', ''],
  ])('with spaces %s: %j becomes %j', (allowSpaces, typed, kept) => {
    expect(new DigitsFormatter(allowSpaces).format({ text: typed }).text).toBe(kept);
  });

  it('accepts a clean edit as typed, and puts the caret at the end of a changed one', () => {
    const f = new DigitsFormatter(true);
    const clean = { text: '021 5', selection: { start: 2, end: 2 } };
    expect(f.format(clean)).toBe(clean);
    // The kept text "123" has three characters, so the caret at its end is 3.
    expect(f.format({ text: '12a3', selection: { start: 3, end: 3 } })).toEqual({
      text: '123',
      selection: { start: 3, end: 3 },
    });
  });
});

describe('AsciiDigitsFormatter', () => {
  it('converts the digits of a plate, keeps letters and dashes and the selection', () => {
    // Each digit is replaced by exactly one character, so offsets 4 to 6 still cover the same
    // digits.
    const edit = { text: 'AB-۱۲۳', selection: { start: 4, end: 6 } };
    expect(new AsciiDigitsFormatter().format(edit)).toEqual({ text: 'AB-123', selection: { start: 4, end: 6 } });
    const ascii = { text: 'AB-123' };
    expect(new AsciiDigitsFormatter().format(ascii)).toBe(ascii);
  });
});

describe('isValidEmail', () => {
  // Spaces around the address are tolerated, spaces inside it are not, and the ending needs more
  // than one letter.
  it.each([
    ['  rider@orvana.example  ', true],
    ['rider@orvana.e', false],
    ['rider@orvana', false],
    ['ri der@orvana.example', false],
    ['rider@@orvana.example', false],
    ['', false],
  ])('%j: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
