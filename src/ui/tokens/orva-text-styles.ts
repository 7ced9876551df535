/*
 * Builds the kit's named text styles from a family, a size, a line height ratio, a weight and a
 * palette colour. A read runs through `make`, which asks the font catalogue for the main face and
 * then has the script faces appended at the same weight. Nothing is cached here, so a style object
 * kept by a caller holds the colour and line height of the moment it was read.
 */
import type { TextStyle } from 'react-native';
import { OrvaBrand } from '../theme/orva-brand';
import { cssColor } from './css-color';
import { OrvaFonts, type OrvaFontWeight } from './orva-fonts';

function make(
  family: 'Sora' | 'Manrope',
  size: number,
  height: number | undefined,
  weight: OrvaFontWeight,
  color: number,
  letterSpacing?: number,
): TextStyle {
  // Both steps fit the line height: 28 × 1.2 gives 33.6 for `displayLg`, which is raised to 37.96.
  return OrvaTextStyles._withScriptFallback(
    OrvaFonts.textStyle(family, { size, height, weight, letterSpacing, color: cssColor(color) }),
  );
}

/** The kit's eight text styles, built anew at each read with the current palette's colours. */
export const OrvaTextStyles = {
  get displayLg(): TextStyle {
    return make('Sora', 28, 1.2, 700, OrvaBrand.colors.ink, -0.56);
  },
  get heading(): TextStyle {
    return make('Sora', 20, 1.25, 600, OrvaBrand.colors.ink);
  },
  get body(): TextStyle {
    return make('Manrope', 15, 1.45, 400, OrvaBrand.colors.ink);
  },
  get bodyMedium(): TextStyle {
    return make('Manrope', 15, 1.45, 500, OrvaBrand.colors.ink);
  },
  get callout(): TextStyle {
    return make('Manrope', 14, 1.4, 400, OrvaBrand.colors.ink);
  },
  get caption(): TextStyle {
    return make('Manrope', 13, 1.4, 400, OrvaBrand.colors.inkMuted);
  },
  get captionBold(): TextStyle {
    return make('Manrope', 13, 1.4, 600, OrvaBrand.colors.ink);
  },
  /** The body family, not a monospaced face, and no line height of its own. */
  get mono(): TextStyle {
    return make('Manrope', 15, undefined, 500, OrvaBrand.colors.ink);
  },

  _withScriptFallback(style: TextStyle): TextStyle {
    return OrvaFonts.withFallback(style, OrvaFonts.scriptFallback);
  },
};
