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

const FETCHED_SCRIPT = `performance.getEntriesByType('resource').map((e) => ({
  url: e.name,
  end: e.responseEnd,
  bytes: e.transferSize,
}))`;

/** A link the browser's network emulation makes of loopback. */
export interface LinkConditions {
  /** Round trip added to every request. */
  latencyMs: number;
  downloadBitsPerSecond: number;
  uploadBitsPerSecond: number;
}

/** What the page fetched: the response end (from navigation start) and the bytes on the wire of each file. */
export interface Fetched {
  url: string;
  end: number;
  bytes: number;
}

/**
 * One cold start: a fresh context (empty cache), the page opened over loopback or over the given link, and for
 * each selector the time from navigation start to the frame after it entered the page (it is then drawn and the
 * main thread is free again); beside them what the page fetched.
 */
export async function coldStart(
  browser: Browser,
  url: string,
  marks: Record<string, string>,
  link?: LinkConditions,
): Promise<{ marks: Record<string, number>; fetched: Fetched[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    if (link) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: link.latencyMs,
        downloadThroughput: link.downloadBitsPerSecond / 8,
        uploadThroughput: link.uploadBitsPerSecond / 8,
      });
    }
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
    const seen = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
    const fetched: Fetched[] = await page.evaluate(FETCHED_SCRIPT);
    return { marks: seen, fetched };
  } finally {
    await context.close();
  }
}
