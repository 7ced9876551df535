/*
 * Pins the language table's order, flags and directions, and how loosely written codes resolve to
 * a row.
 */
import { OrvaLanguages } from './orva-languages';

describe('OrvaLanguages', () => {
  it('lists the seven languages in picker order, Arabic and Urdu right to left', () => {
    expect(OrvaLanguages.all.map((l) => `${l.code}:${l.flagCode}:${l.rtl ? 'rtl' : 'ltr'}`)).toEqual([
      'en:us:ltr',
      'ar:sa:rtl',
      'ur:pk:rtl',
      'hi:in:ltr',
      'fr:fr:ltr',
      'tr:tr:ltr',
      'es:es:ltr',
    ]);
    expect(OrvaLanguages.supportedLocales).toEqual(['en', 'ar', 'ur', 'hi', 'fr', 'tr', 'es']);
    expect(OrvaLanguages.byCode('hi').nativeName).toBe('हिन्दी');
  });

  // Only the part before the first "_" or "-" counts, so "-fr" yields an empty code and falls back
  // to English.
  it.each([
    ['AR', 'ar'],
    ['ar_SA', 'ar'],
    ['ar-EG', 'ar'],
    ['pt-BR', 'en'],
    ['xx', 'en'],
    ['', 'en'],
    ['-fr', 'en'],
  ])('byCode(%j) is %s', (code, expected) => {
    expect(OrvaLanguages.byCode(code).code).toBe(expected);
  });
});
