import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { watchConsole } from './console-errors';
import { dataOf, registeredDevice, signIn, testRiderId } from './rider-session';
import { mainShell, toasts, toastsGone } from './screens';

// The Deliveries tab, the detail sheet of a finished job and the cash ledger of a rider with a generated past,
// worked through the development server's rider API and controls.

interface Rider {
  id: number;
  token: string;
}

async function newRider(request: APIRequestContext, pastJobs: number): Promise<Rider & { jobIds: number[] }> {
  const id = testRiderId(8000);
  await dataOf(await request.post('/__dev/rider/status', { data: { user_id: id, status: 'approved', zone_id: 1 } }));
  const past = await dataOf<{ job_ids: number[] }>(
    await request.post('/__dev/rider/history', { data: { user_id: id, jobs: pastJobs, around_the_clock: true } }),
  );
  const { access_token: token } = await dataOf<{ access_token: string }>(
    await request.post('/__dev/token', { data: { user_id: id } }),
  );
  return { id, token, jobIds: past.job_ids };
}

/** A call of the rider's own API, as the app makes it. */
async function asRider<T>(request: APIRequestContext, rider: Rider, method: string, url: string, data: unknown = {}) {
  return dataOf<T>(
    await request.fetch(url, { method, headers: { Authorization: `Bearer ${rider.token}` }, data: data as object }),
  );
}

/** A new order offered to this rider only, cash on delivery when an amount is given. */
async function offer(request: APIRequestContext, rider: Rider, cashAmount: number | null): Promise<number> {
  const cash = cashAmount === null ? { cod: false } : { cod: true, cod_amount: cashAmount };
  const made = await dataOf<{ job_ids: number[] }>(
    await request.post('/__dev/rider/offer', {
      data: { kind: 'order', zone_id: 1, rider_ids: [rider.id], expires_in: 300, ...cash },
    }),
  );
  return made.job_ids[0];
}

/** Online, and the offered order accepted. */
async function accepted(request: APIRequestContext, rider: Rider, cashAmount: number | null): Promise<number> {
  await dataOf(await request.post('/__dev/rider/status', { data: { user_id: rider.id, online: true } }));
  const id = await offer(request, rider, cashAmount);
  await asRider(request, rider, 'POST', `/api/rider/orders/${id}/accept`);
  return id;
}

/** From acceptance to the door: the store marks it ready, the rider picks it up and arrives. */
async function toTheDoor(request: APIRequestContext, rider: Rider, id: number): Promise<void> {
  await dataOf(await request.post(`/__dev/rider/jobs/${id}/ready`));
  for (const step of ['heading-to-pickup', 'picked-up', 'on-the-way', 'arrived-at-dropoff']) {
    await asRider(request, rider, 'PATCH', `/api/rider/orders/${id}/${step}`);
  }
}

/** Takes cash orders at once (the cap is checked at each acceptance), then delivers each with a door photo. */
async function deliverCashOrders(request: APIRequestContext, rider: Rider, amounts: number[]): Promise<number[]> {
  const ids: number[] = [];
  for (const amount of amounts) ids.push(await accepted(request, rider, amount));
  const photo = await request.post('/api/uploads', {
    headers: { Authorization: `Bearer ${rider.token}` },
    multipart: {
      folder: 'delivery-proof',
      file: { name: 'door.png', mimeType: 'image/png', buffer: readFileSync(path.join('assets', 'splash-icon.png')) },
    },
  });
  const { url } = await dataOf<{ url: string }>(photo);
  for (const id of ids) {
    await toTheDoor(request, rider, id);
    await asRider(request, rider, 'PATCH', `/api/rider/orders/${id}/delivered`, {
      cash_collected: true,
      proof_url: url,
    });
  }
  return ids;
}

