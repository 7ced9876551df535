import { expect, type Locator } from '@playwright/test';

/** How long a walk waits for a page's first paint: on a busy machine the bundle, the lazy route and its fonts
 * take far longer than an assertion's usual few seconds. */
export const FIRST_PAINT_MS = 30_000;

/**
 * Waits until the element and everything inside it have stopped moving (the same boxes over a tenth of a
 * second), so that what a walk measures is the resting layout and not a frame of a slide or a fade.
 */
export async function settled(locator: Locator): Promise<void> {
  const pose = () =>
    locator.evaluate((root) =>
      [root, ...root.querySelectorAll('*')]
        .map((el) => {
          const r = el.getBoundingClientRect();
          return `${r.x},${r.y},${r.width},${r.height}`;
        })
        .join(';'),
    );
  await untilStill(pose);
}

/** Waits until `pose` reads the same twice a tenth of a second apart. */
export async function untilStill(pose: () => Promise<string>): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await pose();
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}
