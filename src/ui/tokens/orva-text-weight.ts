import type { TextStyle } from 'react-native';
import { OrvaFonts, type OrvaFontWeight } from './orva-fonts';

// Bundled faces are named family, underscore, weight digits and a weight word ("Manrope_500Medium").
const VARIANT = /_(\d{3}|regular|italic)[A-Za-z]*(_Italic)?$/;

/** Another weight of a style: the catalogue face of that weight, since asking a face for more
 * weight would only embolden it. */
export const OrvaTextWeight = {
  _variant: VARIANT,

  weight(style: TextStyle, weight: OrvaFontWeight): TextStyle {
    const [family, ...fallback] = OrvaFonts.familiesOf(style);
    const plain = (): TextStyle => ({ ...style, fontWeight: String(weight) as TextStyle['fontWeight'] });
    if (!family) return plain();
    const match = VARIANT.exec(family);
    if (!match) return plain();
    const base = family.slice(0, match.index) + family.slice(match.index + match[0].length);
    try {
      return OrvaFonts.textStyle(base, {
        base: style,
        size: style.fontSize ?? 14,
        weight,
        fallback,
      });
    } catch {
      return plain();
    }
  },
};