/** A cash order the customer refused at the door, taken back to the store. */
async function returnedOrder(request: APIRequestContext, rider: Rider): Promise<number> {
  const id = await accepted(request, rider, 22.7);
  await toTheDoor(request, rider, id);
  await asRider(request, rider, 'POST', `/api/rider/orders/${id}/delivery-failed`, { reason: 'customer_refused' });
  await asRider(request, rider, 'PATCH', `/api/rider/orders/${id}/returned-to-store`);
  return id;
}

/** A prepaid order the store cancelled after the rider had accepted it. */
async function cancelledOrder(request: APIRequestContext, rider: Rider): Promise<number> {
  const id = await accepted(request, rider, null);
  await dataOf(await request.post(`/__dev/rider/jobs/${id}/cancel`));
  return id;
}

async function ledgerOf(request: APIRequestContext, rider: Rider): Promise<{ held: number; cap: number }> {
  return asRider(request, rider, 'GET', '/api/rider/cash');
}

async function setCap(request: APIRequestContext, rider: Rider, cap: number): Promise<void> {
  await dataOf(await request.patch('/__dev/rider/settings', { data: { user_id: rider.id, cash_cap: cap } }));
}

async function openDeliveries(page: Page): Promise<void> {
  await page.goto('/main');
  await expect(mainShell(page).root).toBeVisible();
  await mainShell(page).tab('Deliveries').click();
  await expect(mainShell(page).deliveries).toBeVisible();
}

/** The value and item texts of the detail sheet whose words do not begin at their box's start. */
function offStart(sheet: Locator, dir: 'ltr' | 'rtl'): Promise<string[]> {
  return sheet.evaluate((root, d) => {
    const off: string[] = [];
    const rows = [...root.querySelectorAll('[data-testid="detail-fact"], [data-testid="detail-items"] > div')];
    for (const row of rows) {
      const text = row.lastElementChild;
      if (!text?.textContent) continue;
      const box = text.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(text);
      const ink = range.getBoundingClientRect();
      const gap = d === 'rtl' ? box.right - ink.right : ink.left - box.left;
      if (gap > 2) off.push(text.textContent);
    }
    return off;
  }, dir);
}

/** Opens the ledger as a rider does from a notice of handed-in cash: the push shows a notification, a tap on it
 * opens "/cash-ledger" over the page on screen. */
async function openLedger(page: Page, request: APIRequestContext, rider: Rider): Promise<Locator> {
  await registeredDevice(request, rider.id);
  const tag = `cash-${Date.now()}`;
  await dataOf(
    await request.post('/__dev/push', {
      data: {
        user_id: rider.id,
        data: { type: 'rider_cash_settled', target_action: 'cash', notification_id: tag },
        notification: { title: 'Cash balance updated', body: tag },
      },
    }),
  );
  await page.getByTestId('notification-tray').getByText(tag).click();
  const screen = page.getByTestId('screen:/cash-ledger');
  await expect(screen).toBeVisible();
  return screen;
}

/** Back to "/main" and into the ledger again: a new page, which loads its first page afresh. */
async function reopenLedger(page: Page, request: APIRequestContext, rider: Rider): Promise<Locator> {
  // The back button is named in the app language; its test id is the same in all.
  await page.getByTestId('screen:/cash-ledger').getByTestId('back-btn').click();
  await expect(page.getByTestId('screen:/cash-ledger')).toHaveCount(0);
  await expect(mainShell(page).root).toBeVisible();
  return openLedger(page, request, rider);
}

const shownCards = (page: Page): Locator => mainShell(page).deliveries.locator('[data-testid^="delivery-"]');

/** The job ids of the cards drawn now, in list order. */
async function cardIds(page: Page): Promise<number[]> {
  return shownCards(page).evaluateAll((cards) =>
    cards.map((c) => Number(c.getAttribute('data-testid')!.slice('delivery-'.length))),
  );
}

/** A drawn card that shows this text. */
function cardWith(page: Page, text: string): Locator {
  return shownCards(page).filter({ hasText: text }).first();
}

