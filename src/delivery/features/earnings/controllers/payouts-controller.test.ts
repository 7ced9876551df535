/*
 * Tests how PayoutsController loads pages, refreshes and reports errors, with attention to answers
 * that land late or out of order. The fake repository builds each page from payoutsPage, logs each
 * request in calls, fails the requests named in failures and keeps an answer back through hold
 * until the test resolves it. Timers are fake, so a test decides when pending work runs by
 * flushing. References on the payouts tell which page, and which answer, ended up in the list.
 */
import { l10n } from '../../../core/i18n/l10n';
import { RiderPayout } from '../../../core/models/rider-payout';
import { RiderPayoutPage } from '../../../core/models/rider-payout-page';
import { NetworkError } from '../../../core/network/network-error';
import { RiderInbox } from '../../../core/notifications/rider-inbox';
import {
  capturedToasts,
  endControllerTest,
  FakePagedRepository,
  registerRiderState,
} from '../../../core/state/fake-paged-repository';
import { PayoutsController } from './payouts-controller';

let repo: FakePagedRepository;
let controller: PayoutsController;
let toasts: string[];

/** Page `n` of `last`: three payouts whose references say the page and, after a refresh, the answer. */
function page(n: number, last = 3, tag = ''): RiderPayoutPage {
  // For example, page(2, 3, '+') holds P2-0+, P2-1+ and P2-2+, so a payout from a refreshed answer
  // can be told from the old one.
  const items = [0, 1, 2].map((i) => RiderPayout.fromJson({ amount: 10, reference: `P${n}-${i}${tag}` }));
  return new RiderPayoutPage(items, n, last);
}

/**
 * Reads what the controller holds; refsOf below gives the expected references of whole pages in
 * order, so a comparison catches missing, repeated and misplaced payouts.
 */
const refs = () => controller.payouts.map((p) => p.reference);
const refsOf = (...pages: RiderPayoutPage[]) => pages.flatMap((p) => p.items.map((i) => i.reference));
/**
 * Advancing by 0 ms runs what is already due and lets pending promises settle, without moving the
 * clock.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const calls = () => repo.calls.filter((c) => c.startsWith('payouts'));

// The controller is not built here, because its first load starts in init and some tests must
// first stage a failure, a spy or another page.
beforeEach(() => {
  jest.useFakeTimers();
  repo = new FakePagedRepository();
  repo.payoutsPage = (n) => page(n);
  registerRiderState(repo);
  toasts = capturedToasts();
});

afterEach(() => endControllerTest(controller));

/**
 * Starts the first load without waiting for it: loading is true on return, and the test flushes
 * when it wants the answer.
 */
function make(): PayoutsController {
  const c = new PayoutsController();
  c.init();
  return c;
}

describe('paging', () => {
  it('starts loading page 1 and marks the payout notifications read', async () => {
    const markAreaRead = jest.fn(async () => undefined);
    jest.spyOn(RiderInbox, 'maybe', 'get').mockReturnValue({ markAreaRead } as unknown as RiderInbox);
    controller = make();
    expect(controller.loading).toBe(true);
    await flush();
    expect([refs(), controller.page, controller.hasMore, controller.loading]).toEqual([
      refsOf(page(1)),
      1,
      true,
      false,
    ]);
    expect(markAreaRead).toHaveBeenCalledWith('payouts');
  });

  it('appends pages in order until the last, then asks for no more', async () => {
    controller = make();
    await flush();
    await controller.loadMore();
    await controller.loadMore();
    expect([controller.page, controller.hasMore]).toEqual([3, false]);
    // Page 3 of 3 is already in, so this call must send nothing; the log below ends at 'payouts
    // 3'.
    await controller.loadMore();
    expect(refs()).toEqual(refsOf(page(1), page(2), page(3)));
    expect(calls()).toEqual(['payouts 1', 'payouts 2', 'payouts 3']);
  });

  it('asks for one next page at a time', async () => {
    controller = make();
    await flush();
    // Holding page 2 keeps the first call in flight while the second is made, so a single 'payouts
    // 2' in the log shows that the second asked for nothing.
    const held = repo.hold('payouts', 2);
    const first = controller.loadMore();
    void controller.loadMore();
    held.resolve();
    await first;
    expect(calls()).toEqual(['payouts 1', 'payouts 2']);
  });

  it('takes the page an answer names: a single last page has no more', async () => {
    // Each page calls itself the last, so page 1 is 1 of 1.
    repo.payoutsPage = (n) => page(n, n);
    controller = make();
    await flush();
    expect([controller.page, controller.hasMore]).toEqual([1, false]);
  });
});

