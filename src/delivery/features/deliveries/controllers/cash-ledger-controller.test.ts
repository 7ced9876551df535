/*
 * Runs the cash ledger controller against a fake repository and checks first-page loads, later
 * pages and the figures drawn from the cap. Before each test the clock is faked and a new
 * repository, live state and toast list are set up, so nothing carries over. A test prepares
 * answers, holds or failures, then makes the controller and flushes, because init() starts loading
 * page 1 at once. Held requests let a test choose the order in which answers land, which is how
 * overtaken loads are checked.
 */
import { l10n } from '../../../core/i18n/l10n';
import { CashLedger } from '../../../core/models/cash-ledger';
import { NetworkError } from '../../../core/network/network-error';
import { RiderInbox } from '../../../core/notifications/rider-inbox';
import type { RiderState } from '../../../core/state/rider-state';
import { CashLedgerController } from './cash-ledger-controller';
import { capturedToasts, endControllerTest, FakePagedRepository, registerRiderState } from '../../../core/state/fake-paged-repository';

let repo: FakePagedRepository;
let state: RiderState;
let controller: CashLedgerController;
let toasts: string[];

/** One ledger page of 20 entries numbered from the page, with totals that say which answer it was. */
function page(n: number, fields: { held?: number; cap?: number; lastPage?: number } = {}): CashLedger {
  // The order numbers depend on the page: page 1 gives ORV-100 to ORV-119 and page 2 gives ORV-200
  // to ORV-219. No two pages share one, so comparing order numbers shows which pages were joined
  // and in what order.
  const entries = Array.from({ length: 20 }, (_, i) => ({
    kind: 'collected',
    order_number: `ORV-${n * 100 + i}`,
    amount: 10,
  }));
  return CashLedger.fromJson(
    { held: fields.held ?? 100, cap: fields.cap ?? 500, currency: 'NZD', entries },
    { current_page: n, last_page: fields.lastPage ?? 3 },
  );
}