test('History pages through 120 jobs without a duplicate or a gap, and a cancelled job opens its facts', async ({
  page,
  request,
}) => {
  // Six pages read while scrolling: on a busy machine each takes seconds to come and be drawn.
  test.setTimeout(120_000);
  const errors = watchConsole(page);
  const rider = await newRider(request, 120);
  await signIn(page, request, rider.id);
  await openDeliveries(page);
  await mainShell(page).tab('History').click();
  await expect(shownCards(page).first()).toBeVisible();

  const seen: number[] = [];
  let opened = false;
  const list = mainShell(page).deliveries.getByTestId('deliveries-list');
  await list.hover();
  for (let i = 0; i < 200 && seen.length < rider.jobIds.length; i++) {
    const ids = await cardIds(page);
    // One card per job in what is drawn; the drawn window only moves on.
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) if (!seen.includes(id)) seen.push(id);
    if (!opened && (await cardWith(page, 'Cancelled').isVisible())) {
      opened = true;
      const card = cardWith(page, 'Cancelled');
      // A finished job's card offers no action; a tap on the card opens its facts.
      await expect(card.getByRole('button', { name: 'Continue delivery' })).toHaveCount(0);
      await card.click({ position: { x: 30, y: 20 } });
      const sheet = page.getByTestId('delivery-detail-sheet');
      await expect(sheet).toBeVisible();
      await expect(sheet.getByTestId('detail-badge')).toHaveText('Cancelled');
      await expect(sheet.getByText('Payment', { exact: true })).toBeVisible();
      await expect(sheet.getByText('Your pay', { exact: true })).toHaveCount(0);
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect(sheet).toHaveCount(0);
      // Escape closes it too, as a phone's back button does.
      await card.click({ position: { x: 30, y: 20 } });
      await expect(sheet).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await list.hover();
    }
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(50);
  }
  expect(opened).toBe(true);
  expect(seen).toHaveLength(120);
  expect([...seen].sort((a, b) => a - b)).toEqual([...rider.jobIds].sort((a, b) => a - b));
  // The end of the history: no more row.
  await expect(page.getByTestId('deliveries-more')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the cash ledger shows the cap exceeded once cash deliveries push the held cash over it', async ({
  page,
  request,
}) => {
  const errors = watchConsole(page);
  const rider = await newRider(request, 200);
  const before = await ledgerOf(request, rider);
  await setCap(request, rider, Math.ceil(before.held) + 100);
  await signIn(page, request, rider.id);
  await page.goto('/main');
  await expect(mainShell(page).root).toBeVisible();

  let screen = await openLedger(page, request, rider);
  await expect(screen.getByText('Cash in hand')).toBeVisible();
  await expect(screen.getByText(/^Hand in cash before you reach /)).toBeVisible();
  const bar = page.getByTestId('cash-limit-bar');
  const fill = async () => {
    const [own, track] = await Promise.all([bar.boundingBox(), bar.locator('..').boundingBox()]);
    return own!.width / track!.width;
  };
  await expect.poll(fill).toBeLessThan(1);

  // Two cash orders taken together: each fits under the cap when accepted, both together do not.
  await deliverCashOrders(request, rider, [60, 60]);
  const after = await ledgerOf(request, rider);
  expect(after.held).toBeGreaterThan(after.cap);
  screen = await reopenLedger(page, request, rider);
  const over = screen.getByText("You're over the cash limit. Hand in cash before taking more cash orders.");
  await expect(over).toBeVisible();
  await expect(screen.getByText(/^Hand in cash before you reach /)).toHaveCount(0);
  await expect.poll(fill).toBeCloseTo(1, 2);
  const red = await over.evaluate((e) => getComputedStyle(e).color);
  await expect.poll(() => bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(red);

  // The newest entries are the two collections; later pages come in while scrolling.
  await expect(screen.getByText('Collected · ', { exact: false }).first()).toBeVisible();
  const entries = screen.getByTestId('cash-entry');
  // The list draws its first page in batches: count once it has drawn them all.
  await expect(entries).toHaveCount(20);
  await screen.getByTestId('cash-list').hover();
  for (let i = 0; i < 20 && (await entries.count()) <= 20; i++) await page.mouse.wheel(0, 800);
  await expect.poll(() => entries.count()).toBeGreaterThan(20);

  await screen.getByRole('button', { name: 'How to hand in cash' }).click();
  const sheet = page.getByTestId('cash-settle-sheet');
  await expect(sheet.getByText(/hub or transfer it as your area manager instructs/)).toBeVisible();
  await sheet.getByRole('button', { name: 'Got it' }).click();
  await expect(sheet).toHaveCount(0);
  expect(errors).toEqual([]);
});

