// From the moment the development server puts an offer push on the push feed to the moment the web app's offer
// screen shows its countdown, beside the time the same push takes to reach a bare page listening on the same
// feed, in one run. Prints figures only.
//   npx tsx bench/offer-screen/bench.ts [--web dist/web] [--port 8001] [--offers 50]
// The web build must have been exported for that port (EXPO_PUBLIC_API_BASE_URL=http://127.0.0.1:<port>).
import type { Browser, Page } from '@playwright/test';
import path from 'node:path';
import { ROOT, arg, call as callAt, haveWebBuild, launchChromium, quantile, startServer } from '../lib/web-bench';

const WEB = path.resolve(ROOT, arg('web', 'dist/web'));
/**
 * The app page, the bare page and the direct calls all go through this port, because BASE and the
 * feed address are both built from it.
 */
const PORT = Number(arg('port', '8001'));
const OFFERS = Number(arg('offers', '50'));
/**
 * These rounds run in full but are left out of the samples. With the default of 50 offers the loop
 * makes 53 and records the last 50.
 */
const WARM_UP = 3;
const RIDER_ID = 9_900;
/**
 * The process id keeps the tokens of two runs going on at the same time apart.
 */
const BARE_TOKEN = `bench-bare-${process.pid}`;
const BASE = `http://127.0.0.1:${PORT}`;

interface Sent {
  data: Record<string, string>;
  sent_at: number;
}

function call<T>(method: string, p: string, body?: unknown, bearer?: string): Promise<T> {
  return callAt<T>(BASE, method, p, body, bearer);
}

/**
 * Runs the check at once, then again 50 ms after each failed one. The deadline is looked at only
 * after a failure, so a slow check can finish past the limit and still count. A check that throws
 * ends the wait with its own error.
 */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The app, signed in as the bench rider, online on "/main", noting the time each offer countdown is drawn. */
async function openApp(browser: Browser, token: string): Promise<Page> {
  const page = await (
    await browser.newContext({ viewport: { width: 412, height: 860 }, permissions: ['notifications'] })
  ).newPage();
  const user = JSON.stringify({ id: RIDER_ID, name: 'Bench Rider', phone: '+64210009900', role: 'delivery' });
  // An init script runs before the page's own scripts, so the token and the user are in storage
  // when the app first looks, and the observer is in place before any offer can be drawn.
  await page.addInitScript(
    ([t, u]) => {
      window.localStorage.setItem('rider-secure:access_token', t);
      window.localStorage.setItem('rider:auth_user', u);
      const w = window as unknown as { __shown: number[] };
      w.__shown = [];
      // Remembers whether the countdown was there at the last mutation. Only the step from absent
      // to present adds a time, so a countdown that redraws itself still counts once per offer.
      let showing = false;
      // Inserted, then painted: the frame after the countdown enters the page.
      new MutationObserver(() => {
        const now = document.querySelector('[data-testid="offer-countdown"]') !== null;
        // Adding timeOrigin turns a page-relative time into milliseconds since the epoch. Both
        // pages do this, which lets their times be set against the server's sent_at.
        if (now && !showing) requestAnimationFrame(() => w.__shown.push(performance.timeOrigin + performance.now()));
        showing = now;
      }).observe(document, { childList: true, subtree: true });
    },
    [token, user] as const,
  );
  await page.goto(`${BASE}/main`);
  await page.getByTestId('screen:/main').waitFor();
  // An offer sent before the app's feed is open would not be timed properly. An entry without a
  // connected field counts as connected; only an explicit false is passed over.
  await until(async () => {
    const devices = await call<Array<{ user_id: number; connected?: boolean }>>('GET', '/__dev/push/devices');
    return devices.some((d) => d.user_id === RIDER_ID && d.connected !== false);
  }, 'the app to open its push feed');
  // Starts listening before the status call that sets the rider online. Listening afterwards could
  // miss a quick answer and wait for one that has already gone by.
  const poolAsked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/rider/orders/available');
  await call('POST', '/__dev/rider/status', { user_id: RIDER_ID, status: 'approved', online: true });
  await poolAsked;
  return page;
}

/** A page that only listens on the push feed, for a second device of the same rider. */
async function openBare(browser: Browser, token: string): Promise<Page> {
  // Registers the token under the rider's own bearer before the socket below presents it to the
  // feed.
  await call('POST', '/api/devices/fcm-token', { fcm_token: BARE_TOKEN, platform: 'web' }, token);
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${BASE}/__dev/health`);
  await page.evaluate(
    (url) =>
      new Promise<void>((resolve) => {
        const w = window as unknown as { __got: Record<string, number> };
        w.__got = {};
        const ws = new WebSocket(url);
        ws.onmessage = (e) => {
          const t = performance.timeOrigin + performance.now();
          const m = JSON.parse(String(e.data)) as { data: Record<string, string> };
          // Filed by order id, so the main loop can ask for exactly the offer it has just made,
          // whatever else arrived before it.
          if (m.data.type === 'rider_new_job') w.__got[m.data.order_id] = t;
        };
        // Ends the evaluate call only once the socket is open, so the first offer is not made
        // ahead of the listener.
        ws.onopen = () => resolve();
      }),
    `ws://127.0.0.1:${PORT}/__push/feed?token=${BARE_TOKEN}`,
  );
  return page;
}

