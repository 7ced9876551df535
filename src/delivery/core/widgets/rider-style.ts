import type { ViewStyle } from 'react-native';

/** Insets by reading direction: start and end follow the text direction. */
export interface RiderInsets {
  start?: number;
  top?: number;
  end?: number;
  bottom?: number;
}

/** Shared pieces of the rider views' look. */
export const RiderStyle = {
  /** The fixed brand colour, the same in light and dark. */
  brand: '#E8590C',

  /** A "#RRGGBB" or "#RRGGBBAA" colour at the given opacity (0..1) of its own alpha. */
  alpha(color: string, opacity: number): string {
    const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
    if (!m) return color;
    const base = m[2] ? parseInt(m[2], 16) / 255 : 1;
    const a = Math.round(Math.min(1, Math.max(0, opacity * base)) * 255);
    return `#${m[1].toUpperCase()}${a.toString(16).toUpperCase().padStart(2, '0')}`;
  },

  /** Same on every side, or per side. */
  insets(all: number): RiderInsets {
    return { start: all, top: all, end: all, bottom: all };
  },

  margin(i: RiderInsets | undefined): ViewStyle {
    return i
      ? { marginStart: i.start ?? 0, marginTop: i.top ?? 0, marginEnd: i.end ?? 0, marginBottom: i.bottom ?? 0 }
      : {};
  },

  padding(i: RiderInsets | undefined): ViewStyle {
    return i
      ? { paddingStart: i.start ?? 0, paddingTop: i.top ?? 0, paddingEnd: i.end ?? 0, paddingBottom: i.bottom ?? 0 }
      : {};
  },
};
