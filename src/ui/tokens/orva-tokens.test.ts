/*
 * Checks that the text and colour tokens follow two pieces of module-level state, the brightness
 * in OrvaBrand and the text language in OrvaTextLanguage. Tests set one of these, then read a
 * token again, since colours and line heights are expected to be worked out at each read. A style
 * read from OrvaTextStyles is taken apart with OrvaFonts.familiesOf, and its line height is
 * compared with fixed numbers or with the face metrics. The font stack is swapped for the web one,
 * because the other keeps just the first family and would hide the fallback list.
 */
import { OrvaBrand } from '../theme/orva-brand';
import { OrvaBrandColors } from './orva-brand-colors';
import { OrvaColors } from './orva-colors';
import { OrvaFonts } from './orva-fonts';
import { autorun } from 'mobx';
import type { TextStyle } from 'react-native';
import { OrvaFaceMetrics } from './orva-face-metrics';
import { OrvaTextLanguage } from './orva-text-language';
import { OrvaTextStyles } from './orva-text-styles';
import { OrvaTextWeight } from './orva-text-weight';
import { cssColor } from './css-color';

// Use the web font stack so the script fallback list is visible in the style.
jest.mock('./font-stack', () => jest.requireActual('./font-stack.web'));

// Both values outlive a test. A language left at 'ar' would raise the line heights that later
// tests compare with exact Latin numbers, so they are put back even after a failed test.
afterEach(() => {
  OrvaBrand.setBrightness('light');
  OrvaTextLanguage.set(null);
});

describe('OrvaBrand brightness', () => {
  it('notifies only on a change, over a copy of the listener list', () => {
    const calls: string[] = [];
    // Added while the change to dark is being announced, so it must miss that round and hear the
    // next one. Looping over the live list could call it at once.
    const late = () => calls.push('late');
    const first = () => {
      calls.push('first');
      OrvaBrand.addListener(late);
    };
    const remove = OrvaBrand.addListener(first);
    // The brightness is already light here, so setting it again must stay silent.
    OrvaBrand.setBrightness('light');
    expect(calls).toEqual([]);
    OrvaBrand.setBrightness('dark');
    expect(calls).toEqual(['first']);
    remove();
    OrvaBrand.setBrightness('light');
    expect(calls).toEqual(['first', 'late']);
    // Listeners are shared by the whole module, so one left behind would keep being called by
    // later tests.
    OrvaBrand.removeListener(late);
  });

  it('palettes keep accent equal to primary and dark on-colours on the dark surface', () => {
    for (const p of [OrvaBrandColors.light, OrvaBrandColors.dark]) expect(p.accent).toBe(p.primary);
    expect(OrvaBrandColors.dark.onPrimary).toBe(0xff171a1f);
    expect(OrvaBrandColors.dark.onAccent).toBe(OrvaBrandColors.dark.surface);
    expect(Object.keys(OrvaBrandColors.light)).toHaveLength(19);
    // Comparing the key lists also fixes their order, so a colour added to one palette must be
    // added to the other at the same place.
    expect(Object.keys(OrvaBrandColors.dark)).toEqual(Object.keys(OrvaBrandColors.light));
  });
});

describe('tokens follow the brightness without a restart', () => {
  it.each([
    ['primary', '#E8590C', '#FF7A33'],
    ['ink', '#0E1B15', '#F0F2F5'],
    ['onPrimary', '#FFFFFF', '#171A1F'],
    ['dangerSoft', '#FEE2E2', '#3A1C1C'],
  ] as const)('OrvaColors.%s', (key, light, dark) => {
    expect(OrvaColors[key]).toBe(light);
    OrvaBrand.setBrightness('dark');
    expect(OrvaColors[key]).toBe(dark);
  });

  it('text styles take their colour from the palette at each read', () => {
    expect(OrvaTextStyles.caption.color).toBe('#667085');
    OrvaBrand.setBrightness('dark');
    expect(OrvaTextStyles.caption.color).toBe('#98A2B3');
    expect(OrvaTextStyles.body.color).toBe('#F0F2F5');
  });
});