describe('refreshing', () => {
  it('drops a next page that lands after a pull to refresh began, and stays loading until the refresh ends', async () => {
    controller = make();
    await flush();
    // Order matters here: page 2 is requested and held, then the refresh starts and is held too,
    // and only then is page 2 let go. It therefore lands while the refresh is still waiting.
    const second = repo.hold('payouts', 2);
    const more = controller.loadMore();
    await flush();
    const first = repo.hold('payouts', 1);
    repo.payoutsPage = (n) => page(n, 3, '+');
    const refresh = controller.load();
    second.resolve();
    await more;
    // The late page 2 is not appended and does not end the loading, which now belongs to the
    // refresh.
    expect([refs(), controller.loading]).toEqual([refsOf(page(1)), true]);
    first.resolve();
    await refresh;
    expect([refs(), controller.page, controller.loading]).toEqual([refsOf(page(1, 3, '+')), 1, false]);
  });

  it.each([
    ['the first answer comes first', [0, 1]],
    ['the second answer comes first', [1, 0]],
  ])('two quick refreshes show only the second answer when %s', async (_name, order) => {
    controller = make();
    await flush();
    // Two holds on the same page, one for each load in the order they are called, so the answers
    // can be released in either order.
    const held = [repo.hold('payouts', 1), repo.hold('payouts', 1)];
    const tags = ['a', 'b'];
    let call = 0;
    // Tags are handed out in the order of the loads, not of the releases, so 'b' marks the newer
    // load in both cases.
    repo.payoutsPage = (n) => page(n, 3, tags[call++]);
    const loads = [controller.load(), controller.load()];
    // Sampled after each release. When the older answer lands first, loading is still true and
    // then false; when the newer lands first, it is false both times.
    const loading: boolean[] = [];
    for (const i of order) {
      held[i].resolve();
      await flush();
      loading.push(controller.loading);
    }
    await Promise.all(loads);
    expect(refs()).toEqual(refsOf(page(1, 3, 'b')));
    // Only the newer load ends the loading, whenever the older one lands.
    expect(loading).toEqual(order[0] === 0 ? [true, false] : [false, false]);
  });
});

describe('errors', () => {
  it('shows a failed first page as the full-page error with no toast; the retry loads it', async () => {
    // The key has the same form as an entry in calls. A staged failure is used up by one request,
    // so the retry below succeeds without clearing it.
    repo.failures.set('payouts 1', new NetworkError('socket', 'down'));
    controller = make();
    await flush();
    expect([controller.failed, controller.loading, refs(), toasts]).toEqual([true, false, [], []]);
    await controller.load();
    expect([controller.failed, refs()]).toEqual([false, refsOf(page(1))]);
  });

  it('keeps the list without a word when a refresh fails', async () => {
    controller = make();
    await flush();
    repo.failures.set('payouts 1', new NetworkError('socket', 'down'));
    await controller.load();
    expect([refs(), controller.loading, toasts]).toEqual([refsOf(page(1)), false, []]);
  });

  it('shows a failed next page as a toast and offers it again', async () => {
    controller = make();
    await flush();
    repo.failures.set('payouts 2', new NetworkError('socket', 'down'));
    await controller.loadMore();
    // The page stays at 1 and hasMore stays true, so the next loadMore asks for page 2 again
    // instead of skipping it.
    expect([refs(), controller.hasMore, controller.loading, controller.page, toasts]).toEqual([
      refsOf(page(1)),
      true,
      false,
      1,
      [l10n().errorOffline],
    ]);
    await controller.loadMore();
    expect(refs()).toEqual(refsOf(page(1), page(2)));
  });

  it('says nothing of a next page that failed after a refresh began', async () => {
    controller = make();
    await flush();
    // Hold and failure apply to the same request, so the error surfaces only on resolve, after the
    // refresh has begun. By then the request is outdated, and neither a toast nor a change to the
    // list may follow.
    const second = repo.hold('payouts', 2);
    repo.failures.set('payouts 2', new NetworkError('socket', 'down'));
    const more = controller.loadMore();
    await flush();
    const refresh = controller.load();
    second.resolve();
    await Promise.all([more, refresh]);
    expect([refs(), toasts]).toEqual([refsOf(page(1)), []]);
  });
});
