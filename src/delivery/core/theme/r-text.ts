import type { TextStyle } from 'react-native';
import { OrvaFonts, type OrvaFontWeight } from '../../../ui/tokens/orva-fonts';
import { isRtlLanguage } from './is-rtl-language';
import { RiderColors } from './rider-colors';
import { RiderFonts } from './rider-fonts';

export interface RTextOptions {
  color?: string;
  /** Line height as a multiple of the size. */
  height?: number;
  letterSpacing?: number;
  weight?: OrvaFontWeight;
}

/** The rider screens' text style. Letter spacing is dropped in right-to-left languages, where it
 * would break joined letters. */
export function rText(size: number, options: RTextOptions = {}): TextStyle {
  return OrvaFonts.textStyle(RiderFonts.family, {
    size,
    weight: options.weight ?? 600,
    height: options.height ?? 1.3,
    letterSpacing: isRtlLanguage() ? 0 : (options.letterSpacing ?? 0),
    color: options.color ?? RiderColors.ink,
    fallback: RiderFonts.scriptFallback(),
  });
}
