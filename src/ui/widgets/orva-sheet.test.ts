/*
 * Checks the height limit of a sheet: three quarters of the screen or the room above the keyboard,
 * whichever is smaller.
 */
import { OrvaSheet } from './orva-sheet';

describe('OrvaSheet.maxHeight', () => {
  // In the second row 75 % would be 600, but 800 - 300 - 24 - 12 = 464 is less; in the third the
  // sum is -16 and becomes 0.
  it.each([
    ['tall screen, no keyboard: 75 %', { screenHeight: 900, keyboardInset: 0, topInset: 24 }, 675],
    ['keyboard up: what is left above it', { screenHeight: 800, keyboardInset: 300, topInset: 24 }, 464],
    ['short screen with the keyboard: never negative', { screenHeight: 320, keyboardInset: 300, topInset: 24 }, 0],
    ['the larger top inset counts', { screenHeight: 800, keyboardInset: 300, topInset: 0, hostTopPadding: 40 }, 448],
  ])('%s', (_label, metrics, expected) => {
    expect(OrvaSheet.maxHeight(metrics)).toBe(expected);
  });
});
