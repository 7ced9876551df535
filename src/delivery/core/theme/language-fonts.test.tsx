/*
 * Checks which font faces each language loads, both the full set and the smaller one for the first
 * screen. Expected names are compared with what LanguageFonts returns, and each face must also
 * exist in the loader's table.
 */
import { OrvaFontLoader } from '../../../ui/tokens/orva-font-loader';
import { LanguageFonts } from './language-fonts';

/**
 * Cuts the weight suffix, so PlusJakartaSans_500Medium becomes PlusJakartaSans, then removes
 * repeats and sorts; the expected lists must be alphabetical.
 */
const families = (faces: string[]) => [...new Set(faces.map((f) => f.replace(/_\d{3}[A-Za-z]*$/, '')))].sort();

describe('the faces of a language', () => {
  it.each([
    ['en', ['Manrope', 'PlusJakartaSans', 'Sora']],
    ['fr', ['Manrope', 'PlusJakartaSans', 'Sora']],
    [null, ['Manrope', 'PlusJakartaSans', 'Sora']],
    ['ar', ['Manrope', 'NotoKufiArabic', 'NotoNaskhArabic', 'PlusJakartaSans', 'Sora']],
    ['ur', ['Manrope', 'NotoNaskhArabic', 'NotoNastaliqUrdu', 'PlusJakartaSans', 'Sora']],
    ['hi', ['Manrope', 'NotoSansDevanagari', 'PlusJakartaSans', 'Sora']],
  ])('%s: only its own scripts, every face bundled', (language, expected) => {
    const faces = LanguageFonts.faces(language);
    expect(families(faces)).toEqual(expected);
    for (const face of faces) expect(OrvaFontLoader.faces).toHaveProperty(face);
    // The set of families hides repeats, so duplicate faces need this separate count.
    expect(new Set(faces).size).toBe(faces.length);
  });

  it('holds the weights the rider text and the kit styles ask for, in each script', () => {
    // Passes with extra faces and in any order; only a missing one fails.
    expect(LanguageFonts.faces('ar')).toEqual(
      expect.arrayContaining([
        'PlusJakartaSans_500Medium',
        'PlusJakartaSans_800ExtraBold',
        'NotoKufiArabic_800ExtraBold',
        'Sora_700Bold',
        'Manrope_400Regular',
        'NotoNaskhArabic_400Regular',
        'NotoNaskhArabic_700Bold',
      ]),
    );
  });

  it.each([
    ['en', ['PlusJakartaSans_600SemiBold', 'PlusJakartaSans_800ExtraBold']],
    [
      'hi',
      [
        'PlusJakartaSans_600SemiBold',
        'PlusJakartaSans_800ExtraBold',
        'NotoSansDevanagari_600SemiBold',
        'NotoSansDevanagari_800ExtraBold',
      ],
    ],
    [
      'ur',
      [
        'PlusJakartaSans_600SemiBold',
        'PlusJakartaSans_800ExtraBold',
        'NotoNastaliqUrdu_600SemiBold',
        'NotoNastaliqUrdu_700Bold',
      ],
    ],
  ])('the first screen in %s waits for its title and failure line only', (language, expected) => {
    // Unlike the check above, this one is exact: an extra face or a different order fails.
    expect(LanguageFonts.firstScreen(language)).toEqual(expected);
  });
});
