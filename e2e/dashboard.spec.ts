import { expect, test, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';
import { watchConsole } from './console-errors';
import { dataOf, registeredDevice, signIn, testRiderId } from './rider-session';
import { mainShell, incomingOffer, deliveryFlow, toastsGone } from './screens';

interface DevJob {
  rider_id: number | null;
  declines: Array<{ user_id: number; reason: string | null }>;
}

interface Presence {
  is_online: boolean;
  offline_reason: string | null;
  heartbeats: number;
}

// The browser stands for a phone on which notifications and location are allowed.
const PHONE = {
  permissions: ['notifications', 'geolocation'],
  geolocation: { latitude: -36.8485, longitude: 174.7633 },
  viewport: { width: 412, height: 860 },
  deviceScaleFactor: 2,
};
test.use(PHONE);

function presence(request: APIRequestContext, riderId: number): Promise<Presence> {
  return request.get(`/__dev/rider/riders/${riderId}`).then((r) => dataOf<Presence>(r));
}

function job(request: APIRequestContext, id: number): Promise<DevJob> {
  return request.get(`/__dev/rider/jobs/${id}`).then((r) => dataOf<DevJob>(r));
}

/** Jobs put in the zone's pool without a push to anyone, so no offer screen opens by itself. */
async function poolOffers(
  request: APIRequestContext,
  zoneId: number,
  fields: Record<string, unknown> = {},
): Promise<number[]> {
  const made = await dataOf<{ job_ids: number[] }>(
    await request.post('/__dev/rider/offer', {
      data: { kind: 'order', zone_id: zoneId, rider_ids: [], expires_in: 600, ...fields },
    }),
  );
  return made.job_ids;
}

/** An approved rider of the zone on "/main", offline, with the push feed open. */
async function approvedOnMain(
  page: Page,
  request: APIRequestContext,
  riderId: number,
  zoneId: number,
  prefs: Record<string, string> = {},
): Promise<void> {
  await dataOf(
    await request.post('/__dev/rider/status', { data: { user_id: riderId, status: 'approved', zone_id: zoneId } }),
  );
  await dataOf(await request.patch('/__dev/rider/settings', { data: { user_id: riderId, heartbeat_seconds: 15 } }));
  await signIn(page, request, riderId, prefs);
  await page.goto('/main');
  await expect(mainShell(page).root).toBeVisible();
  await registeredDevice(request, riderId);
}

/** An offer's card. The pool is a virtualised list, so a card far down is built only once the list is scrolled
 * near it: scroll down until it is there (or the pool refresh that brings it has come). */
async function offerCard(page: Page, id: number): Promise<Locator> {
  const card = mainShell(page).dashboard.getByTestId(`offer-${id}`);
  const list = await mainShell(page).dashboard.getByTestId('dashboard-list').boundingBox();
  // Scrolls on until the card is built, however long the machine takes to draw each step.
  await expect(async () => {
    if ((await card.count()) > 0) return;
    if (list) await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await page.mouse.wheel(0, 500);
    await expect(card).toHaveCount(1, { timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await card.scrollIntoViewIfNeeded();
  return card;
}

test('a rider goes online through the switch, declines from the pool, accepts a batch, opens its route and goes offline', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const riderId = testRiderId(12000);
  const zone = 3;
  const errors = watchConsole(page);
  const [first, second] = [...(await poolOffers(request, zone)), ...(await poolOffers(request, zone))];
  await approvedOnMain(page, request, riderId, zone);
  const home = mainShell(page).dashboard;

  // Offline: the switch is off and the pool says so.
  const onlineSwitch = home.getByRole('switch');
  await expect(onlineSwitch).not.toBeChecked();
  await expect(home.getByText("You're offline. Go online to see and accept delivery requests.")).toBeVisible();

  // Every readiness check is ok in this browser, so the switch goes online without the sheet.
  await onlineSwitch.click();
  await expect(onlineSwitch).toBeChecked();
  await expect(page.getByTestId('readiness-sheet')).toHaveCount(0);
  await expect.poll(async () => (await presence(request, riderId)).is_online).toBe(true);
  await expect.poll(async () => (await presence(request, riderId)).heartbeats, { timeout: 30_000 }).toBeGreaterThan(0);

  // The pool fills from the server: what was there, and what comes in while online.
  await expect(await offerCard(page, first)).toBeVisible();
  await expect(await offerCard(page, second)).toBeVisible();
  const [third] = await poolOffers(request, zone);
  await expect(await offerCard(page, third)).toBeVisible();
  await expect((await offerCard(page, first)).getByText('Drop-off area')).toBeVisible();

  // Declining from the pool: cancel sends nothing, skip sends "expired", decline sends no reason.
  const dialog = page.getByTestId('decline-offer-dialog');
  const declineFrom = async (id: number, choice: string) => {
    await (await offerCard(page, id)).getByRole('button', { name: 'Decline', exact: true }).click();
    await expect(dialog.getByText('Pass on this job?')).toBeVisible();
    await dialog.getByRole('button', { name: choice, exact: true }).click();
    await expect(dialog).toHaveCount(0);
  };
  await declineFrom(first, 'Cancel');
  await expect(home.getByTestId(`offer-${first}`)).toBeVisible();
  expect((await job(request, first)).declines).toEqual([]);
  await declineFrom(first, 'Skip for now');
  await expect(home.getByTestId(`offer-${first}`)).toHaveCount(0);
  await expect
    .poll(async () => (await job(request, first)).declines.map((d) => [d.user_id, d.reason]))
    .toEqual([[riderId, 'expired']]);
  await declineFrom(second, 'Decline');
  await expect(home.getByTestId(`offer-${second}`)).toHaveCount(0);
  await expect
    .poll(async () => (await job(request, second)).declines.map((d) => [d.user_id, d.reason]))
    .toEqual([[riderId, null]]);

  // The demo batch: two orders of one store, each accepted from its offer screen.
  const batch = await poolOffers(request, zone, { batch: true });
  expect(batch).toHaveLength(2);
  for (const id of batch) {
    await (await offerCard(page, id)).getByRole('button', { name: 'View request', exact: true }).click();
    const offer = incomingOffer(page).root;
    await offer.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(deliveryFlow(page).root).toBeVisible();
    expect((await job(request, id)).rider_id).toBe(riderId);
    // The offer page is replaced by the flow page once its transition is over; the flow's back button leads to
    // "/main".
    await expect(offer).toHaveCount(0);
    await deliveryFlow(page).back.click();
    await expect(mainShell(page).root).toBeVisible();
  }
  const active = home.getByTestId('dashboard-active');
  await expect(active.getByText('2 active deliveries')).toBeVisible();
  await expect(active.getByRole('button', { name: 'Continue delivery', exact: true })).toHaveCount(2);

  // The route: both pickups, then both drop-offs, the first pickup current.
  await active.getByRole('button', { name: 'Route', exact: true }).click();
  const route = page.getByTestId('screen:/batch-route');
  await expect(route.getByText('Your route')).toBeVisible();
  await expect(route.getByText('4 stops')).toBeVisible();
  const stops = route.getByRole('button').filter({ hasText: /(Pick up|Drop) · / });
  await expect(stops).toHaveCount(4);
  const titles = await stops.getByTestId('progress-step-title').allTextContents();
  expect(titles.map((t) => t.split(' · ')[0])).toEqual(['Pick up', 'Pick up', 'Drop', 'Drop']);
  const numbers = (await stops.allTextContents()).map(
    (t) => /#?[A-Z0-9-]*\d+/.exec(t.replace(/[\u2066\u2069]/g, ''))?.[0],
  );
  expect(numbers[0]).toBe(numbers[2]);
  expect(numbers[1]).toBe(numbers[3]);
  await expect(route.locator('[aria-current="step"]')).toHaveCount(1);
  await expect(stops.first()).toHaveAttribute('aria-current', 'step');
  await expect(route.getByRole('button', { name: 'Go to next stop', exact: true })).toBeVisible();
  await page.goBack();
  await expect(mainShell(page).root).toBeVisible();

  // Offline through the switch: with jobs carried the rider confirms, and the server records it.
  await onlineSwitch.click();
  await page.getByTestId('go-offline-dialog').getByRole('button', { name: 'Go offline', exact: true }).click();
  await expect(onlineSwitch).not.toBeChecked();
  await expect.poll(async () => presence(request, riderId)).toMatchObject({ is_online: false, offline_reason: 'self' });
  await expect(
    home.getByText("You're offline, but your current delivery is still active. Finish it as usual."),
  ).toBeVisible();

  for (const id of [third, ...batch]) await request.post(`/__dev/rider/jobs/${id}/cancel`);
  expect(errors).toEqual([]);
});

test('without location access the switch opens the readiness sheet, whose go-online button stays disabled', async ({
  browser,
  request,
}) => {
  const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] });
  const page = await context.newPage();
  const riderId = testRiderId(13000);
  await approvedOnMain(page, request, riderId, 3);
  await mainShell(page).dashboard.getByRole('switch').click();
  const sheet = page.getByTestId('readiness-sheet');
  await expect(sheet.getByText('Before you go online')).toBeVisible();
  await expect(sheet.getByTestId('readiness-badge-location')).toHaveText('Required');
  await expect(sheet.getByRole('button', { name: 'Go online', exact: true })).toBeDisabled();
  await page.screenshot({ path: 'test-results/dashboard/readiness-location.png' });
  // Dismissed by a tap outside it: nothing is sent.
  await page.mouse.click(200, 40);
  await expect(sheet).toHaveCount(0);
  await expect(mainShell(page).dashboard.getByRole('switch')).not.toBeChecked();
  expect((await presence(request, riderId)).is_online).toBe(false);
  await context.close();
});

const VARIANTS = [
  { name: 'light', prefs: { theme_mode: 'light', language_code: 'en' } },
  { name: 'dark', prefs: { theme_mode: 'dark', language_code: 'en' } },
  { name: 'ar', prefs: { theme_mode: 'light', language_code: 'ar' } },
];

async function shoot(page: Page, name: string): Promise<void> {
  // No toast over the header, and every font drawn.
  await toastsGone(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: `test-results/dashboard/${name}.png` });
}

