/*
 * Tests EarningsController on top of a real rider state fed by a fake repository. The controller
 * stores only the chosen tab, so a test sets the repository's next answer, reloads through the
 * controller and then reads the getters, which derive their values from the state. Failures are
 * staged the same way, with a NetworkError as the answer.
 */
import { RiderEarnings } from '../../../core/models/rider-earnings';
import { AppNav } from '../../../core/navigation/app-nav';
import { NetworkError } from '../../../core/network/network-error';
import type { RiderState } from '../../../core/state/rider-state';
import {
  capturedToasts,
  endControllerTest,
  FakePagedRepository,
  registerRiderState,
} from '../../../core/state/fake-paged-repository';
import { EarningsController } from './earnings-controller';

let repo: FakePagedRepository;
let state: RiderState;
let controller: EarningsController;
let toasts: string[];

/**
 * The overrides are spread last and only at the top level: passing periods replaces all three, so
 * a test that gives only today has no week or month. No net is included, which leaves it to be
 * worked out from the other figures.
 */
const earnings = (fields: Record<string, unknown> = {}) =>
  RiderEarnings.fromJson({
    periods: {
      today: { earned: 0, deliveries: 0 },
      week: { earned: 90, deliveries: 8 },
      month: { earned: 412.5, deliveries: 33 },
    },
    total: 1200,
    cash_held: 80,
    paid_out: 1000,
    currency: 'NZD',
    ...fields,
  });

// The state is registered before the controller is built and started, since the controller finds
// it through the registry.
beforeEach(() => {
  jest.useFakeTimers();
  repo = new FakePagedRepository();
  state = registerRiderState(repo);
  toasts = capturedToasts();
  controller = new EarningsController();
  controller.init();
});

afterEach(() => endControllerTest(controller));

/**
 * Stages the answer before reloading; once this is awaited, the getters show the new figures.
 */
async function loaded(answer: RiderEarnings): Promise<void> {
  repo.earningsAnswer = answer;
  await controller.reload();
}

describe('periods', () => {
  // The averages are 90 / 8 = 11.25 and 412.5 / 33 = 12.5. Today has no deliveries, so null is
  // expected rather than the NaN of 0 / 0.
  it.each([
    [0, 0, 0, null],
    [1, 90, 8, 11.25],
    [2, 412.5, 33, 12.5],
  ])('tab %i shows %d earned over %i deliveries, %p a delivery', async (tab, earned, deliveries, perDelivery) => {
    await loaded(earnings());
    controller.selectTab(tab);
    expect([controller.selected.earned, controller.selected.deliveries, controller.perDelivery]).toEqual([
      earned,
      deliveries,
      perDelivery,
    ]);
  });

  it('counts a period the server did not send as nothing earned, and ignores a tab that does not exist', async () => {
    await loaded(earnings({ periods: { today: { earned: 30, deliveries: 2 } } }));
    controller.selectTab(2);
    expect([controller.selected.earned, controller.perDelivery]).toEqual([0, null]);
    // With three tabs the valid indexes are 0 to 2, so 3 and -1 fall just outside either end and
    // the tab stays at 2.
    controller.selectTab(3);
    controller.selectTab(-1);
    expect(controller.tab).toBe(2);
  });
});

describe('balance', () => {
  // Without a net, the balance is 1200 in total less 1000 paid out and 80 cash held, which is 120.
  // A net of -12.5 shows as 12.5, with owes carrying the sign.
  it.each([
    ['the server sends none', {}, false, 120],
    ['it is exactly 0', { net: 0 }, false, 0],
    ['it is a negative zero', { net: -0 }, false, 0],
    ['the rider holds more cash than earned', { net: -12.5 }, true, 12.5],
  ])('reads the net when %s', async (_name, fields, owes, balance) => {
    await loaded(earnings(fields));
    expect([controller.owes, controller.balance]).toEqual([owes, balance]);
    // Object.is is needed because 0 === -0 is true; Math.abs in the getter turns -0 into 0.
    expect(Object.is(controller.balance, -0)).toBe(false);
  });
});

describe('loading', () => {
  it('is not loaded before the first answer, and failed without figures when it fails', async () => {
    expect([controller.loaded, controller.failed]).toEqual([false, false]);
    // The error does not escape reload, which still resolves; it shows only in the failed flag.
    repo.earningsAnswer = new NetworkError('socket', 'down');
    await controller.reload();
    expect([controller.loaded, controller.failed]).toEqual([false, true]);
  });

  it('keeps the last figures with the stale flag when a refresh fails, without a toast', async () => {
    await loaded(earnings());
    repo.earningsAnswer = new NetworkError('socket', 'down');
    await controller.reload();
    // Loaded and failed are both true here: the old total of 1200 stays readable while the flag
    // marks it as stale. The next good answer clears the flag.
    expect([controller.loaded, controller.failed, controller.earnings.total, toasts]).toEqual([true, true, 1200, []]);
    await loaded(earnings({ total: 1300 }));
    expect([controller.failed, controller.earnings.total]).toEqual([false, 1300]);
    // The cash ledger is asked for alongside each time.
    expect(repo.calls.filter((c) => c.startsWith('cash'))).toHaveLength(3);
  });

  it('keeps the chosen period over a refresh', async () => {
    await loaded(earnings());
    controller.selectTab(1);
    // Only the week is sent this time, so the 5 can come only from the new answer read through the
    // tab chosen before it.
    await loaded(earnings({ periods: { week: { earned: 5, deliveries: 1 } } }));
    expect([controller.tab, controller.selected.earned]).toEqual([1, 5]);
    expect(state.earnings.period('week').earned).toBe(5);
  });
});

it('opens the payouts and the cash ledger', () => {
  // The spies keep real navigation from running and return a promise, as the real methods do.
  const payouts = jest.spyOn(AppNav, 'toRiderPayouts').mockResolvedValue();
  const cash = jest.spyOn(AppNav, 'toCashLedger').mockResolvedValue();
  controller.openPayouts();
  controller.openCashLedger();
  expect([payouts.mock.calls.length, cash.mock.calls.length]).toEqual([1, 1]);
});
