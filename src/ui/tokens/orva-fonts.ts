import type { TextStyle } from 'react-native';
import { FontStack } from './font-stack';
import { OrvaFaceMetrics } from './orva-face-metrics';
import { OrvaTextLanguage } from './orva-text-language';

export type OrvaFontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const WEIGHT_NAMES: Record<OrvaFontWeight, string> = {
  100: 'Thin',
  200: 'ExtraLight',
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
  900: 'Black',
};

interface CatalogueFamily {
  /** Prefix of the bundled face names ("Manrope" gives "Manrope_500Medium"). */
  prefix: string;
  /** Weights that are bundled; other requests take the nearest of these. */
  weights: readonly OrvaFontWeight[];
}

// Family names as they are asked for, without spaces.
const CATALOGUE: Record<string, CatalogueFamily> = {
  Sora: { prefix: 'Sora', weights: [400, 600, 700, 800] },
  Manrope: { prefix: 'Manrope', weights: [400, 500, 600, 700, 800] },
  PlusJakartaSans: { prefix: 'PlusJakartaSans', weights: [400, 500, 600, 700, 800] },
  // The script faces come in the weights the text styles use (as far as the family is published), so
  // that a bold style is bold in every script.
  NotoNaskhArabic: { prefix: 'NotoNaskhArabic', weights: [400, 500, 600, 700] },
  NotoKufiArabic: { prefix: 'NotoKufiArabic', weights: [400, 500, 600, 700, 800] },
  NotoNastaliqUrdu: { prefix: 'NotoNastaliqUrdu', weights: [400, 500, 600, 700] },
  NotoSansDevanagari: { prefix: 'NotoSansDevanagari', weights: [400, 500, 600, 700, 800] },
};

// A bundled face name: the family prefix, an underscore, the weight digits and its word.
const FACE_NAME = /_(\d{3})[A-Za-z]*(_Italic)?$/;

function lookup(family: string): CatalogueFamily {
  const key = family.replace(/\s+/g, '');
  const found = CATALOGUE[key] ?? Object.values(CATALOGUE).find((f) => f.prefix === key);
  if (!found) throw new Error(`font family not bundled: ${family}`);
  return found;
}

function nearest(weights: readonly OrvaFontWeight[], wanted: number): OrvaFontWeight {
  let best = weights[0];
  for (const w of weights) {
    const d = Math.abs(w - wanted);
    const bd = Math.abs(best - wanted);
    // ties go to the heavier face, as type engines do for weights above 400
    if (d < bd || (d === bd && w > best)) best = w;
  }
  return best;
}

export interface OrvaTextRequest {
  size: number;
  /** Line height as a multiple of the size. */
  height?: number;
  weight?: OrvaFontWeight;
  letterSpacing?: number;
  color?: string;
  /** Fallback faces, in order, for scripts the main face lacks. */
  fallback?: readonly string[];
  /** Style whose other attributes are kept. */
  base?: TextStyle;
}

let scriptFallback: readonly string[] | undefined;

