import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { watchConsole } from './console-errors';
import { dataOf, signIn, testRiderId } from './rider-session';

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

async function cashOffer(request: APIRequestContext, rider: Rider, amount: number): Promise<number> {
  const offer = await dataOf<{ job_ids: number[] }>(
    await request.post('/__dev/rider/offer', {
      data: { kind: 'order', zone_id: 1, rider_ids: [rider.id], cod: true, cod_amount: amount, expires_in: 300 },
    }),
  );
  return offer.job_ids[0];
}

/** Takes cash orders at once (the cap is checked at each acceptance), then delivers each with a door photo. */
async function deliverCashOrders(request: APIRequestContext, rider: Rider, amounts: number[]): Promise<number[]> {
  await dataOf(await request.post('/__dev/rider/status', { data: { user_id: rider.id, online: true } }));
  const ids: number[] = [];
  for (const amount of amounts) {
    const id = await cashOffer(request, rider, amount);
    await asRider(request, rider, 'POST', `/api/rider/orders/${id}/accept`);
    ids.push(id);
  }
  const photo = await request.post('/api/uploads', {
    headers: { Authorization: `Bearer ${rider.token}` },
    multipart: {
      folder: 'delivery-proof',
      file: { name: 'door.png', mimeType: 'image/png', buffer: readFileSync(path.join('assets', 'splash-icon.png')) },
    },
  });
  const { url } = await dataOf<{ url: string }>(photo);
  for (const id of ids) {
    await dataOf(await request.post(`/__dev/rider/jobs/${id}/ready`));
    for (const step of ['heading-to-pickup', 'picked-up', 'on-the-way', 'arrived-at-dropoff']) {
      await asRider(request, rider, 'PATCH', `/api/rider/orders/${id}/${step}`);
    }
    await asRider(request, rider, 'PATCH', `/api/rider/orders/${id}/delivered`, {
      cash_collected: true,
      proof_url: url,
    });
  }
  return ids;
}

async function ledgerOf(request: APIRequestContext, rider: Rider): Promise<{ held: number; cap: number }> {
  return asRider(request, rider, 'GET', '/api/rider/cash');
}

async function setCap(request: APIRequestContext, rider: Rider, cap: number): Promise<void> {
  await dataOf(await request.patch('/__dev/rider/settings', { data: { user_id: rider.id, cash_cap: cap } }));
}

async function openDeliveries(page: Page): Promise<void> {
  await page.goto('/main');
  await expect(page.getByTestId('screen:/main')).toBeVisible();
  await page.getByRole('tab', { name: 'Deliveries' }).click();
  await expect(page.getByTestId('screen:deliveries')).toBeVisible();
}

const shownCards = (page: Page): Locator => page.getByTestId('screen:deliveries').locator('[data-testid^="delivery-"]');

/** The job ids of the cards drawn now, in list order. */
async function cardIds(page: Page): Promise<number[]> {
  return shownCards(page).evaluateAll((cards) =>
    cards.map((c) => Number(c.getAttribute('data-testid')!.slice('delivery-'.length))),
  );
}

/** The card's visible status, checked by its text. */
function cardWith(page: Page, text: string): Locator {
  return shownCards(page).filter({ hasText: text }).first();
}

