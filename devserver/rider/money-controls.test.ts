/*
 * Checks a rider's earnings and payouts over HTTP against a running development server with a
 * fixed clock. One server serves all the tests and is reset before each, so figures set by one do
 * not reach the next. The tests change data through the `/__dev` control routes and read it back
 * through the rider routes the app uses. The figures are tied together by one sum: net is the
 * total less cash held and less what was paid out.
 */
import { createDevServer, type DevServer } from '../server';
import { createRiderModule } from './rider-module';

// The rider's earnings and payouts answers, and the controls that shape them.
let server: DevServer;
/**
 * Fixed, so what counts as today or yesterday does not depend on when the tests run.
 */
const clock = Date.UTC(2025, 0, 15, 2, 0);

beforeAll(async () => {
  // Port 0 lets the system pick a free port; `call` takes the resulting address from `server.url`.
  server = await createDevServer({ port: 0, modules: [createRiderModule({ now: () => clock })] });
});

afterAll(() => server.close());

beforeEach(() => server.reset());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(method: string, path: string, body?: unknown, userId = 1): Promise<{ status: number; body: any }> {
  // A token is issued for whichever user id is asked for, so a test can act as any rider without
  // signing in.
  const res = await fetch(server.url + path, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${server.ctx.tokens.issue(userId)}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/** Every payout of the rider, as the app pages them, with the page count. */
async function allPayouts(userId: number) {
  const items: Record<string, unknown>[] = [];
  let lastPage = 1;
  // The limit is read again from each answer, so the loop starts with one page and goes on for as
  // many as the server reports.
  for (let page = 1; page <= lastPage; page++) {
    const { body } = await call('GET', `/api/rider/payouts?page=${page}`, undefined, userId);
    items.push(...body.data);
    lastPage = body.meta.last_page;
  }
  return { items, lastPage };
}

describe('the demo rider', () => {
  it('is paid each day worked before today, yesterday still pending, and is owed what is left', async () => {
    const { items, lastPage } = await allPayouts(1);
    // Makes sure the demo data really needs paging; with a single page the loop above would go
    // untested.
    expect(lastPage).toBeGreaterThan(1);
    expect(items[0]).toMatchObject({ status: 'pending', paid_at: null });
    expect(items.slice(1).every((p) => p.status === 'paid' && p.paid_at !== null)).toBe(true);
    // Newest first, one a day.
    const ends = items.map((p) => Date.parse(p.period_end as string));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(ends).toEqual([...ends].sort((a, b) => b - a));
    // Compared as sets: order and repeats do not matter, but a missing or additional method fails.
    expect(new Set(items.map((p) => p.method))).toEqual(
      new Set(['mobile_wallet', 'bank_transfer', 'bank', 'cash', 'prepaid_card', 'voucher']),
    );

    const { data } = (await call('GET', '/api/rider/earnings')).body;
    // Amounts are converted before adding, and the pending payout is left out because it is
    // reported separately.
    const paid = items.filter((p) => p.status === 'paid').reduce((n, p) => n + Number(p.amount), 0);
    // Sums of decimal fractions can be off in the last binary digits, so the comparison allows a
    // difference below half a cent.
    expect(data.paid_out).toBeCloseTo(paid, 2);
    expect(data.pending_payout).toBeCloseTo(Number(items[0].amount), 2);
    // The pending payout is not subtracted: it still counts as owed until it is paid.
    expect(data.net).toBeCloseTo(data.total - Number(data.cash_held) - data.paid_out, 2);
    expect(data.net).toBeGreaterThan(0);
    // Most of what was earned has been paid out or is held as cash, so less than a fifth may
    // remain.
    expect(data.net).toBeLessThan(data.total / 5);
  });
});

describe('POST /__dev/rider/payouts', () => {
  it('gives a rider without deliveries a payout a day over as many pages as asked for', async () => {
    // With `pending` false even the newest payout is paid, which is why the pending count below is
    // 0.
    const made = await call('POST', '/__dev/rider/payouts', { user_id: 25_001, days: 45, pending: false });
    expect(made).toMatchObject({ status: 201, body: { data: { count: 45, last_page: 3 } } });
    const { items, lastPage } = await allPayouts(25_001);
    expect([items.length, lastPage, items.filter((p) => p.status === 'pending').length]).toEqual([45, 3, 0]);
    const amounts = items.map((p) => Number(p.amount));
    expect(amounts.every((a) => a >= 60 && a <= 240)).toBe(true);
    // Paid more than it earned: the rider owes the difference.
    expect((await call('GET', '/api/rider/earnings', undefined, 25_001)).body.data.net).toBeLessThan(0);
    expect((await call('POST', '/__dev/rider/payouts', { user_id: 25_001, days: -1 })).status).toBe(422);
  });
});

describe('POST /__dev/rider/earnings', () => {
  it('sets periods and figures, drops a period sent as null, and follows them with the net', async () => {
    // The total is set apart from the periods, so 40 can stand beside a week of 88.5. Nothing was
    // paid out, so the net is 40 - 52.5 - 0 = -12.5.
    const set = await call('POST', '/__dev/rider/earnings', {
      user_id: 25_002,
      periods: { today: { earned: 0, deliveries: 0 }, week: { earned: 88.5, deliveries: 6 }, month: null },
      total: 40,
      cash_held: 52.5,
    });
    expect(set.status).toBe(200);
    const { data } = (await call('GET', '/api/rider/earnings', undefined, 25_002)).body;
    expect(data.periods).toEqual({ today: { earned: 0, deliveries: 0 }, week: { earned: 88.5, deliveries: 6 } });
    expect([data.total, data.cash_held, data.paid_out, data.net]).toEqual([40, '52.50', 0, -12.5]);

    // A call naming only the rider brings the dropped month back with zeros, so an earlier null
    // does not stick.
    await call('POST', '/__dev/rider/earnings', { user_id: 25_002 });
    expect((await call('GET', '/api/rider/earnings', undefined, 25_002)).body.data.periods.month).toEqual({
      earned: 0,
      deliveries: 0,
    });
  });

  it.each([
    [{ periods: { today: { earned: -1, deliveries: 0 } } }, 'periods.today'],
    [{ periods: { week: 'lots' } }, 'periods.week'],
    [{ cash_held: -5 }, 'cash_held'],
    [{ net: 'x' }, 'net'],
  ])('refuses %j', async (body, field) => {
    const answer = await call('POST', '/__dev/rider/earnings', { user_id: 25_003, ...body });
    expect(answer.status).toBe(422);
    // Compares the whole list of keys, so an additional error on another field would fail too.
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });

  it('is forgotten at a reset', async () => {
    await call('POST', '/__dev/rider/earnings', { net: -3 });
    await server.reset();
    // A net of -3 still in force would fail this; the demo rider's own figures give a positive
    // one.
    expect((await call('GET', '/api/rider/earnings')).body.data.net).toBeGreaterThan(0);
  });
});
