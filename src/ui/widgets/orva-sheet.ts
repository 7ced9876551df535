export interface OrvaSheetMetrics {
  /** Screen height in logical pixels. */
  screenHeight: number;
  /** Height the keyboard covers at the bottom (0 when it is down). */
  keyboardInset: number;
  /** Top inset the view sees (safe area). */
  topInset: number;
  /** The hosting window's own top padding (status bar), when there is a window. */
  hostTopPadding?: number;
}

/** Bottom sheets stay clear of the keyboard and the status bar. */
export const OrvaSheet = {
  maxHeight({ screenHeight, keyboardInset, topInset, hostTopPadding }: OrvaSheetMetrics): number {
    const top = Math.max(topInset, hostTopPadding ?? 0);
    return Math.max(0, Math.min(0.75 * screenHeight, screenHeight - keyboardInset - top - 12));
  },
};
