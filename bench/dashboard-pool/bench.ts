// The dashboard with a pool of 500 offers that the server changes every 2 s for a minute, on the web build: how
// long the pool takes to first show, and the frames dropped while the rider scrolls it the whole time. Prints
// figures only.
//   npx tsx bench/dashboard-pool/bench.ts [--web dist/web] [--port 8001] [--offers 500] [--seconds 60]
// The web build must have been exported for that port (EXPO_PUBLIC_API_BASE_URL=http://127.0.0.1:<port>).
import type { Page } from '@playwright/test';
import path from 'node:path';
import { ROOT, arg, call as callAt, haveWebBuild, launchChromium, quantile, startServer } from '../lib/web-bench';

const WEB = path.resolve(ROOT, arg('web', 'dist/web'));
const PORT = Number(arg('port', '8001'));
const OFFERS = Number(arg('offers', '500'));
const SECONDS = Number(arg('seconds', '60'));
const CHANGE_MS = 2_000;
const RIDER_ID = 9_800;
// A zone of its own, so the pool holds this run's offers only.
const ZONE = 3;
const BASE = `http://127.0.0.1:${PORT}`;

function call<T>(method: string, p: string, body?: unknown): Promise<T> {
  return callAt<T>(BASE, method, p, body);
}

/** One order in the zone's pool, pushed to nobody, so no offer screen opens. */
async function offer(): Promise<number> {
  const made = await call<{ job_ids: number[] }>('POST', '/__dev/rider/offer', {
    kind: 'order',
    zone_id: ZONE,
    rider_ids: [],
    expires_in: 3600,
  });
  return made.job_ids[0];
}

