import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { watchConsole } from './console-errors';
import {
  dataOf,
  type Device,
  offerNotification,
  registeredDevice,
  signIn,
  testRiderId,
} from './rider-session';
import { mainShell, incomingOffer } from './screens';

// An online rider whose app is killed and started again (a page reload on the web build) while offers are live:
// the pool is read at once, and an offer pushed while the app was gone comes back as its notification. Each test
// has a zone of its own (one no other walk offers jobs in: the day walk has Te Aro), so its pool holds only its
// own offers.

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
test.use(PHONE);

const VARIANTS = [
  { name: 'light', zone: 4, prefs: { theme_mode: 'light', language_code: 'en' } },
  { name: 'dark', zone: 5, prefs: { theme_mode: 'dark', language_code: 'en' } },
  { name: 'ar', zone: 8, prefs: { theme_mode: 'light', language_code: 'ar' } },
];
const FIFTY_ZONE = 7;

/** New orders in this walk's zone, offered to the given riders (the pool lists them for every rider of the zone). */
async function offers(request: APIRequestContext, zone: number, riderIds: number[], count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const made = await dataOf<{ job_ids: number[] }>(
      await request.post('/__dev/rider/offer', {
        data: { kind: 'order', zone_id: zone, rider_ids: riderIds, expires_in: 300 },
      }),
    );
    ids.push(...made.job_ids);
  }
  return ids;
}

async function onlineInZone(page: Page, request: APIRequestContext, riderId: number, zone: number): Promise<Device> {
  await dataOf(
    await request.post('/__dev/rider/status', { data: { user_id: riderId, status: 'approved', zone_id: zone } }),
  );
  await page.goto('/main');
  await expect(mainShell(page).root).toBeVisible();
  const device = await registeredDevice(request, riderId);
  // The status push makes the app reload the profile and learn that the rider is online.
  await dataOf(
    await request.post('/__dev/rider/status', { data: { user_id: riderId, status: 'approved', online: true } }),
  );
  await expect(mainShell(page).onlineSwitch).toBeChecked({ timeout: 15_000 });
  return device;
}

/** The app is gone: the page left for one of the server's own (not the app), and the server sees the feed closed. */
async function killApp(page: Page, request: APIRequestContext, device: Device): Promise<void> {
  await page.goto('/__dev/push/devices');
  await expect
    .poll(async () => {
      const devices = await dataOf<Device[]>(await request.get('/__dev/push/devices'));
      return devices.find((d) => d.token === device.token)?.connected;
    })
    .toBe(false);
}

interface Restart {
  pooled: number[];
  direct: number;
  pushed: number[];
  /** Milliseconds from "/main" on screen until the pool read had drawn its first card. */
  firstMs: number;
  /** Milliseconds from "/main" on screen until every live offer had been seen on the dashboard. */
  poolMs: number;
}

/** The offer cards the dashboard has drawn now. */
function drawnCards(page: Page): Promise<number[]> {
  return mainShell(page).root
    .locator('[data-testid^="offer-"]')
    .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-testid')!.slice('offer-'.length))));
}

/**
 * Waits until every one of the ids had its card, scrolling down the list as a rider would (the list draws only
 * the cards near the screen). Starts from the top.
 */
async function expectCards(page: Page, ids: number[], timeout = 5_000): Promise<void> {
  const seen = new Set<number>();
  const list = page.getByTestId('dashboard-list');
  await list.evaluate((l) => l.scrollTo({ top: 0 }));
  await expect
    .poll(
      async () => {
        for (const id of await drawnCards(page)) seen.add(id);
        const missing = ids.filter((id) => !seen.has(id));
        if (missing.length > 0) await list.evaluate((l) => l.scrollBy({ top: l.clientHeight }));
        return missing;
      },
      { timeout, intervals: [50] },
    )
    .toEqual([]);
  await list.evaluate((l) => l.scrollTo({ top: 0 }));
}