const orders = (l: CashLedger | null) => l?.entries.map((e) => e.orderNumber) ?? [];
/**
 * Moves the fake clock by 0 ms, which lets waiting promise callbacks run without time passing.
 * Under fake timers a wait on a real timeout would never end.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  repo = new FakePagedRepository();
  repo.cashPage = (n) => page(n);
  state = registerRiderState(repo);
  toasts = capturedToasts();
});

afterEach(() => endControllerTest(controller));

function make(): CashLedgerController {
  const c = new CashLedgerController();
  c.init();
  return c;
}

describe('first page', () => {
  it('loads page 1 on start, hands it to the live state and marks the cash notifications read', async () => {
    const markAreaRead = jest.fn(async () => undefined);
    // The controller reads `RiderInbox.maybe` during init(), so the getter has to be replaced
    // before make().
    jest.spyOn(RiderInbox, 'maybe', 'get').mockReturnValue({ markAreaRead } as unknown as RiderInbox);
    controller = make();
    await flush();
    expect(orders(controller.ledger)).toEqual(orders(page(1)));
    expect(state.cashLedger).toBe(controller.ledger);
    expect(markAreaRead).toHaveBeenCalledWith('cash');
  });

  it.each([
    ['the first answer comes first', [0, 1]],
    ['the second answer comes first', [1, 0]],
  ])('two quick refreshes show only the second answer when %s', async (_name, order) => {
    controller = make();
    await flush();
    // Both holds are taken after the starting load has settled, so they catch the two refreshes
    // and not that load. With order [1, 0] the newer request is released first and the older one
    // lands last.
    const held = [repo.hold('cash', 1), repo.hold('cash', 1)];
    const answers = [page(1, { held: 111 }), page(1, { held: 222 })];
    let call = 0;
    repo.cashPage = () => answers[call++];
    const loads = [controller.load(), controller.load()];
    for (const i of order) {
      held[i].resolve();
      await flush();
    }
    await Promise.all(loads);
    // The answers go out in request order; whichever lands last, the second request's answer stands.
    expect([controller.ledger?.held, state.cashLedger?.held]).toEqual([222, 222]);
  });

  it('shows the full-page error for a failure with nothing shown, and a toast over a shown ledger', async () => {
    repo.failures.set('cash 1', new NetworkError('socket', 'down'));
    controller = make();
    await flush();
    expect([controller.failed, controller.ledger, toasts]).toEqual([true, null, []]);
    await controller.load();
    expect(controller.failed).toBe(false);
    // The failure is set a second time because the load in between succeeded: one entry stands for
    // one failed request. This time a ledger is on screen, so `failed` is true while the entries
    // stay and a toast reports the error.
    repo.failures.set('cash 1', new NetworkError('socket', 'down'));
    await controller.load();
    expect([controller.failed, orders(controller.ledger), toasts]).toEqual([
      true,
      orders(page(1)),
      [l10n().errorOffline],
    ]);
  });

  it('still hands an answer that lands after the page was left to the live state', async () => {
    const first = repo.hold('cash', 1);
    controller = make();
    // Closing does not cancel the request. load() writes the live state without asking whether the
    // controller is closed, so the answer still reaches it.
    controller.close();
    first.resolve();
    await flush();
    expect(state.cashLedger?.currentPage).toBe(1);
  });
});

describe('next pages', () => {
  beforeEach(async () => {
    controller = make();
    await flush();
  });

  it('appends pages with the newest totals until the last, and keeps them from the live state', async () => {
    // Page 1 was already loaded with 100 held, so only pages 2 and 3 use these totals, 102 and
    // 103. The joined ledger ends at 103, while the live state stays on page 1 because loadMore()
    // does not write to it. The third call sends no request, since page 3 is the last.
    repo.cashPage = (n) => page(n, { held: 100 + n });
    await controller.loadMore();
    await controller.loadMore();
    await controller.loadMore();
    expect(orders(controller.ledger)).toEqual([...orders(page(1)), ...orders(page(2)), ...orders(page(3))]);
    expect([controller.ledger?.held, controller.hasMorePages, state.cashLedger?.currentPage]).toEqual([103, false, 1]);
    expect(repo.calls.filter((c) => c.startsWith('cash'))).toEqual(['cash 1', 'cash 2', 'cash 3']);
  });

  it('drops a next page that lands after a pull to refresh began', async () => {
    const second = repo.hold('cash', 2);
    const more = controller.loadMore();
    await flush();
    expect(controller.loadingMore).toBe(true);
    // Only page 2 is held, so this refresh finishes while the older request still waits. Its late
    // answer must neither add entries nor leave `loadingMore` set.
    await controller.load();
    second.resolve();
    await more;
    expect([orders(controller.ledger), controller.loadingMore]).toEqual([orders(page(1)), false]);
  });

  it('keeps the refreshed first page when a next page asked for during the refresh lands after it', async () => {
    const refreshed = page(1, { held: 130 });
    const firstAgain = repo.hold('cash', 1);
    repo.cashPage = (n) => (n === 1 ? refreshed : page(n));
    const refresh = controller.load();
    await flush();
    const second = repo.hold('cash', 2);
    const more = controller.loadMore();
    await flush();
    firstAgain.resolve();
    await refresh;
    second.resolve();
    await more;
    // The second page continued the list shown before the refresh, not the one now on screen.
    expect([controller.ledger?.held, orders(controller.ledger), controller.loadingMore]).toEqual([
      130,
      orders(refreshed),
      false,
    ]);
    // Page 2 has to be asked for again because its first answer was dropped. It now joins the
    // refreshed page: 20 + 20 entries, and the total goes from 130 to the default 100 that page 2
    // brings.
    await controller.loadMore();
    expect([controller.ledger?.held, controller.ledger?.entries.length]).toEqual([100, 40]);
  });

  it.each([
    [299, ['cash 1', 'cash 2']],
    [300, ['cash 1']],
  ])('asks for the next page when %i px remain below the visible part', async (remaining, calls) => {
    // Two reports in a row must lead to one request at most. The threshold is strict: 299 is below
    // 300 and loads, 300 is not.
    controller.onScrolled(remaining);
    controller.onScrolled(remaining);
    await flush();
    expect(repo.calls.filter((c) => c.startsWith('cash'))).toEqual(calls);
  });

  it('shows a failed next page as a retry, with no toast, and scrolling waits for the retry', async () => {
    repo.failures.set('cash 2', new NetworkError('timeout', 'slow'));
    controller.onScrolled(10);
    await flush();
    expect([controller.moreFailed, controller.loadingMore, toasts]).toEqual([true, false, []]);
    // 10 px is well inside the threshold, so it is only `moreFailed` that stops this second
    // report. loadMore() called directly does not check that flag, which makes it the retry.
    controller.onScrolled(10);
    await flush();
    expect(repo.count('cash 2')).toBe(1);
    await controller.loadMore();
    expect([controller.moreFailed, controller.ledger?.entries.length]).toEqual([false, 40]);
  });
});

describe('the limit', () => {
  // The share is held over cap, 120 / 500 = 0.24, and 640 / 500 = 1.28 is cut to 1. Reaching the
  // cap exactly already counts as over. A zero or negative cap means no limit, which also avoids
  // dividing by it.
  it.each([
    ['under the cap', 120, 500, false, 0.24],
    ['at the cap', 500, 500, true, 1],
    ['over the cap', 640, 500, true, 1],
    ['no cap', 640, 0, false, 0],
    ['a negative cap', 640, -5, false, 0],
    ['nothing held', 0, 500, false, 0],
  ])('%s', async (_name, held, cap, over, share) => {
    repo.cashPage = () => page(1, { held, cap, lastPage: 1 });
    controller = make();
    await flush();
    expect([controller.overLimit, controller.capShare]).toEqual([over, share]);
  });
});
