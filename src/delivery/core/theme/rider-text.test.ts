/*
 * Checks the rider text styles, the right-to-left test and the colour pairs against exact values.
 * The cases drive two pieces of module-wide state, the app language and the kit's brightness, and
 * then read the styles afresh. Both are put back after each case, so no case depends on the order
 * of the others.
 */
import { OrvaBrand } from '../../../ui/theme/orva-brand';
import { OrvaFonts } from '../../../ui/tokens/orva-fonts';
import { AppLocale } from '../i18n/app-locale';
import { isRtlLanguage } from './is-rtl-language';
import { rMono } from './r-mono';
import { rText } from './r-text';
import { RiderColors } from './rider-colors';

// Loads the real web variant of the font stack in place of the default one, so the family lists
// expected below come from that variant. Jest hoists this call above the imports, which is why it
// still takes effect for them.
jest.mock('../../../ui/tokens/font-stack', () => jest.requireActual('../../../ui/tokens/font-stack.web'));

function setLanguage(code: string | null) {
  AppLocale.set(code);
}
afterEach(() => {
  AppLocale.set(null);
  OrvaBrand.setBrightness('light');
});

describe('isRtlLanguage', () => {
  // Covers a region suffix ('fa-IR'), the older code for Hebrew ('iw') and no language at all,
  // which counts as left to right.
  it.each([
    ['ar', true],
    ['ur', true],
    ['iw', true],
    ['fa-IR', true],
    ['en', false],
    ['hi', false],
    ['fr', false],
    [null, false],
  ])('%s gives %s', (code, rtl) => {
    setLanguage(code);
    expect(isRtlLanguage()).toBe(rtl);
  });
});

describe('rText', () => {
  // The line height is 14 × 1.3 = 18.2.
  it('uses Plus Jakarta Sans at w600, height 1.3, ink by default', () => {
    const s = rText(14);
    expect(OrvaFonts.familiesOf(s)).toEqual(['PlusJakartaSans_600SemiBold']);
    expect(s.lineHeight).toBe(18.2);
    expect(s.letterSpacing).toBe(0);
    expect(s.color).toBe('#1A1512');
  });

  // Spacing of -0.42 becomes 0 in Arabic and Urdu but stays in Hindi, which has a script face yet
  // reads left to right. Urdu expects its face at 700 although 800 is asked for.
  it.each([
    ['ar', 0, ['NotoKufiArabic_800ExtraBold']],
    ['ur', 0, ['NotoNastaliqUrdu_700Bold']],
    ['hi', -0.42, ['NotoSansDevanagari_800ExtraBold']],
    ['en', -0.42, []],
    ['tr', -0.42, []],
  ])('in %s: spacing %d, script face of the weight %j', (code, spacing, fallback) => {
    setLanguage(code);
    const s = rText(21, { letterSpacing: -0.42, weight: 800 });
    expect(s.letterSpacing).toBe(spacing);
    expect(OrvaFonts.familiesOf(s)).toEqual(['PlusJakartaSans_800ExtraBold', ...fallback]);
  });

  // The default 14 × 1.3 = 18.2 holds only where no script face is added; the others need a taller
  // box. Urdu's 55.6 is about 3.97 times the size, so at size 10 a height of 6 still exceeds it
  // and gives 60.
  it.each([
    ['en', 18.2],
    ['ar', 29.28],
    ['hi', 23.96],
    ['ur', 55.6],
  ])("in %s the line box holds the script face's glyphs: %d at size 14", (code, lineHeight) => {
    setLanguage(code);
    expect(rText(14).lineHeight).toBe(lineHeight);
    // A height asked for above the script's need stands.
    expect(rText(10, { height: 6 }).lineHeight).toBe(60);
  });

  it('rMono has tabular figures and no height or spacing, also right to left', () => {
    setLanguage('ar');
    const s = rMono(16, { weight: 700 });
    expect(s.fontVariant).toEqual(['tabular-nums']);
    expect(s.lineHeight).toBeUndefined();
    expect(s.letterSpacing).toBeUndefined();
    expect(OrvaFonts.familiesOf(s)).toEqual(['PlusJakartaSans_700Bold', 'NotoKufiArabic_700Bold']);
  });
});

describe('RiderColors', () => {
  it('resolves each pair at every read; page and field differ only in dark', () => {
    expect([RiderColors.page, RiderColors.field]).toEqual(['#F6F2EE', '#F6F2EE']);
    expect(rText(12).color).toBe('#1A1512');
    OrvaBrand.setBrightness('dark');
    expect([RiderColors.page, RiderColors.field]).toEqual(['#121110', '#26231F']);
    expect(rText(12).color).toBe('#F3EEEA');
    expect(RiderColors.overlay.statusBarIcons).toBe('light');
  });
});