/** Runs in the page before the app: notes when the first pool card is painted and the time of every frame. */
function instrument(): void {
  const w = window as unknown as {
    __firstCard: number | null;
    __frames: number[];
    __recording: boolean;
    __long: number[];
  };
  w.__firstCard = null;
  w.__frames = [];
  w.__recording = false;
  w.__long = [];
  new MutationObserver(() => {
    if (w.__firstCard === null && document.querySelector('[data-testid^="offer-"]')) {
      // Inserted, then painted: the frame after the card enters the page.
      requestAnimationFrame(() => (w.__firstCard = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
  const tick = (t: number) => {
    if (w.__recording) w.__frames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((list) => {
      if (w.__recording) for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  } catch {
    // no long-task timing in this browser
  }
}

/** Scrolls the pool down and back up, wheel step by wheel step, until the time is up; answers the steps taken and
 * the ids of the offer cards seen built on the way. */
async function scrollFor(page: Page, ms: number): Promise<{ steps: number; seen: Set<number> }> {
  const seen = new Set<number>();
  const box = await page.getByTestId('dashboard-list').boundingBox();
  if (!box) throw new Error('no pool list on the page');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const end = Date.now() + ms;
  let direction = 1;
  let steps = 0;
  while (Date.now() < end) {
    await page.mouse.wheel(0, direction * 240);
    await page.waitForTimeout(32);
    steps += 1;
    if (steps % 10 === 0) {
      const at = await page.evaluate(() => {
        const el = document.querySelector('[data-testid="dashboard-list"]') as HTMLElement | null;
        const ids = [...document.querySelectorAll('[data-testid^="offer-"]')].map((n) =>
          Number(n.getAttribute('data-testid')!.slice('offer-'.length)),
        );
        return el ? { top: el.scrollTop, max: el.scrollHeight - el.clientHeight, ids } : null;
      });
      for (const id of at?.ids ?? []) seen.add(id);
      if (at && direction > 0 && at.top >= at.max - 4) direction = -1;
      else if (at && direction < 0 && at.top <= 4) direction = 1;
    }
  }
  return { steps, seen };
}

async function main(): Promise<void> {
  if (!haveWebBuild(WEB, PORT)) return;
  const server = await startServer(WEB, PORT);
  const browser = await launchChromium();
  try {
    await call('POST', '/__dev/rider/status', { user_id: RIDER_ID, status: 'approved', zone_id: ZONE, online: false });
    const pool: number[] = [];
    for (let i = 0; i < OFFERS; i++) pool.push(await offer());
    const { access_token: token } = await call<{ access_token: string }>('POST', '/__dev/token', { user_id: RIDER_ID });

    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      permissions: ['notifications', 'geolocation'],
      geolocation: { latitude: -37.787, longitude: 175.279 },
    });
    const page = await context.newPage();
    const user = JSON.stringify({ id: RIDER_ID, name: 'Bench Rider', phone: '+64210009800', role: 'delivery' });
    await page.addInitScript(
      ([t, u]) => {
        window.localStorage.setItem('rider-secure:access_token', t);
        window.localStorage.setItem('rider:auth_user', u);
      },
      [token, user] as const,
    );
    // The bundler that runs this file names functions through a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(instrument);
    await page.goto(`${BASE}/main`);
    // The rider goes online through the switch (every readiness check is ok in this browser); the clock starts
    // with the tap.
    const onlineSwitch = page.getByRole('switch');
    await onlineSwitch.waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { __tap: number };
      document.addEventListener('click', () => (w.__tap ??= performance.now()), { capture: true });
    });
    await onlineSwitch.click();
    await page.waitForFunction(() => (window as unknown as { __firstCard: number | null }).__firstCard !== null, null, {
      timeout: 60_000,
    });
    const first = await page.evaluate(() => {
      const w = window as unknown as { __firstCard: number; __tap: number };
      const reads = performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((r) => new URL(r.name).pathname === '/api/rider/orders/available');
      const firstRead = reads.find((r) => r.responseEnd <= w.__firstCard) ?? reads[0];
      return {
        card: w.__firstCard - w.__tap,
        readEnd: firstRead ? firstRead.responseEnd - w.__tap : null,
        readStart: firstRead ? firstRead.startTime - w.__tap : null,
      };
    });
    const shown = await page.getByTestId(/^offer-/).count();

    // The minute: the server changes the pool every 2 s (one job taken away, one new), the rider scrolls throughout.
    await page.evaluate(() => {
      const w = window as unknown as { __recording: boolean };
      w.__recording = true;
    });
    const readsBefore = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/rider/orders/available')).length,
    );
    let changes = 0;
    const changer = setInterval(() => {
      const gone = pool.shift();
      void (async () => {
        if (gone !== undefined) await call('POST', `/__dev/rider/jobs/${gone}/cancel`);
        pool.push(await offer());
        changes += 1;
      })().catch((e: unknown) => console.error('pool change failed:', e));
    }, CHANGE_MS);
    const initial = [...pool];
    const { steps, seen } = await scrollFor(page, SECONDS * 1000);
    const deepest = initial.reduce((d, id, i) => (seen.has(id) ? i + 1 : d), 0);
    clearInterval(changer);
    const run = await page.evaluate((since) => {
      const w = window as unknown as { __frames: number[]; __recording: boolean; __long: number[] };
      w.__recording = false;
      const reads = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/rider/orders/available'))
        .slice(since)
        .map((e) => (e as PerformanceResourceTiming).responseEnd - e.startTime);
      return { frames: w.__frames, long: w.__long, reads };
    }, readsBefore);

    const intervals = run.frames.slice(1).map((t, i) => t - run.frames[i]);
    const sorted = [...intervals].sort((a, b) => a - b);
    const frame = quantile(sorted, 0.5);
    const dropped = intervals.reduce((n, d) => n + Math.max(0, Math.round(d / frame) - 1), 0);
    const expected = intervals.reduce((a, b) => a + b, 0) / frame;
    const reads = [...run.reads].sort((a, b) => a - b);
    const ms = (v: number | null) => (v === null ? 'n/a' : `${v.toFixed(1)} ms`);

    console.log(
      `dashboard offer pool, web build on ${BASE}: ${OFFERS} offers, changed every ${CHANGE_MS / 1000} s for ${SECONDS} s`,
    );
    console.log(`  first pool card painted           ${ms(first.card)} after the tap on the online switch`);
    if (first.readEnd !== null) {
      console.log(`    pool read (500 offers) answered  ${ms(first.readEnd)} (asked at ${ms(first.readStart)})`);
      console.log(`    read answered to card painted    ${ms(first.card - first.readEnd)}`);
    }
    console.log(`  cards built at first render       ${shown} of ${OFFERS} (virtualised list)`);
    console.log(
      `  pool changes sent / reads made    ${changes} / ${reads.length}` +
        (reads.length ? `, read median ${ms(quantile(reads, 0.5))}` : ''),
    );
    console.log(
      `  scrolling: ${steps} wheel steps, the deepest card built ${deepest} of ${OFFERS}, ${run.frames.length} frames at a ${frame.toFixed(1)} ms frame`,
    );
    console.log(
      `    frames dropped                  ${dropped} of ${Math.round(expected)} (${((100 * dropped) / Math.max(1, expected)).toFixed(1)} %)`,
    );
    console.log(
      `    frame time p95 / p99 / longest  ${ms(quantile(sorted, 0.95))} / ${ms(quantile(sorted, 0.99))} / ${ms(sorted[sorted.length - 1])}`,
    );
    if (run.long.length > 0) {
      const total = run.long.reduce((a, b) => a + b, 0);
      console.log(
        `    long tasks (> 50 ms)            ${run.long.length}, ${ms(total)} in all, longest ${ms(Math.max(...run.long))}`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
