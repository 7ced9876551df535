/** The height limit of a rider sheet, from the whole window's metrics. */
export function riderSheetHeight(m: { windowHeight: number; topInset: number; keyboard: number }): number {
  return Math.max(200, m.windowHeight - m.topInset - m.keyboard - 12);
}
