/*
 * Checks the sheet's height limit, including the floor: 640 - 24 - 500 - 12 is 104, so 200
 * applies.
 */
import { riderSheetHeight } from './rider-sheet-height';

describe('riderSheetHeight', () => {
  it.each([
    [640, 24, 320, 284],
    [640, 24, 500, 200],
    [640, 24, 0, 604],
  ])('window %i, top inset %i, keyboard %i → %i', (windowHeight, topInset, keyboard, limit) => {
    expect(riderSheetHeight({ windowHeight, topInset, keyboard })).toBe(limit);
  });
});
