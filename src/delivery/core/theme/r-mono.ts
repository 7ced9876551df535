import type { TextStyle } from 'react-native';
import { OrvaFonts, type OrvaFontWeight } from '../../../ui/tokens/orva-fonts';
import { RiderColors } from './rider-colors';
import { RiderFonts } from './rider-fonts';

export interface RMonoOptions {
  color?: string;
  weight?: OrvaFontWeight;
}

/** Text style with digits of equal width, so amounts, timers and codes do not jitter. */
export function rMono(size: number, options: RMonoOptions = {}): TextStyle {
  return {
    ...OrvaFonts.textStyle(RiderFonts.family, {
      size,
      weight: options.weight ?? 600,
      color: options.color ?? RiderColors.ink,
      fallback: RiderFonts.scriptFallback(),
    }),
    fontVariant: ['tabular-nums'],
  };
}