async function variantScreens(browser: Browser, request: APIRequestContext, variant: (typeof VARIANTS)[number]) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const errors = watchConsole(page);
  const riderId = testRiderId(14000);
  const zone = 2;
  const made: number[] = [];
  try {
    await approvedOnMain(page, request, riderId, zone, variant.prefs);
    const home = mainShell(page).dashboard;
    await expect(home.getByTestId('today-value-0')).not.toHaveText('\u2014');
    await shoot(page, `${variant.name}-offline`);

    made.push(
      ...(await poolOffers(request, zone)),
      ...(await poolOffers(request, zone, { cod: true, cod_amount: 42 })),
    );
    const batch = await poolOffers(request, zone, { batch: true });
    made.push(...batch);
    await home.getByRole('switch').click();
    await expect(home.getByRole('switch')).toBeChecked();
    for (const id of made) await expect(home.getByTestId(`offer-${id}`)).toBeAttached();
    await shoot(page, `${variant.name}-online-offers`);

    for (const id of batch) {
      await dataOf(await request.post(`/__dev/rider/jobs/${id}/assign`, { data: { user_id: riderId } }));
    }
    // An assignment on "/main" opens the job in the flow; back from there the dashboard shows both.
    await expect(deliveryFlow(page).root).toBeVisible();
    await deliveryFlow(page).back.click();
    await expect(mainShell(page).root).toBeVisible();
    await expect(home.getByTestId(`active-job-${batch[1]}`)).toBeVisible();
    await shoot(page, `${variant.name}-active-jobs`);

    await home.getByTestId('dashboard-active').getByRole('button').first().click();
    await expect(page.getByTestId('screen:/batch-route').getByTestId('route-stop-3')).toBeVisible();
    await shoot(page, `${variant.name}-batch-route`);
    await page.goBack();
    await expect(mainShell(page).root).toBeVisible();

    await dataOf(await request.post('/__dev/rider/status', { data: { user_id: riderId, status: 'suspended' } }));
    await expect(home.getByTestId('dashboard-suspended')).toBeVisible();
    await shoot(page, `${variant.name}-suspended`);
    expect(errors).toEqual([]);
  } finally {
    for (const id of made) await request.post(`/__dev/rider/jobs/${id}/cancel`);
    await context.close();
  }
}

test('screenshots of the dashboard and the batch route in light, dark and Arabic', async ({ browser, request }) => {
  test.setTimeout(240_000);
  // One after another in one zone, so that each pool holds only its own offers.
  for (const variant of VARIANTS) await variantScreens(browser, request, variant);
});