describe('OrvaTextStyles', () => {
  it.each([
    // Sora's accented capitals need a little more than 1.2 and 1.25.
    ['displayLg', 'Sora_700Bold', 28, 37.96, -0.56],
    ['heading', 'Sora_600SemiBold', 20, 27.4, undefined],
    ['body', 'Manrope_400Regular', 15, 21.75, undefined],
    ['bodyMedium', 'Manrope_500Medium', 15, 21.75, undefined],
    ['callout', 'Manrope_400Regular', 14, 19.6, undefined],
    ['caption', 'Manrope_400Regular', 13, 18.2, undefined],
    ['captionBold', 'Manrope_600SemiBold', 13, 18.2, undefined],
    ['mono', 'Manrope_500Medium', 15, undefined, undefined],
  ] as const)('%s is %s at %d', (key, face, size, lineHeight, spacing) => {
    const style = OrvaTextStyles[key];
    expect(OrvaFonts.familiesOf(style)[0]).toBe(face);
    expect(style.fontSize).toBe(size);
    // Sora needs 2 * 1.0 - 0.97 + 0.29 = 1.32 times the size, so displayLg gets 28 * 1.32 = 36.96
    // plus the extra pixel, 37.96. Manrope needs about 1.33, or 19.95 at size 15, so body keeps
    // its 21.75. A style without a line height, like mono, is left without one.
    expect(style.lineHeight).toBe(lineHeight);
    expect(style.letterSpacing).toBe(spacing);
    // the face carries the weight; a weight on top would embolden it again
    expect(style.fontWeight).toBeUndefined();
  });

  it('every style falls back to the Arabic, Urdu and Devanagari faces in that order', () => {
    const fallback = ['NotoNaskhArabic_400Regular', 'NotoNastaliqUrdu_400Regular', 'NotoSansDevanagari_400Regular'];
    expect(OrvaFonts.scriptFallback).toEqual(fallback);
    expect(OrvaFonts.familiesOf(OrvaTextStyles.body).slice(1)).toEqual(fallback);
    // The raw string is compared too, because familiesOf strips the quotes and would not notice if
    // they were missing.
    expect(OrvaTextStyles.body.fontFamily).toBe(
      '"Manrope_400Regular", "NotoNaskhArabic_400Regular", "NotoNastaliqUrdu_400Regular", "NotoSansDevanagari_400Regular"',
    );
  });

  it.each([
    ['displayLg', ['NotoNaskhArabic_700Bold', 'NotoNastaliqUrdu_700Bold', 'NotoSansDevanagari_700Bold']],
    ['heading', ['NotoNaskhArabic_600SemiBold', 'NotoNastaliqUrdu_600SemiBold', 'NotoSansDevanagari_600SemiBold']],
    ['mono', ['NotoNaskhArabic_500Medium', 'NotoNastaliqUrdu_500Medium', 'NotoSansDevanagari_500Medium']],
    ['caption', ['NotoNaskhArabic_400Regular', 'NotoNastaliqUrdu_400Regular', 'NotoSansDevanagari_400Regular']],
  ] as const)('%s draws Arabic, Urdu and Devanagari in the script faces of its own weight', (key, faces) => {
    expect(OrvaFonts.familiesOf(OrvaTextStyles[key]).slice(1)).toEqual(faces);
  });

  it('bundles every script face it hands out', () => {
    const bundled = new Set(OrvaFonts.faces());
    for (const family of ['Noto Naskh Arabic', 'Noto Kufi Arabic', 'Noto Nastaliq Urdu', 'Noto Sans Devanagari']) {
      for (const weight of [400, 500, 600, 700, 800] as const)
        expect(bundled).toContain(OrvaFonts.face(family, weight));
    }
    // Nastaliq is bundled up to 700, so a request for 800 takes the nearest weight, 700; Kufi has
    // an 800 of its own.
    expect(OrvaFonts.face('Noto Nastaliq Urdu', 800)).toBe('NotoNastaliqUrdu_700Bold');
    expect(OrvaFonts.face('Noto Kufi Arabic', 800)).toBe('NotoKufiArabic_800ExtraBold');
  });

  it('display and body are the regular faces of Sora and Manrope', () => {
    expect(OrvaFonts.display).toBe('Sora_400Regular');
    expect(OrvaFonts.body).toBe('Manrope_400Regular');
    expect(() => OrvaFonts.face('Comic Sans')).toThrow();
  });
});