/** Offers in the pool and one opened directly, then the app killed, offers pushed while it is gone, and it starts. */
async function restartWithOffers(
  page: Page,
  request: APIRequestContext,
  riderId: number,
  zone: number,
  counts: { pooled: number; pushed: number; within: number },
): Promise<Restart> {
  const device = await onlineInZone(page, request, riderId, zone);
  const home = mainShell(page).root;
  // Offered to someone else, so only the pool shows them here.
  const pooled = await offers(request, zone, [riderId + 1], counts.pooled);
  const [direct] = await offers(request, zone, [riderId], 1);
  await expect(incomingOffer(page).root).toBeVisible();
  // Back without deciding, as the system back gesture does: the offer stays live.
  await page.goBack();
  await expect(home).toBeVisible();
  await expectCards(page, [...pooled, direct], counts.within);

  await killApp(page, request, device);
  const pushed = await offers(request, zone, [riderId], counts.pushed);
  await page.goto('/main');
  await expect(home).toBeVisible();
  const shownAt = Date.now();
  // Within a second on a quiet machine; the margin is for a busy one. Without the read at start the pool waited
  // for the job poll (20 s and more).
  await expect(home.getByTestId(`offer-${pooled[0]}`)).toBeAttached({ timeout: 5_000 });
  const firstMs = Date.now() - shownAt;
  await expectCards(page, [...pooled, direct, ...pushed], counts.within);
  const poolMs = Date.now() - shownAt;
  await expect(home.getByText("No requests nearby right now. We'll notify you when one comes in.")).toHaveCount(0);
  return { pooled, direct, pushed, firstMs, poolMs };
}

for (const variant of VARIANTS) {
  test(`${variant.name}: after a restart the pool is back at once and an offer pushed meanwhile is a notification that opens it`, async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page);
    const riderId = testRiderId(31000);
    await signIn(page, request, riderId, variant.prefs);
    const { pushed, firstMs, poolMs } = await restartWithOffers(page, request, riderId, variant.zone, {
      pooled: 3,
      pushed: 1,
      within: 5_000,
    });
    test.info().annotations.push({ type: 'pool after restart', description: `first card ${firstMs} ms, all ${poolMs} ms` });
    mkdirSync('test-results/offer-restart', { recursive: true });
    writeFileSync(`test-results/offer-restart/${variant.name}.json`, JSON.stringify({ firstMs, poolMs }));

    const [late] = pushed;
    await expect.poll(async () => (await offerNotification(page, late)) !== undefined).toBe(true);
    const alert = (await offerNotification(page, late))!;
    const card = page.getByTestId(`notification-${alert.id}`);
    await expect(card).toBeVisible();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: `test-results/offer-restart/${variant.name}-after-restart.png` });

    await card.click();
    const offerScreen = incomingOffer(page).root;
    await expect(offerScreen).toBeVisible();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/incoming-request');
    await page.screenshot({ path: `test-results/offer-restart/${variant.name}-offer-from-notification.png` });
    expect(errors).toEqual([]);
  });
}

test('fifty live offers come back after a restart: the pool lists all, those pushed meanwhile also notify', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors = watchConsole(page);
  const riderId = testRiderId(32000);
  await signIn(page, request, riderId);
  // The first card comes with the pool read; fifty take the list some scrolling to show.
  const { pooled, pushed, firstMs, poolMs } = await restartWithOffers(page, request, riderId, FIFTY_ZONE, {
    pooled: 44,
    pushed: 5,
    within: 30_000,
  });
  test.info().annotations.push({ type: 'pool after restart', description: `${pooled.length + 1 + pushed.length} cards in ${poolMs} ms` });
  for (const id of pushed) await expect.poll(async () => (await offerNotification(page, id)) !== undefined).toBe(true);
  // What came back, kept with the artifacts.
  mkdirSync('test-results/offer-restart', { recursive: true });
  writeFileSync(
    'test-results/offer-restart/fifty.json',
    JSON.stringify({ cards: pooled.length + 1 + pushed.length, notified: pushed.length, firstMs, poolMs }),
  );
  expect(errors).toEqual([]);
});
