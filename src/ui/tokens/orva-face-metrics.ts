/** The writing system a face draws; text in a language is drawn by the first listed face of its script. */
export type OrvaScript = 'latin' | 'arabic' | 'devanagari';

/** Vertical metrics of a bundled family, in ems. */
export interface OrvaFaceMetrics {
  readonly script: OrvaScript;
  /** The face's own ascent and descent: where the browser puts the baseline inside a line box. */
  readonly ascent: number;
  readonly descent: number;
  /** How far the drawn glyphs reach above and below the baseline in the app's texts. */
  readonly inkAscent: number;
  readonly inkDescent: number;
  /** How far the drawn glyphs reach past the ends of a line's advance (Nastaliq's first letters lean out). */
  readonly inkSide: number;
}

// Measured in the browser (canvas text metrics) over every message of the languages each face draws,
// at the heaviest bundled weight, rounded up: Latin over English, French, Turkish and Spanish and their
// accented capitals; the Arabic faces over Arabic and Urdu; Devanagari over Hindi and the vowel signs and
// conjuncts below the line. Nastaliq's stacked letters rise more than twice the font size, and its first
// letters lean out past the start of the line by half of it.
const METRICS: Readonly<Record<string, OrvaFaceMetrics>> = {
  Sora: { script: 'latin', ascent: 0.97, descent: 0.29, inkAscent: 1.0, inkDescent: 0.29, inkSide: 0 },
  Manrope: { script: 'latin', ascent: 1.07, descent: 0.3, inkAscent: 1.05, inkDescent: 0.26, inkSide: 0 },
  PlusJakartaSans: { script: 'latin', ascent: 1.04, descent: 0.22, inkAscent: 1.06, inkDescent: 0.24, inkSide: 0 },
  NotoNaskhArabic: { script: 'arabic', ascent: 1.07, descent: 0.64, inkAscent: 1.18, inkDescent: 0.46, inkSide: 0.1 },
  NotoKufiArabic: { script: 'arabic', ascent: 1.28, descent: 0.62, inkAscent: 1.29, inkDescent: 0.6, inkSide: 0.1 },
  NotoNastaliqUrdu: { script: 'arabic', ascent: 1.91, descent: 0.6, inkAscent: 2.36, inkDescent: 0.7, inkSide: 0.55 },
  NotoSansDevanagari: { script: 'devanagari', ascent: 0.9, descent: 0.41, inkAscent: 0.91, inkDescent: 0.41, inkSide: 0.12 },
};

const LANGUAGE_SCRIPTS: Readonly<Record<string, OrvaScript>> = {
  ar: 'arabic',
  ur: 'arabic',
  fa: 'arabic',
  ps: 'arabic',
  hi: 'devanagari',
  mr: 'devanagari',
  ne: 'devanagari',
};

/** The bundled families' metrics and the line height each pairing of faces needs. */
export const OrvaFaceMetrics = {
  /** Metrics of a family (by its name without spaces, or the prefix of its faces), or null. */
  of(family: string): OrvaFaceMetrics | null {
    return METRICS[family.replace(/\s+/g, '')] ?? null;
  },

  /** The script a language is written in; Latin for any language without a face of its own. */
  scriptOf(language: string | null | undefined): OrvaScript {
    return LANGUAGE_SCRIPTS[(language ?? '').split(/[-_]/)[0].toLowerCase()] ?? 'latin';
  },

  /**
   * The smallest line height, as a multiple of the size, whose box holds every glyph of text set in
   * `main` with `script` beside it. A line box spreads its extra height evenly above and below the main
   * face's ascent and descent, so the baseline sits where that face puts it, and the box must reach the
   * glyphs' ink on both sides of it.
   */
  lineHeight(main: OrvaFaceMetrics, script?: OrvaFaceMetrics | null): number {
    const up = Math.max(main.inkAscent, script?.inkAscent ?? 0);
    const down = Math.max(main.inkDescent, script?.inkDescent ?? 0);
    const need = Math.max(2 * up - main.ascent + main.descent, 2 * down - main.descent + main.ascent);
    return Math.ceil(need * 100) / 100;
  },
};
