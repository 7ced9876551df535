import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { watchConsole } from './console-errors';
import { dataOf, signIn, testRiderId } from './rider-session';
import { SCREEN_VARIANTS } from './screen-variants';
import { mainShell } from './screens';

// The Earnings tab and the payouts page of a rider with a generated past and a payout a day, worked through the
// development server's rider API and controls.

interface Period {
  earned: number;
  deliveries: number;
}

interface Earnings {
  periods: Record<string, Period>;
  total: number;
  paid_out: number;
  net: number;
}

/** An approved rider with finished jobs up to minutes ago and a payout a day, yesterday's pending: for `days`
 * days, or for each day worked (then the rider is owed only what came after). */
async function newRider(request: APIRequestContext, jobs: number, days?: number): Promise<number> {
  const id = testRiderId(25_000);
  await dataOf(await request.post('/__dev/rider/status', { data: { user_id: id, status: 'approved', zone_id: 1 } }));
  await dataOf(await request.post('/__dev/rider/history', { data: { user_id: id, jobs, around_the_clock: true } }));
  await dataOf(await request.post('/__dev/rider/payouts', { data: { user_id: id, days } }));
  return id;
}

async function earningsOf(request: APIRequestContext, id: number): Promise<Earnings> {
  const { access_token: token } = await dataOf<{ access_token: string }>(
    await request.post('/__dev/token', { data: { user_id: id } }),
  );
  return dataOf<Earnings>(await request.get('/api/rider/earnings', { headers: { Authorization: `Bearer ${token}` } }));
}

/** Sets figures of the rider's earnings answer (none: back to the computed ones). */
async function shapeEarnings(request: APIRequestContext, id: number, figures: Record<string, unknown> = {}) {
  await dataOf(await request.post('/__dev/rider/earnings', { data: { user_id: id, ...figures } }));
}

/** The market's money as the app shows it in English: "$1,234.50", negatives with a minus sign. */
function nzd(n: number): string {
  const text = '$' + Math.abs(n).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return n < 0 ? '\u2212' + text : text;
}

/** The text drawn, without the direction marks that keep amounts left to right. */
async function shown(locator: Locator): Promise<string> {
  return (await locator.innerText()).replace(/[\u2066-\u2069]/g, '').trim();
}

async function openEarnings(page: Page, tabName: string): Promise<Locator> {
  await page.goto('/main');
  await expect(mainShell(page).root).toBeVisible();
  await page.getByTestId('rider-bottom-nav').getByRole('tab', { name: tabName }).click();
  const screen = page.getByTestId('screen:earnings');
  await expect(screen.getByTestId('earnings-balance')).toBeVisible();
  return screen;
}

test('earnings per period, and the payouts paged through to the end', async ({ page, request }) => {
  const errors = watchConsole(page);
  const id = await newRider(request, 80, 45);
  const earnings = await earningsOf(request, id);
  await signIn(page, request, id);
  const screen = await openEarnings(page, 'Earnings');

  for (const [label, key] of [
    ['Week', 'week'],
    ['Month', 'month'],
    ['Today', 'today'],
  ] as const) {
    await screen.getByRole('tab', { name: label }).click();
    const { earned, deliveries } = earnings.periods[key];
    await expect.poll(() => shown(screen.getByTestId('balance-amount'))).toBe(nzd(earned));
    await expect.poll(() => shown(screen.getByTestId('earnings-deliveries'))).toBe(String(deliveries));
    await expect
      .poll(() => shown(screen.getByTestId('earnings-per-delivery')))
      .toBe(deliveries === 0 ? '\u2014' : nzd(earned / deliveries));
  }
  await expect.poll(() => shown(screen.getByTestId('earnings-net-amount'))).toBe(nzd(Math.abs(earnings.net)));

  await screen.getByRole('button', { name: 'Payout history' }).click();
  const payouts = page.getByTestId('screen:/payouts');
  const rows = payouts.getByTestId('payout-row');
  await expect(rows).toHaveCount(20);
  await expect(rows.first().getByText('Pending')).toBeVisible();
  for (const count of [40, 45]) {
    await payouts.getByRole('button', { name: 'Show more' }).click();
    await expect(rows).toHaveCount(count);
  }
  await expect(payouts.getByRole('button', { name: 'Show more' })).toHaveCount(0);
  // Every label of the list: the wallet, both bank spellings as one, cash, a label of the server's and none.
  for (const label of ['Mobile wallet', 'Bank transfer', 'Cash', 'Prepaid card', 'Payout']) {
    await expect(rows.getByText(label, { exact: true }).first()).toBeVisible();
  }
  expect(errors).toEqual([]);
});

const TEXTS = {
  light: { earnings: 'Earnings', today: 'Today', owe: 'You owe', payouts: 'Payout history' },
  dark: { earnings: 'Earnings', today: 'Today', owe: 'You owe', payouts: 'Payout history' },
  'arabic-rtl': { earnings: 'الأرباح', today: 'اليوم', owe: 'عليك', payouts: 'سجل الدفعات' },
} as const;

for (const v of SCREEN_VARIANTS) {
  test(`screens of the earnings tab and the payouts, ${v.name}`, async ({ page, request }) => {
    const errors = watchConsole(page);
    const words = TEXTS[v.name];
    const dir = `test-results/earnings/${v.name}`;
    // Tall enough for the whole tab down to its last button.
    await page.setViewportSize({ width: 412, height: 980 });
    const id = await newRider(request, 1040);
    await signIn(page, request, id, { theme_mode: v.theme, language_code: v.lang });
    let screen = await openEarnings(page, words.earnings);
    await expect(screen.getByRole('tab', { name: words.today })).toBeVisible();
    await expect(screen.getByTestId('earnings-net')).not.toContainText(words.owe);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${dir}/earnings-today.png`, fullPage: true });

    // A day without deliveries: the figure per delivery is a dash, not 0.
    await shapeEarnings(request, id, { periods: { today: { earned: 0, deliveries: 0 } } });
    await page.reload();
    screen = await openEarnings(page, words.earnings);
    await expect.poll(() => shown(screen.getByTestId('earnings-per-delivery'))).toBe('\u2014');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${dir}/earnings-empty-day.png`, fullPage: true });

    // More cash in hand than earned and not yet paid out: the rider owes.
    await shapeEarnings(request, id);
    const { total, paid_out: paidOut } = await earningsOf(request, id);
    const cashHeld = Math.round((total - paidOut + 125.6) * 100) / 100;
    await shapeEarnings(request, id, { cash_held: cashHeld });
    await page.reload();
    screen = await openEarnings(page, words.earnings);
    await expect(screen.getByTestId('earnings-net')).toContainText(words.owe);
    await expect.poll(() => shown(screen.getByTestId('earnings-net-amount'))).toBe(nzd(125.6));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${dir}/earnings-owed.png`, fullPage: true });

    await screen.getByRole('button', { name: words.payouts }).click();
    const payouts = page.getByTestId('screen:/payouts');
    await expect(payouts.getByTestId('payout-row').first()).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${dir}/payouts.png` });
    expect(errors).toEqual([]);
  });
}