/** The font catalogue: the bundled faces, each registered under a family name of its own. */
export const OrvaFonts = {
  /** Face name of a family at a weight; throws for a family that is not bundled. */
  face(family: string, weight: number = 400): string {
    const f = lookup(family);
    const w = nearest(f.weights, weight);
    return `${f.prefix}_${w}${WEIGHT_NAMES[w]}`;
  },

  /** Every bundled face name. */
  faces(): string[] {
    const out = new Set<string>();
    for (const f of Object.values(CATALOGUE)) for (const w of f.weights) out.add(`${f.prefix}_${w}${WEIGHT_NAMES[w]}`);
    return [...out];
  },

  get display(): string {
    return OrvaFonts.face('Sora');
  },

  get body(): string {
    return OrvaFonts.face('Manrope');
  },

  /** Fallback faces for Arabic, Urdu and Devanagari text in the kit's styles, in this order. */
  get scriptFallback(): readonly string[] {
    scriptFallback ??= Object.freeze([
      OrvaFonts.face('Noto Naskh Arabic'),
      OrvaFonts.face('Noto Nastaliq Urdu'),
      OrvaFonts.face('Noto Sans Devanagari'),
    ]);
    return scriptFallback;
  },

  /** A text style of a family: the face of the weight asked for, with size, height, spacing and colour. */
  textStyle(family: string, request: OrvaTextRequest): TextStyle {
    const weight = request.weight ?? 400;
    const face = OrvaFonts.face(family, weight);
    const style: TextStyle = { ...request.base };
    // The face carries the weight: a fontWeight on top would make platforms embolden it again.
    delete style.fontWeight;
    const faces = [face, ...(request.fallback ?? []).map((f) => OrvaFonts.atWeight(f, weight))];
    style.fontFamily = FontStack.join(faces);
    style.fontSize = request.size;
    if (request.height !== undefined) style.lineHeight = round(request.size * request.height);
    if (request.letterSpacing !== undefined) style.letterSpacing = request.letterSpacing;
    if (request.color !== undefined) style.color = request.color;
    return fitted(style, faces, OrvaTextLanguage.code);
  },

  /**
   * The style with its line height raised, where it is too low, to what its faces need for text in
   * `language` (the app's text language by default): the line box then holds every glyph, so nothing
   * is cut off and lines never draw into each other. A style without a line height is left alone.
   */
  fitLineHeight(style: TextStyle, language: string | null = OrvaTextLanguage.code): TextStyle {
    return fitted(style, OrvaFonts.familiesOf(style), language);
  },

  /**
   * Room at both ends of a one-line text, whose box clips: padding that holds the glyphs leaning past the
   * line's ends, and its margins (`margins`, none by default) less the same, so the text's place and width stay
   * as they were.
   */
  sideRoom(
    style: TextStyle,
    margins: { start?: number; end?: number } = {},
    language: string | null = OrvaTextLanguage.code,
  ): TextStyle {
    if (style.fontSize === undefined) return {};
    const script = OrvaFaceMetrics.scriptOf(language);
    const faces = [...OrvaFonts.familiesOf(style), ...OrvaFonts.scriptFallback].map((f) =>
      OrvaFaceMetrics.of(f.replace(FACE_NAME, '')),
    );
    const main = faces[0];
    const drawn = faces.find((m) => m?.script === script);
    const side = Math.max(main?.inkSide ?? 0, drawn?.inkSide ?? 0);
    if (side === 0) return {};
    const room = Math.ceil(style.fontSize * side * 2) / 2;
    return {
      paddingStart: room,
      paddingEnd: room,
      marginStart: (margins.start ?? 0) - room,
      marginEnd: (margins.end ?? 0) - room,
    };
  },

  /** The main face and the fallback faces of a style. */
  familiesOf(style: TextStyle): string[] {
    return style.fontFamily ? FontStack.split(style.fontFamily) : [];
  },

  /** The same style with its fallback faces replaced, each at the weight of the style's face. */
  withFallback(style: TextStyle, fallback: readonly string[]): TextStyle {
    const [face] = OrvaFonts.familiesOf(style);
    if (!face) return style;
    const weight = OrvaFonts.weightOf(face) ?? 400;
    const faces = [face, ...fallback.map((f) => OrvaFonts.atWeight(f, weight))];
    return fitted({ ...style, fontFamily: FontStack.join(faces) }, faces, OrvaTextLanguage.code);
  },

  /** The bundled face of a face's (or a family's) family at another weight; other names as they are. */
  atWeight(faceOrFamily: string, weight: number): string {
    const family = faceOrFamily.replace(FACE_NAME, '');
    try {
      return OrvaFonts.face(family, weight);
    } catch {
      return faceOrFamily;
    }
  },

  /** The weight a bundled face name stands for, or null for another family name. */
  weightOf(face: string): OrvaFontWeight | null {
    const m = FACE_NAME.exec(face);
    return m ? (Number(m[1]) as OrvaFontWeight) : null;
  },
};

// The line height a style needs: its main face, and the first face of the language's script after it
// (the one that draws the text; the kit's script faces where the platform lists only one face).
function fitted(style: TextStyle, faces: readonly string[], language: string | null): TextStyle {
  if (style.lineHeight === undefined || style.fontSize === undefined) return style;
  const [main, ...fallback] = faces.map((f) => OrvaFaceMetrics.of(f.replace(FACE_NAME, '')));
  if (!main) return style;
  const script = OrvaFaceMetrics.scriptOf(language);
  const drawn =
    script === main.script
      ? null
      : ([...fallback, ...OrvaFonts.scriptFallback.map((f) => OrvaFaceMetrics.of(f.replace(FACE_NAME, '')))].find(
          (m) => m?.script === script,
        ) ?? null);
  const least = style.fontSize * OrvaFaceMetrics.lineHeight(main, drawn);
  if (style.lineHeight >= least - 0.005) return style;
  // A pixel more: the renderer rounds the face's ascent and descent and the baseline to whole pixels.
  return { ...style, lineHeight: round(least + 1) };
}

function round(v: number): number {
  return Math.round(v * 100) / 100;
}
