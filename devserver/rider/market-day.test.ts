/*
 * Runs a dev server in the test process and talks to it over HTTP. One server serves every test,
 * and the reset before each one drops moved clocks and finished deliveries. A test sets a rider's
 * clock first, then takes a job from offer to delivered, and reads the delivery counts back from
 * the earnings route. That order matters: the delivery is stamped by the clock as it stands at
 * that moment.
 */
import { createDevServer, type DevServer } from '../server';
import { createRiderModule } from './rider-module';

// The server's clock control, and the earnings periods counted by the market's day (UTC+13) whatever zone the
// server runs in: in May, Auckland's own clocks are at UTC+12, and a CI machine's at UTC.
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is read from `server.url`.
  server = await createDevServer({ port: 0, modules: [createRiderModule()] });
});

afterAll(() => server.close());

beforeEach(() => server.reset());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(method: string, path: string, body?: unknown, userId?: number): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  // Without a `userId` no token is sent; the `/__dev` calls name their rider in the body or query
  // instead.
  if (userId !== undefined) headers.authorization = `Bearer ${server.ctx.tokens.issue(userId)}`;
  const res = await fetch(server.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

const setClock = (at: string | null, userId?: number) => call('POST', '/__dev/clock', { at, user_id: userId });

/** Offered, accepted and delivered by the rider on the rider's clock. */
async function deliverOne(userId: number): Promise<void> {
  await call('POST', '/__dev/rider/status', { user_id: userId, status: 'approved', zone_id: 1, online: true });
  const offer = await call('POST', '/__dev/rider/offer', { kind: 'order', zone_id: 1, rider_ids: [userId], cod: false });
  const id = offer.body.data.job_ids[0] as number;
  expect((await call('POST', `/api/rider/orders/${id}/accept`, {}, userId)).status).toBe(200);
  await call('POST', `/__dev/rider/jobs/${id}/ready`);
  for (const step of ['heading-to-pickup', 'picked-up', 'on-the-way', 'arrived-at-dropoff'])
    expect((await call('PATCH', `/api/rider/orders/${id}/${step}`, {}, userId)).status).toBe(200);
  const done = await call('PATCH', `/api/rider/orders/${id}/delivered`, { proof_url: 'http://x/p.jpg' }, userId);
  expect(done.body.data).toMatchObject({ status: 'delivered' });
}

async function periods(userId: number): Promise<Record<string, number>> {
  const { data } = (await call('GET', '/api/rider/earnings', undefined, userId)).body;
  // Keeps only the delivery counts, so the expectations don't depend on what a job pays.
  return Object.fromEntries(Object.entries(data.periods).map(([key, p]) => [key, (p as { deliveries: number }).deliveries]));
}

describe('POST /__dev/clock', () => {
  it('moves one user\'s clock, or the whole server\'s, and keeps it running until a reset', async () => {
    const own = await setClock('2026-05-31T10:50:00Z', 26_001);
    expect(own.body.data).toMatchObject({ user_id: 26_001 });
    // The clock runs on after being set, so the answer is compared with five seconds of slack.
    expect(Math.abs(Date.parse(own.body.data.now) - Date.parse('2026-05-31T10:50:00Z'))).toBeLessThan(5_000);
    const other = (await call('GET', '/__dev/clock?user_id=26002')).body.data;
    expect(Math.abs(Date.parse(other.now) - Date.now())).toBeLessThan(5_000);

    await setClock('2030-01-01T00:00:00Z');
    expect((await call('GET', '/__dev/clock?user_id=26002')).body.data.now.slice(0, 10)).toBe('2030-01-01');
    // A user's own clock outlasts a later change of the server's: 26001 stays in May while 26002
    // follows to 2030.
    expect((await call('GET', '/__dev/clock?user_id=26001')).body.data.now.slice(0, 10)).toBe('2026-05-31');

    await server.reset();
    const after = (await call('GET', '/__dev/clock?user_id=26001')).body.data;
    expect(Math.abs(Date.parse(after.now) - Date.now())).toBeLessThan(5_000);
  });

  it.each([
    [{ at: 'yesterday' }, 'at'],
    [{ at: true }, 'at'],
    [{ at: null, user_id: -4 }, 'user_id'],
  ])('refuses %j', async (body, field) => {
    const answer = await call('POST', '/__dev/clock', body);
    expect(answer.status).toBe(422);
    // Exactly one field may be reported, so the last case also shows that a null `at` is accepted.
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });
});

describe('the earnings periods', () => {
  it('turn at the market\'s midnight: a Sunday\'s late delivery leaves today, the week and the month', async () => {
    const rider = 26_010;
    // 23:50 on Sunday 31 May in the market.
    await setClock('2026-05-31T10:50:00Z', rider);
    await deliverOne(rider);
    await setClock('2026-05-31T10:58:00Z', rider);
    expect(await periods(rider)).toEqual({ today: 1, week: 1, month: 1 });

    // 00:20 on Monday 1 June in the market.
    await setClock('2026-05-31T11:20:00Z', rider);
    // At UTC+13 the market's midnight is 11:00Z, and 1 June 2026 is both a Monday and the first of
    // a month, so all three periods start at that instant. The delivery at about 10:50Z falls
    // before it. Counted at UTC+12, 11:20Z would still be Sunday and the counts would stay at 1.
    expect(await periods(rider)).toEqual({ today: 0, week: 0, month: 0 });
    await deliverOne(rider);
    expect(await periods(rider)).toEqual({ today: 1, week: 1, month: 1 });
  });
});
