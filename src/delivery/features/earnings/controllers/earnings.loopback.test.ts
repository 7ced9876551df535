/*
 * Runs the earnings and payouts controllers against a development server on this machine, so that
 * requests, parsing, paging and state are tested together. Each test calls begin first, for a
 * session and a fresh RiderState, then uses control to plant data or a canned answer, and only
 * then loads a controller. The controller is kept in a shared variable so that the teardown can
 * close it.
 */
import { createDevServer, type DevServer } from '../../../../../devserver/server';
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle/fake';
import { FakeDeviceChannel } from '../../../../platform/device-channel/fake';
import { FakeGeolocation } from '../../../../platform/geolocation/fake';
import { Registry } from '../../../../toolkit/registry';
import { loopbackSession } from '../../../../test-support/loopback-session';
import { RiderWatchdog } from '../../../core/device/rider-watchdog';
import { LocationReporter } from '../../../core/location/location-reporter';
import { RiderState } from '../../../core/state/rider-state';
import { EarningsController } from './earnings-controller';
import { PayoutsController } from './payouts-controller';

// The earnings tab and the payouts page over the development server's answers.
let server: DevServer;
let state: RiderState;
let controller: PayoutsController | EarningsController | undefined;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs and
  // is put in the environment after that.
  server = await createDevServer({ port: 0 });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});

afterAll(() => server.close());

// Not a React hook, whatever its name.
const setLocationPlatform = LocationReporter.use;

async function begin(userId: number): Promise<void> {
  await loopbackSession(server, userId);
  RiderWatchdog.instance = new RiderWatchdog(new FakeDeviceChannel());
  LocationReporter.resetForTests();
  setLocationPlatform({ geolocation: new FakeGeolocation(), lifecycle: new FakeAppLifecycle() });
  // The state is created last, once the session and the fake device and location services are in
  // place.
  state = Registry.put(RiderState, new RiderState({ lifecycle: new FakeAppLifecycle() }));
}

afterEach(() => {
  // The controller is closed before the state it may read is reset and the Registry is emptied.
  controller?.close();
  state.reset();
  Registry.reset();
});

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${server.url}/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused control request fails here, at its cause, and not later as puzzling figures.
  expect(res.ok).toBe(true);
}

async function opened(): Promise<PayoutsController> {
  const c = new PayoutsController();
  // Kept before the load, so the teardown closes the controller even when the load throws.
  controller = c;
  await c.load();
  return c;
}

it("pages through a rider's payouts to the last page, each once", async () => {
  await begin(25_010);
  await control('rider/payouts', { user_id: 25_010, days: 45 });
  const c = await opened();
  while (c.hasMore) await c.loadMore();
  expect([c.payouts.length, c.page, c.loading]).toEqual([45, 3, false]);
  // The set has 45 members only if no payout came twice across the pages. A payout without a
  // reference is told apart by the end of its period.
  expect(new Set(c.payouts.map((p) => p.reference ?? p.periodTo?.toISOString())).size).toBe(45);
  expect(c.payouts[0].isPending).toBe(true);
});

it('counts an answer without page numbers as the page asked for and the last one', async () => {
  await begin(1);
  // The canned body holds only data and no page numbers, so the page falls back to the one asked
  // for, 1, with nothing after it.
  await control('faults', {
    path: '/api/rider/payouts',
    status: 200,
    body: JSON.stringify({ data: [{ id: 1, amount: '5' }] }),
  });
  const c = await opened();
  expect([c.payouts.length, c.page, c.hasMore]).toEqual([1, 1, false]);
});

it('shows the figures of each period, a period without deliveries and what the rider owes', async () => {
  await begin(25_011);
  // The month is left out on purpose and reads as zeros on the third tab. The week gives 64.5 / 6
  // = 10.75 a delivery.
  await control('rider/earnings', {
    user_id: 25_011,
    periods: { today: { earned: 0, deliveries: 0 }, week: { earned: 64.5, deliveries: 6 } },
    total: 40,
    cash_held: 52.5,
  });
  const c = new EarningsController();
  controller = c;
  c.init();
  await c.reload();
  const figures = [0, 1, 2].map((tab) => {
    c.selectTab(tab);
    return [c.selected.earned, c.selected.deliveries, c.perDelivery];
  });
  expect(figures).toEqual([
    [0, 0, null],
    [64.5, 6, 10.75],
    [0, 0, null],
  ]);
  // A total of 40 against 52.5 of cash held is a net of -12.5: the rider owes, and the balance
  // shows 12.5 without its sign.
  expect([c.loaded, c.owes, c.balance, c.earnings.currency]).toEqual([true, true, 12.5, 'NZD']);
});