const VARIANTS = [
  { name: 'light', prefs: { theme_mode: 'light' }, deliveries: 'Deliveries', tabs: ['Active', 'Today', 'History'] },
  { name: 'dark', prefs: { theme_mode: 'dark' }, deliveries: 'Deliveries', tabs: ['Active', 'Today', 'History'] },
  {
    name: 'arabic',
    prefs: { theme_mode: 'light', language_code: 'ar' },
    deliveries: 'التوصيلات',
    tabs: ['النشطة', 'اليوم', 'السجل'],
  },
] as const;

for (const v of VARIANTS) {
  test(`screens of the tab, the detail sheet and the ledger, ${v.name}`, async ({ page, request }) => {
    // Some forty calls of setup and nine screens: on a busy machine this takes more than a minute.
    test.setTimeout(120_000);
    const errors = watchConsole(page);
    const dir = `test-results/deliveries/${v.name}`;
    await page.setViewportSize({ width: 412, height: 892 });
    const rider = await newRider(request, 160);
    // The newest three of the history: returned, cancelled, then a cash job delivered with its door photo.
    const returned = await returnedOrder(request, rider);
    const cancelled = await cancelledOrder(request, rider);
    const [delivered] = await deliverCashOrders(request, rider, [38.5]);
    // One job in hand for the Active tab.
    await accepted(request, rider, 24);
    await signIn(page, request, rider.id, v.prefs);
    await page.goto('/main');
    await expect(mainShell(page).root).toBeVisible();
    await mainShell(page).tab(v.deliveries).click();
    const tabs = mainShell(page).deliveries;

    for (const [i, label] of v.tabs.entries()) {
      await tabs.getByRole('tab', { name: label }).click();
      await expect(shownCards(page).first()).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${dir}/tab-${i}-${['active', 'today', 'history'][i]}.png` });
    }

    const sheet = page.getByTestId('delivery-detail-sheet');
    for (const [name, id] of [
      ['delivered-cash', delivered],
      ['cancelled', cancelled],
      ['returned', returned],
    ] as const) {
      await page.getByTestId(`delivery-${id}`).click({ position: { x: 30, y: 20 } });
      await expect(sheet).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${dir}/sheet-${name}.png` });
      // Every value and item title starts at the reading direction's start, Latin or not.
      await expect.poll(() => offStart(sheet, v.name === 'arabic' ? 'rtl' : 'ltr')).toEqual([]);
      await sheet.getByTestId('detail-close').click();
      await expect(sheet).toHaveCount(0);
    }

    const held = (await ledgerOf(request, rider)).held;
    let ledger: Locator | null = null;
    for (const [name, cap] of [
      ['under', Math.ceil(held * 2)],
      ['at', held],
      ['over', Math.floor(held / 2)],
    ] as const) {
      await setCap(request, rider, cap);
      // The cap change reaches the app as a profile notice; its toast is let go before the shot.
      await toasts(page)
        .waitFor({ timeout: 10_000 })
        .catch(() => undefined);
      await toastsGone(page);
      ledger = ledger ? await reopenLedger(page, request, rider) : await openLedger(page, request, rider);
      await expect(ledger.getByTestId('cash-limit')).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${dir}/ledger-${name}.png` });
    }
    expect(errors).toEqual([]);
  });
}
