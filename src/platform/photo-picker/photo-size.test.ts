/*
 * Checks `photoSize` with worked examples, with a sweep over many sizes that tests the general
 * rules, and with inputs it must refuse.
 */
import { photoSize } from './photo-size';

describe('photoSize', () => {
  // 3000 × 2000 scales by 1600 / 3000, so the height 1066.67 rounds to 1067. The strip scales by
  // 0.08, so its height 0.4 would round to 0 and is raised to 1.
  it.each([
    ['wider than the limit', 3000, 2000, false, 1600, 1067],
    ['tall and narrow, height not limited', 1200, 4000, false, 1200, 4000],
    ['tall, height limited', 3000, 4000, true, 1200, 1600],
    ['wide, height limited: the width decides', 4000, 1000, true, 1600, 400],
    ['already small', 800, 600, false, 800, 600],
    ['small, height limited', 800, 600, true, 800, 600],
    ['exactly at the limit', 1600, 1600, true, 1600, 1600],
    ['a thin strip keeps one pixel', 20000, 5, false, 1600, 1],
    ['portrait phone photo for a document', 3024, 4032, true, 1200, 1600],
  ])('%s: %i × %i (limit height %s) gives %i × %i', (_case, width, height, limitHeight, w, h) => {
    expect(photoSize({ width, height }, { limitHeight })).toEqual({ width: w, height: h });
  });

  it('keeps the aspect, never upscales and never exceeds the limits', () => {
    for (let width = 1; width <= 6000; width += 397) {
      for (let height = 1; height <= 6000; height += 433) {
        for (const limitHeight of [false, true]) {
          const out = photoSize({ width, height }, { limitHeight });
          expect(out.width).toBeLessThanOrEqual(Math.min(width, 1600));
          expect(out.height).toBeLessThanOrEqual(limitHeight ? Math.min(height, 1600) : height);
          // the aspect kept: both sides are the original's at one scale, within rounding
          const scale = Math.min(1, 1600 / width, limitHeight ? 1600 / height : 1);
          // Rounding moves a side by at most half a pixel. The `Math.max` repeats the one-pixel
          // floor, without which a side scaled to 0.27 and raised to 1 would be off by 0.73.
          expect(Math.abs(out.width - Math.max(1, width * scale))).toBeLessThanOrEqual(0.5);
          expect(Math.abs(out.height - Math.max(1, height * scale))).toBeLessThanOrEqual(0.5);
        }
      }
    }
  });

  it.each([
    [0, 100],
    [100, 0],
    [Number.NaN, 100],
  ])('refuses a size of %p × %p', (width, height) => {
    // NaN fails every comparison, so the function has to test for "not above 0"; a test for "0 or
    // less" would let it through.
    expect(() => photoSize({ width, height })).toThrow(RangeError);
  });
});