test('History pages through 120 jobs without a duplicate or a gap, and a cancelled job opens its facts', async ({
  page,
  request,
}) => {
  const errors = watchConsole(page);
  const rider = await newRider(request, 120);
  await signIn(page, request, rider.id);
  await openDeliveries(page);
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(shownCards(page).first()).toBeVisible();

  const seen: number[] = [];
  let opened = false;
  const list = page.getByTestId('screen:deliveries').getByTestId('deliveries-list');
  await list.hover();
  for (let i = 0; i < 200 && seen.length < rider.jobIds.length; i++) {
    const ids = await cardIds(page);
    // One card per job in what is drawn; the drawn window only moves on.
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) if (!seen.includes(id)) seen.push(id);
    if (!opened && (await cardWith(page, 'Cancelled').isVisible())) {
      opened = true;
      const card = cardWith(page, 'Cancelled');
      await expect(card.getByRole('button', { name: 'Continue delivery' })).toBeVisible();
      await card.getByRole('button', { name: 'Continue delivery' }).click();
      const sheet = page.getByTestId('delivery-detail-sheet');
      await expect(sheet).toBeVisible();
      await expect(sheet.getByTestId('detail-badge')).toHaveText('Cancelled');
      await expect(sheet.getByText('Payment', { exact: true })).toBeVisible();
      await expect(sheet.getByText('Your pay', { exact: true })).toHaveCount(0);
      await sheet.getByRole('button', { name: 'Close' }).click();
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

  await page.goto('/cash-ledger');
  const screen = page.getByTestId('screen:/cash-ledger');
  await expect(screen.getByText('Cash in hand')).toBeVisible();
  await expect(screen.getByText(/^Hand in cash before you reach /)).toBeVisible();
  const bar = screen.getByTestId('cash-limit-bar');
  const fill = async () => {
    const [own, track] = await Promise.all([bar.boundingBox(), bar.locator('..').boundingBox()]);
    return own!.width / track!.width;
  };
  expect(await fill()).toBeLessThan(1);

  // Two cash orders taken together: each fits under the cap when accepted, both together do not.
  await deliverCashOrders(request, rider, [60, 60]);
  const after = await ledgerOf(request, rider);
  expect(after.held).toBeGreaterThan(after.cap);
  await page.reload();
  await expect(
    screen.getByText("You're over the cash limit. Hand in cash before taking more cash orders."),
  ).toBeVisible();
  await expect(screen.getByText(/^Hand in cash before you reach /)).toHaveCount(0);
  expect(await fill()).toBeCloseTo(1, 2);
  const red = await screen.getByText(/^You're over the cash limit/).evaluate((e) => getComputedStyle(e).color);
  expect(await bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(red);

  // The newest entries are the two collections; later pages come in while scrolling.
  await expect(screen.getByText('Collected · ', { exact: false }).first()).toBeVisible();
  const entries = screen.getByTestId('cash-entry');
  expect(await entries.count()).toBe(20);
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
  { name: 'light', prefs: { theme_mode: 'light' } },
  { name: 'dark', prefs: { theme_mode: 'dark' } },
  { name: 'arabic', prefs: { theme_mode: 'light', language_code: 'ar' } },
] as const;

const LABELS = {
  light: {
    deliveries: 'Deliveries',
    tabs: ['Active', 'Today', 'History'],
    cancelled: 'Cancelled',
    returned: 'On the way',
  },
  dark: {
    deliveries: 'Deliveries',
    tabs: ['Active', 'Today', 'History'],
    cancelled: 'Cancelled',
    returned: 'On the way',
  },
  arabic: { deliveries: 'التوصيلات', tabs: ['النشطة', 'اليوم', 'السجل'], cancelled: 'أُلغي', returned: 'في الطريق' },
} as const;

for (const v of VARIANTS) {
  test(`screens of the tab, the detail sheet and the ledger, ${v.name}`, async ({ page, request }) => {
    const errors = watchConsole(page);
    const dir = `test-results/deliveries/${v.name}`;
    await page.setViewportSize({ width: 412, height: 892 });
    const rider = await newRider(request, 160);
    const [delivered] = await deliverCashOrders(request, rider, [38.5]);
    // One job in hand for the Active tab.
    const active = await cashOffer(request, rider, 24);
    await asRider(request, rider, 'POST', `/api/rider/orders/${active}/accept`);
    await signIn(page, request, rider.id, v.prefs);
    await page.goto('/main');
    await expect(page.getByTestId('screen:/main')).toBeVisible();
    const t = LABELS[v.name];
    await page.getByRole('tab', { name: t.deliveries }).click();
    const tabs = page.getByTestId('screen:deliveries');

    for (const [i, label] of t.tabs.entries()) {
      await tabs.getByRole('tab', { name: label }).click();
      await expect(shownCards(page).first()).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${dir}/tab-${i}-${['active', 'today', 'history'][i]}.png` });
    }

    const sheet = page.getByTestId('delivery-detail-sheet');
    const shoot = async (name: string, card: Locator) => {
      await card.scrollIntoViewIfNeeded();
      await card.click({ position: { x: 30, y: 20 } });
      await expect(sheet).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${dir}/sheet-${name}.png` });
      await sheet.getByTestId('detail-close').click();
      await expect(sheet).toHaveCount(0);
    };
    await shoot('delivered-cash', page.getByTestId(`delivery-${delivered}`));
    await expect(sheet).toHaveCount(0);
    const list = tabs.getByTestId('deliveries-list');
    await list.hover();
    for (const [name, badge] of [
      ['cancelled', t.cancelled],
      ['returned', t.returned],
    ] as const) {
      for (let i = 0; i < 60 && !(await cardWith(page, badge).isVisible()); i++) await page.mouse.wheel(0, 700);
      await shoot(name, cardWith(page, badge));
      await list.hover();
    }

    const ledger = page.getByTestId('screen:/cash-ledger');
    const held = (await ledgerOf(request, rider)).held;
    for (const [name, cap] of [
      ['under', Math.ceil(held * 2)],
      ['at', held],
      ['over', Math.floor(held / 2)],
    ] as const) {
      await setCap(request, rider, cap);
      await page.goto('/cash-ledger');
      await expect(ledger.getByTestId('cash-limit')).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${dir}/ledger-${name}.png` });
    }
    expect(errors).toEqual([]);
  });
}
