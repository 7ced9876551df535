import type { Locator } from '@playwright/test';

/** How long a walk waits for a page's first paint: on a busy machine the bundle, the lazy route and its fonts
 * take far longer than an assertion's usual few seconds. */
export const FIRST_PAINT_MS = 30_000;

/**
 * Waits until the element and everything inside it (only the element, with `inside: false`) have stopped moving
 * and fading (the same boxes and opacity for a tenth of a second), so that what a walk measures or shoots is the
 * resting layout, not a frame of a slide. The page watches itself frame by frame: reads from the walk, a round
 * trip each, are too slow on a busy machine to catch a toast at rest before it leaves. An element that leaves
 * ends the wait.
 */
export async function settled(locator: Locator, options: { inside?: boolean } = {}): Promise<void> {
  await locator.evaluate(
    (root, inside) =>
      new Promise<void>((resolve) => {
        const pose = () =>
          [root, ...(inside ? root.querySelectorAll('*') : [])]
            .map((el) => {
              const r = el.getBoundingClientRect();
              return `${r.x},${r.y},${r.width},${r.height}`;
            })
            .join(';') +
          `|${getComputedStyle(root).opacity}|${root.parentElement ? getComputedStyle(root.parentElement).opacity : ''}`;
        let last = '';
        let since = performance.now();
        const tick = () => {
          if (!root.isConnected) return resolve();
          const now = pose();
          if (now !== last) {
            last = now;
            since = performance.now();
          } else if (performance.now() - since >= 100) {
            return resolve();
          }
          requestAnimationFrame(tick);
        };
        tick();
      }),
    options.inside ?? true,
  );
}