describe('line heights by script', () => {
  // The mono style is left out because it has no line height: the division in holdsGlyphs would
  // give NaN and each comparison would be false.
  const STYLES = ['displayLg', 'heading', 'body', 'bodyMedium', 'callout', 'caption', 'captionBold'] as const;
  const metrics = (face: string) => OrvaFaceMetrics.of(face.replace(/_\d{3}.*$/, ''))!;

  /** The line box spreads its extra height evenly around the main face; it must reach the glyphs' ink. */
  function holdsGlyphs(style: TextStyle, drawnBy: string | null): boolean {
    const [main] = OrvaFonts.familiesOf(style).map(metrics);
    const ink = drawnBy ? metrics(drawnBy) : main;
    const height = style.lineHeight! / style.fontSize!;
    // For body in Latin the height is 21.75 / 15 = 1.45, which gives (1.45 + 1.07 - 0.3) / 2 =
    // 1.11 above the baseline against ink of 1.05, and 0.34 below against 0.26. The 0.005 allows
    // for line heights rounded to hundredths.
    const above = (height + main.ascent - main.descent) / 2;
    const below = (height - main.ascent + main.descent) / 2;
    return (
      above >= Math.max(ink.inkAscent, main.inkAscent) - 0.005 &&
      below >= Math.max(ink.inkDescent, main.inkDescent) - 0.005
    );
  }

  it.each([
    ['en', null],
    ['ar', 'NotoNaskhArabic'],
    ['ur', 'NotoNaskhArabic'],
    ['hi', 'NotoSansDevanagari'],
  ])('in %s every kit style holds the glyphs of its faces (%s)', (language, face) => {
    // Urdu is paired with Naskh in the table because both Arabic-script faces match it and Naskh
    // comes first in the fallback list.
    OrvaTextLanguage.set(language);
    // The key is part of the compared value so that a failure names the style.
    for (const key of STYLES) expect([key, holdsGlyphs(OrvaTextStyles[key], face)]).toEqual([key, true]);
  });

  it('a line height set below what the glyphs need is raised, one above it is kept', () => {
    const label = { ...OrvaTextStyles.bodyMedium, lineHeight: 15 };
    // Manrope at size 15 needs 19.95, so 15 is raised to 20.95.
    expect(OrvaFonts.fitLineHeight(label).lineHeight).toBeGreaterThan(15);
    expect(holdsGlyphs(OrvaFonts.fitLineHeight(label), null)).toBe(true);
    expect(OrvaFonts.fitLineHeight({ ...label, lineHeight: 40 }).lineHeight).toBe(40);
    expect(holdsGlyphs(OrvaFonts.fitLineHeight(label, 'ur'), 'NotoNaskhArabic')).toBe(true);
  });

  it('Nastaliq needs far more than Latin', () => {
    const latin = OrvaFaceMetrics.lineHeight(metrics('PlusJakartaSans'));
    // Nastaliq's ink of 2.36 gives 2 * 2.36 - 1.04 + 0.22 = 3.9, against about 1.3 for the Latin
    // face alone.
    expect(OrvaFaceMetrics.lineHeight(metrics('PlusJakartaSans'), metrics('NotoNastaliqUrdu'))).toBeGreaterThan(
      2.5 * latin,
    );
  });

  it('observer views re-read their line heights when the language changes', () => {
    const seen: number[] = [];
    const stop = autorun(() => seen.push(OrvaTextStyles.body.lineHeight!));
    OrvaTextLanguage.set('ar');
    // The autorun runs once when created and once for the change. It is stopped before the reset
    // in afterEach, which would run it again.
    stop();
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBeGreaterThan(seen[0]);
  });
});

describe('room at the ends of a one-line text', () => {
  const urdu = { fontFamily: 'PlusJakartaSans_700Bold, NotoNastaliqUrdu_700Bold', fontSize: 21 };
  it.each([
    ['Urdu in Nastaliq', urdu, 'ur', { paddingStart: 12, paddingEnd: 12, marginStart: -12, marginEnd: -4 }],
    ['English', urdu, 'en', {}],
  ] as const)('%s', (_name, style, language, room) => {
    // Margins of its own stay, less the room.
    expect(OrvaFonts.sideRoom(style, { end: 8 }, language)).toEqual(room);
  });
});

describe('OrvaTextWeight.weight', () => {
  it('swaps a catalogue face for the face of the new weight and keeps the fallback list', () => {
    const style = OrvaTextWeight.weight(OrvaTextStyles.bodyMedium, 600);
    expect(OrvaFonts.familiesOf(style)).toEqual([
      'Manrope_600SemiBold',
      'NotoNaskhArabic_600SemiBold',
      'NotoNastaliqUrdu_600SemiBold',
      'NotoSansDevanagari_600SemiBold',
    ]);
    expect(style.fontSize).toBe(15);
    // No height is passed on, so the line height comes from the base style and is only checked
    // against what the new face needs.
    expect(style.lineHeight).toBe(21.75);
    expect(style.fontWeight).toBeUndefined();
  });

  it.each([
    ['no family', {}],
    ['a family without a weight suffix', { fontFamily: '"Roboto"' }],
    ['an unknown family with a suffix', { fontFamily: '"Roboto_500Medium"' }],
  ])('only changes the weight for %s', (_label, style) => {
    // The first two cases stop before the catalogue is asked; the third matches the suffix
    // pattern, but the lookup of Roboto throws and the catch returns the same plain result.
    expect(OrvaTextWeight.weight({ ...style, fontSize: 12 }, 700)).toEqual({
      ...style,
      fontSize: 12,
      fontWeight: '700',
    });
  });

  it('matches the catalogue face names', () => {
    expect(OrvaTextWeight._variant.test('Manrope_500Medium')).toBe(true);
    expect(OrvaTextWeight._variant.test('PlusJakartaSans_400Regular_Italic')).toBe(true);
    expect(OrvaTextWeight._variant.test('Manrope')).toBe(false);
  });
});

it('cssColor keeps alpha when it is not opaque', () => {
  // The alpha is the top byte of the number but the last pair in CSS, so 0x1a moves to the end; an
  // alpha of 0xff is dropped.
  expect(cssColor(0x1affffff)).toBe('#FFFFFF1A');
  expect(cssColor(0xffe8590c)).toBe('#E8590C');
});