function figures(samples: number[]): { p50: number; p95: number } {
  // Sorts a copy, because sort works in place, and compares as numbers, because the default order
  // is by text and would put 100 before 20.
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
}

async function main(): Promise<void> {
  if (!haveWebBuild(WEB, PORT)) return;
  const server = await startServer(WEB, PORT);
  const browser = await launchChromium();
  try {
    await call('POST', '/__dev/rider/status', { user_id: RIDER_ID, status: 'approved', zone_id: 1 });
    const { access_token: token } = await call<{ access_token: string }>('POST', '/__dev/token', { user_id: RIDER_ID });
    // The app must come first. Both pages belong to the same rider, so with the bare page already
    // connected, the device check in openApp could pass before the app's own feed was open.
    const app = await openApp(browser, token);
    const bare = await openBare(browser, token);

    const screen: number[] = [];
    const feed: number[] = [];
    const refresh: number[] = [];
    for (let i = 0; i < WARM_UP + OFFERS; i++) {
      // The count before the offer is also the index of the next entry: with 3 times noted, the
      // wait below is for a length above 3 and the time read is __shown[3].
      const before = await app.evaluate(() => (window as unknown as { __shown: number[] }).__shown.length);
      const made = await call<{ job_ids: number[] }>('POST', '/__dev/rider/offer', {
        kind: 'order',
        zone_id: 1,
        rider_ids: [RIDER_ID],
        expires_in: 120,
      });
      const id = String(made.job_ids[0]);
      await app.waitForFunction((n) => (window as unknown as { __shown: number[] }).__shown.length > n, before);
      const shownAt = await app.evaluate((n) => (window as unknown as { __shown: number[] }).__shown[n], before);
      await bare.waitForFunction(
        (key) => (window as unknown as { __got: Record<string, number> }).__got[key] !== undefined,
        id,
      );
      const gotAt = await bare.evaluate(
        (key) => (window as unknown as { __got: Record<string, number> }).__got[key],
        id,
      );
      // The list also holds pushes of earlier rounds, so the record is picked by order id. Its
      // sent_at is the common zero point for the three samples of this round.
      const sent = (await call<Sent[]>('GET', '/__dev/push/sent')).find(
        (s) => s.data.type === 'rider_new_job' && s.data.order_id === id,
      );
      if (!sent) throw new Error(`no push recorded for offer ${id}`);
      // The app opens an offer only once it is in the freshly read pool: when did that read end?
      const refreshedAt = await app.evaluate(
        (after) =>
          Math.max(
            ...performance
              .getEntriesByType('resource')
              .map((e) => e as PerformanceResourceTiming)
              .filter((r) => r.name.includes('/api/rider/') && performance.timeOrigin + r.startTime >= after)
              .map((r) => performance.timeOrigin + r.responseEnd),
          ),
        sent.sent_at,
      );
      // With a push sent at 1,000, received by the bare page at 1,012 and drawn at 1,180, the
      // samples are 12 ms for the feed and 180 ms for the screen.
      if (i >= WARM_UP) {
        screen.push(shownAt - sent.sent_at);
        feed.push(gotAt - sent.sent_at);
        // When no matching request was found, Math.max over nothing gives -Infinity, which is
        // dropped here. The refresh list can therefore be shorter than the other two.
        if (Number.isFinite(refreshedAt)) refresh.push(refreshedAt - sent.sent_at);
      }
      // Back to "/main" for the next offer.
      await app.getByTestId('offer-decline').click();
      // The observer has to see the countdown gone before the next offer. Otherwise its flag stays
      // true, no new time is noted and the next round waits in vain.
      await app.getByTestId('screen:/incoming-request').waitFor({ state: 'detached' });
      await app.waitForTimeout(150);
    }

    const s = figures(screen);
    const f = figures(feed);
    const r = refresh.length > 0 ? figures(refresh) : null;
    const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(10);
    console.log(`offer push to offer screen, ${OFFERS} offers (after ${WARM_UP} warm-up), web build on ${BASE}`);
    console.log(`${''.padEnd(28)}${'median'.padStart(10)}${'p95'.padStart(10)}`);
    console.log(`${'offer screen countdown'.padEnd(28)}${ms(s.p50)}${ms(s.p95)}`);
    if (r) console.log(`${'  its pool read answered'.padEnd(28)}${ms(r.p50)}${ms(r.p95)}`);
    console.log(`${'bare page on the push feed'.padEnd(28)}${ms(f.p50)}${ms(f.p95)}`);
    // A screen median of 180 ms over a feed median of 12 ms prints as 15.0×. A divisor of zero or
    // less, possible when clocks differ slightly, prints n/a.
    const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(1)}×` : 'n/a').padStart(10);
    console.log(`${'ratio'.padEnd(28)}${ratio(s.p50, f.p50)}${ratio(s.p95, f.p95)}`);
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Sets the code rather than calling process.exit, so pending output is still written before Node
  // ends by itself.
  process.exitCode = 1;
});
