/*
 * Gives components the kit's palette as colour strings by passing the current palette's ARGB words
 * through `cssColor`. The palette comes from an observable brightness, so an observer view that
 * reads a colour while rendering renders again when the brightness changes. A string saved in a
 * module constant would keep its first palette.
 */
import { OrvaBrand } from '../theme/orva-brand';
import { cssColor } from './css-color';

/** Colour strings of the current palette, read afresh at every call. */
export const OrvaColors = {
  // "#E8590C" in light, "#FF7A33" in dark.
  get primary(): string {
    return cssColor(OrvaBrand.colors.primary);
  },
  get accent(): string {
    return cssColor(OrvaBrand.colors.accent);
  },
  get accentSoft(): string {
    return cssColor(OrvaBrand.colors.accentSoft);
  },
  get surface(): string {
    return cssColor(OrvaBrand.colors.surface);
  },
  get surface2(): string {
    return cssColor(OrvaBrand.colors.surface2);
  },
  get ink(): string {
    return cssColor(OrvaBrand.colors.ink);
  },
  get warning(): string {
    return cssColor(OrvaBrand.colors.warning);
  },
  get danger(): string {
    return cssColor(OrvaBrand.colors.danger);
  },
  get inkMuted(): string {
    return cssColor(OrvaBrand.colors.inkMuted);
  },
  get border(): string {
    return cssColor(OrvaBrand.colors.border);
  },
  get onAccent(): string {
    return cssColor(OrvaBrand.colors.onAccent);
  },
  get onPrimary(): string {
    return cssColor(OrvaBrand.colors.onPrimary);
  },
  get dangerSoft(): string {
    return cssColor(OrvaBrand.colors.dangerSoft);
  },
};
