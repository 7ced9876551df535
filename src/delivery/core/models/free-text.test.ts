/*
 * Checks which characters cleanFreeText removes and which it must leave alone.
 */
import { cleanFreeText } from './free-text';

describe('cleanFreeText', () => {
  it.each([
    ['a turned-round file name', 'Pay \u202Eredro\u202C 123 \u202Egpj.exe', 'Pay redro 123 gpj.exe'],
    ['every embedding, override and isolate', 'a\u202Ab\u202Bc\u202Cd\u202De\u202Ef\u2066g\u2067h\u2068i\u2069j', 'abcdefghij'],
    ['NUL bytes', 'gate\u0000 code\u0000', 'gate code'],
  ])('drops %s', (_label, typed, sent) => {
    expect(cleanFreeText(typed)).toBe(sent);
  });

  it('keeps right-to-left writing, marks, emoji and line breaks as typed', () => {
    // The three escaped marks steer text direction but lie outside the dropped ranges; widening
    // the pattern to include them would fail here.
    const typed = 'مرحبا \u200F\u200E\u061C ok 👍🏽\nनमस्ते\tçà';
    expect(cleanFreeText(typed)).toBe(typed);
  });
});
