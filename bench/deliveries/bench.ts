// The Deliveries tab on the web build with a rider of 1,000 finished jobs: the time from tapping "History" to its
// first job card drawn (on a fresh "/main", and again when switching back to it), and the frames dropped while the
// list is scrolled at a steady fling speed through all 1,000 jobs, the pages loading on the way. Prints figures only.
//   npx tsx bench/deliveries/bench.ts [--web dist/web] [--port 8001] [--jobs 1000] [--runs 5] [--speed 60]
// The web build must have been exported for that port (EXPO_PUBLIC_API_BASE_URL=http://127.0.0.1:<port>).
import type { Browser, Page } from '@playwright/test';
import path from 'node:path';
import { ROOT, arg, call as benchCall, haveWebBuild, launchChromium, startServer } from '../lib/web-bench';

const WEB = path.resolve(ROOT, arg('web', 'dist/web'));
const PORT = Number(arg('port', '8001'));
const JOBS = Number(arg('jobs', '1000'));
const RUNS = Number(arg('runs', '5'));
/** Pixels scrolled per frame: 60 px at 60 frames a second is a brisk, steady fling. */
const SPEED = Number(arg('speed', '60'));
const RIDER_ID = 9_800;
const BASE = `http://127.0.0.1:${PORT}`;
const FRAME_MS = 1000 / 60;

function call<T>(method: string, p: string, body?: unknown): Promise<T> {
  return benchCall<T>(BASE, method, p, body);
}

const CARD = '[data-testid="screen:deliveries"] [data-testid^="delivery-"]';

/** The app signed in as the bench rider, on the Deliveries tab. */
async function openDeliveries(browser: Browser, token: string): Promise<Page> {
  const page = await (
    await browser.newContext({ viewport: { width: 412, height: 892 }, permissions: ['notifications'] })
  ).newPage();
  // tsx keeps function names with a helper that the page scripts below would otherwise miss.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const user = JSON.stringify({ id: RIDER_ID, name: 'Bench Rider', phone: '+64210009800', role: 'delivery' });
  await page.addInitScript(
    ([t, u]) => {
      window.localStorage.setItem('rider-secure:access_token', t);
      window.localStorage.setItem('rider:auth_user', u);
    },
    [token, user] as const,
  );
  await page.goto(`${BASE}/main`);
  await page.getByRole('tab', { name: 'Deliveries' }).click();
  await page.getByTestId('screen:deliveries').waitFor();
  return page;
}

/** Taps a segment and answers the milliseconds until the frame after a job card of the list was inserted. */
function tapUntilCard(page: Page, label: string): Promise<number> {
  return page.evaluate(
    ([name, selector]) =>
      new Promise<number>((resolve) => {
        const tab = [...document.querySelectorAll('[data-testid="screen:deliveries"] [role="tab"]')].find(
          (e) => e.textContent === name,
        ) as HTMLElement;
        const before = new Set(document.querySelectorAll(selector));
        const started = performance.now();
        const done = () => requestAnimationFrame(() => resolve(performance.now() - started));
        const observer = new MutationObserver(() => {
          if ([...document.querySelectorAll(selector)].some((c) => !before.has(c))) {
            observer.disconnect();
            done();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        // A segment with no card to draw (no job today, at this hour) answers NaN rather than waiting forever.
        setTimeout(() => {
          observer.disconnect();
          resolve(Number.NaN);
        }, 10_000);
        tab.click();
      }),
    [label, CARD] as const,
  );
}

interface ScrollRun {
  frames: number;
  dropped: number;
  longestMs: number;
  p95Ms: number;
  seconds: number;
  cards: number;
}

/** Scrolls the History list `speed` px a frame until its end (the last page loaded), counting the frames. */
function scrollThrough(page: Page, speed: number, expected: number): Promise<ScrollRun> {
  return page.evaluate(
    ([px, total, selector]) =>
      new Promise<ScrollRun>((resolve) => {
        const screenRoot = document.querySelector('[data-testid="screen:deliveries"]')!;
        const scroller = [...screenRoot.querySelectorAll<HTMLElement>('*')].find((e) => {
          const s = getComputedStyle(e);
          return (s.overflowY === 'auto' || s.overflowY === 'scroll') && e.scrollHeight > e.clientHeight;
        })!;
        const seen = new Set<string>();
        const times: number[] = [];
        const started = performance.now();
        const step = (now: number) => {
          times.push(now);
          for (const c of document.querySelectorAll(selector)) seen.add(c.getAttribute('data-testid')!);
          scroller.scrollTop += px;
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
          const finished = atEnd && seen.size >= total && !document.querySelector('[data-testid="deliveries-more"]');
          if (finished || now - started > 180_000) {
            const gaps = times.slice(1).map((t, i) => t - times[i]);
            const sorted = [...gaps].sort((a, b) => a - b);
            resolve({
              frames: gaps.length,
              dropped: gaps.reduce((n, g) => n + Math.max(0, Math.round(g / (1000 / 60)) - 1), 0),
              longestMs: sorted[sorted.length - 1] ?? 0,
              p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
              seconds: (now - started) / 1000,
              cards: seen.size,
            });
            return;
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    [speed, expected, CARD] as const,
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  if (!haveWebBuild(WEB, PORT)) return;
  const server = await startServer(WEB, PORT);
  const browser = await launchChromium();
  try {
    await call('POST', '/__dev/rider/status', { user_id: RIDER_ID, status: 'approved', zone_id: 1 });
    const past = await call<{ job_ids: number[] }>('POST', '/__dev/rider/history', { user_id: RIDER_ID, jobs: JOBS });
    const { access_token: token } = await call<{ access_token: string }>('POST', '/__dev/token', { user_id: RIDER_ID });
    console.log(`rider ${RIDER_ID}: ${past.job_ids.length} finished jobs, pages of 20; ${RUNS} runs`);

    const fresh: number[] = [];
    const back: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await openDeliveries(browser, token);
      fresh.push(await tapUntilCard(page, 'History'));
      await tapUntilCard(page, 'Today').catch(() => 0);
      await page.getByRole('tab', { name: 'Active' }).click();
      back.push(await tapUntilCard(page, 'History'));
      await page.context().close();
    }
    const ms = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (${xs.map((x) => x.toFixed(0)).join(', ')})`;
    console.log(`History tab, tap to first card drawn, fresh "/main":   ${ms(fresh)}`);
    console.log(`History tab, tap to first card drawn, from Active:     ${ms(back)}`);

    const page = await openDeliveries(browser, token);
    await tapUntilCard(page, 'History');
    const s = await scrollThrough(page, SPEED, past.job_ids.length);
    console.log(
      `scroll through ${s.cards} jobs at ${SPEED} px/frame: ${s.frames} frames in ${s.seconds.toFixed(1)} s, ` +
        `${s.dropped} dropped (${((100 * s.dropped) / (s.frames + s.dropped)).toFixed(1)} %), ` +
        `p95 frame ${s.p95Ms.toFixed(1)} ms, longest ${s.longestMs.toFixed(0)} ms (a frame is ${FRAME_MS.toFixed(1)} ms)`,
    );
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
