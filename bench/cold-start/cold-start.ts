// One cold start of a web page in the browser, timed from navigation start.
import type { Browser } from '@playwright/test';

// Kept as text: the TypeScript runner would wrap a function's inner names in a helper the page lacks.
const MARK_SCRIPT = `(selectors) => {
  const seen = {};
  window.__marks = seen;
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (name in seen || !document.querySelector(selector)) continue;
      seen[name] = -1;
      requestAnimationFrame(() => setTimeout(() => (seen[name] = performance.now())));
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}`;

/**
 * One cold start: a fresh context, the page opened, and for each selector the time from navigation start to the
 * frame after it entered the page (it is then drawn and the main thread is free again).
 */
export async function coldStart(
  browser: Browser,
  url: string,
  marks: Record<string, string>,
): Promise<Record<string, number>> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(`(${MARK_SCRIPT})(${JSON.stringify(marks)})`);
    await page.goto(url);
    const names = Object.keys(marks);
    await page.waitForFunction(
      (n: string[]) => {
        const seen = (window as unknown as { __marks: Record<string, number> }).__marks;
        return n.every((k) => (seen[k] ?? -1) >= 0);
      },
      names,
      { timeout: 60_000 },
    );
    return await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
  } finally {
    await context.close();
  }
}
