/*
 * Checks the paged history, the Today tab and the choice between delivery flow and detail sheet,
 * against a fake repository and a clock fixed at one moment. Most paging tests load a first page,
 * change `repo.orders` or hold a request, and then load again, which imitates jobs finishing or
 * answers arriving late. The recorded repository calls and pager count show which requests were
 * really made. The request counts rely on init() loading no history by itself, so a test asks for
 * the first page through refreshHistory(), selectTab() or a changed delivered count.
 */
import { runInAction } from 'mobx';
import type { RiderHistoryPager } from '../../../core/data/rider-history-pager';
import { l10n } from '../../../core/i18n/l10n';
import type { RiderJob } from '../../../core/models/rider-job';
import { NetworkError } from '../../../core/network/network-error';
import { jobOf, profileOf } from '../../../core/state/fake-rider-repository';
import type { RiderState } from '../../../core/state/rider-state';
import { DeliveriesController, DeliveriesTab } from './deliveries-controller';
import { capturedToasts, endControllerTest, FakePagedRepository, registerRiderState } from '../../../core/state/fake-paged-repository';

const MIN = 60_000;
// 10:00 in Auckland (UTC+13); the market day began at 11:00 UTC the day before.
const NOW = Date.parse('2026-03-02T21:00:00Z');

let repo: FakePagedRepository;
let state: RiderState;
let controller: DeliveriesController;
let toasts: string[];
let detailShown: RiderJob[];

/** `count` delivered orders, newest first, the first one `startMin` minutes ago, one every `gap` minutes. */
function delivered(fromId: number, count: number, startMin: number, gap = 10): RiderJob[] {
  // delivered(1, 3, 5) gives ids 1, 2 and 3, delivered 5, 15 and 25 minutes before NOW. Newest
  // first matters, because the controller judges whether today is complete by the last job of the
  // list.
  return Array.from({ length: count }, (_, i) =>
    jobOf(fromId + i, { status: 'delivered', delivered_at: new Date(NOW - (startMin + i * gap) * MIN).toISOString() }),
  );
}

const ids = (jobs: readonly RiderJob[]) => jobs.map((j) => j.id);
const flush = () => jest.advanceTimersByTimeAsync(0);

function make(): DeliveriesController {
  // The injected callback only records the job, so the default one, which imports the sheet's
  // view, does not run here.
  const c = new DeliveriesController({ showDetail: async (job) => void detailShown.push(job) });
  c.init();
  return c;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  repo = new FakePagedRepository();
  repo.profileAnswer = profileOf({ market: { utc_offset_minutes: 780 } });
  state = registerRiderState(repo);
  toasts = capturedToasts();
  detailShown = [];
});

afterEach(() => endControllerTest(controller));

describe('history paging', () => {
  beforeEach(() => {
    repo.orders = delivered(1, 70, 5);
    controller = make();
  });

  it('pages newest first, never lists a job twice, and ends after the last page', async () => {
    await controller.refreshHistory();
    // A job moved from page 1 to page 2 while the rider paged.
    repo.orders = [jobOf(500, { status: 'delivered', delivered_at: new Date(NOW).toISOString() }), ...repo.orders];
    // The new job pushes every other one down a place, so page 2 starts with job 20, which page 1
    // already listed. The controller leaves out ids it has. Job 500 sits on page 1, which is not
    // read again, so the list still equals the first 70 jobs.
    await controller.loadMore();
    await controller.loadMore();
    await controller.loadMore();
    expect(ids(controller.history)).toEqual(ids(delivered(1, 70, 5)));
    expect(controller.hasMore).toBe(false);
    // The 71 jobs fill three pages of 20 and one of 11, four requests in all. With `hasMore` false
    // this call returns before asking for a fifth.
    await controller.loadMore();
    expect(repo.calls.filter((c) => c.startsWith('history'))).toHaveLength(4);
  });

  it.each([
    ['answers', (held: { resolve(): void }) => held.resolve()],
    ['fails', (held: { reject(e: unknown): void }) => held.reject(new NetworkError('socket', 'down'))],
  ])('drops page 3 when it %s after a refresh began, whenever it arrives', async (_name, release) => {
    await controller.refreshHistory();
    await controller.loadMore();
    const page3 = repo.hold('history', 3);
    const loading = controller.loadMore();
    await flush();
    expect(controller.loading).toBe(true);

    repo.orders = delivered(101, 30, 1);
    // refreshHistory() clears `loading` although page 3 is still on its way; otherwise its own
    // loadMore() would return at once and the new first page would not load.
    await controller.refreshHistory();
    expect(ids(controller.history)).toEqual(ids(repo.orders.slice(0, 20)));
    release(page3 as never);
    await loading;
    expect(ids(controller.history)).toEqual(ids(repo.orders.slice(0, 20)));
    // The late answer or error belongs to an older generation, so it changes no flag and raises no
    // toast. More remains because only 20 of the 30 new jobs are listed.
    expect([controller.loading, controller.failed, controller.hasMore, toasts]).toEqual([false, false, true, []]);
    // The next page continues the new history.
    await controller.loadMore();
    expect(ids(controller.history)).toEqual(ids(repo.orders));
  });

  it('keeps the shown history until the new first page replaces it', async () => {
    await controller.refreshHistory();
    await controller.loadMore();
    const first = repo.hold('history', 1);
    const refreshing = controller.refreshHistory();
    await flush();
    // A refresh resets the pager and the flags but leaves `history` alone until a first page
    // succeeds, so the rider keeps the 40 old jobs rather than an empty list.
    expect(controller.history).toHaveLength(40);
    first.resolve();
    await refreshing;
    expect(controller.history).toHaveLength(20);
    expect(repo.pagers).toBe(2);
  });

  it('clears the has-more flag on an empty page although the pager reports more', async () => {
    // An empty page has to end paging whatever the pager says. On the Today tab an empty history
    // with `hasMore` true never counts as complete, so loadMore() would keep calling itself.
    jest
      .spyOn(repo, 'historyPager')
      .mockReturnValue({ hasMore: true, next: async () => [] } as unknown as RiderHistoryPager);
    await controller.refreshHistory();
    expect([controller.history.length, controller.hasMore, controller.showMore]).toEqual([0, false, false]);
  });

  it.each([
    ['the first page, with nothing listed: the full-page error, no toast', 1, 0, []],
    ['a later page: a toast and the retry row', 2, 20, [l10n().errorOffline]],
  ])('a failure of %s', async (_name, page, listed, shown) => {
    if (page > 1) await controller.refreshHistory();
    repo.failures.set(`history ${page}`, new NetworkError('socket', 'down'));
    if (page > 1) await controller.loadMore();
    else await controller.refreshHistory();
    controller.selectTab(DeliveriesTab.history);
    // A failure leaves `hasMore` as it was, so `showMore` stays true and the retry has a place to
    // appear. The toast is raised only when jobs are already listed.
    expect([controller.failed, controller.history.length, controller.showMore, toasts]).toEqual([
      true,
      listed,
      true,
      shown,
    ]);
    // The retry asks the same pager again and clears `failed`. After a failed first page the
    // answer still counts as the first one, giving 20 jobs; after a failed second page it is
    // appended, giving 40.
    await controller.loadMore();
    expect([controller.failed, controller.history.length]).toEqual([false, listed + 20]);
  });

  it('reloads from the first page when a delivery is completed elsewhere', async () => {
    await controller.refreshHistory();
    await controller.loadMore();
    repo.orders = delivered(201, 5, 1);
    // The controller's reaction watches `deliveredCount`, and a change starts refreshHistory().
    // That also reloads the active jobs, hence two pagers and two 'active' calls. After close()
    // the same change must start nothing.
    runInAction(() => {
      state.deliveredCount += 1;
    });
    await flush();
    expect(ids(controller.history)).toEqual(ids(repo.orders));
    expect([repo.pagers, repo.count('active')]).toEqual([2, 2]);
    controller.close();
    runInAction(() => {
      state.deliveredCount += 1;
    });
    await flush();
    expect(repo.pagers).toBe(2);
  });
});

describe('the Today tab', () => {
  beforeEach(async () => {
    // The 780-minute market offset comes with the profile, so it is loaded before any job is
    // judged. It matters: the market day began 600 minutes before NOW, while a UTC day would have
    // begun 1260 minutes before and taken in jobs meant to be yesterday's.
    await state.loadProfile();
  });

  it('loads pages until it reaches a job from before today, while History may show more', async () => {
    // 10 minutes apart from 1 minute ago: 60 jobs fall in today (since 00:00, 600 minutes ago), then yesterday's;
    // page 4 is the first to reach one.
    repo.orders = delivered(1, 90, 1);
    controller = make();
    await controller.refreshHistory();
    controller.selectTab(DeliveriesTab.today);
    await flush();
    expect(repo.calls.filter((c) => c.startsWith('history'))).toEqual([
      'history 1',
      'history 2',
      'history 3',
      'history 4',
    ]);
    // Four pages put 80 jobs in the history, but only 60 are today's. The remaining 10 are why
    // History still offers more when Today does not.
    expect([controller.today.length, controller.todayComplete, controller.showMore]).toEqual([60, true, false]);
    controller.selectTab(DeliveriesTab.history);
    expect(controller.showMore).toBe(true);
  });

  it.each([
    ['a job with neither delivery nor cancellation time', jobOf(99, { status: 'cancelled' })],
    [
      'a job cancelled yesterday',
      jobOf(99, { status: 'cancelled', cancelled_at: new Date(NOW - 11 * 60 * MIN).toISOString() }),
    ],
  ])('stops at %s at the end of a page', async (_name, older) => {
    // The older job is the 20th, so it closes page 1 and is the one `todayComplete` looks at. With
    // no time at all it counts as not today; 11 hours before 10:00 is 23:00 the day before. Both
    // end the automatic loading after one request.
    repo.orders = [...delivered(1, 19, 1), older, ...delivered(200, 30, 700)];
    controller = make();
    controller.selectTab(DeliveriesTab.today);
    await flush();
    expect(repo.calls.filter((c) => c.startsWith('history'))).toEqual(['history 1']);
    expect([controller.today.length, controller.showMore, controller.hasMore]).toEqual([19, false, true]);
  });

  it('stops loading after a failed page and offers the retry', async () => {
    repo.orders = delivered(1, 90, 1);
    repo.failures.set('history 2', new NetworkError('timeout', 'slow'));
    controller = make();
    // Selecting Today loads page 1 by itself, and page 2 follows because job 20 is still from
    // today. Its failure breaks the chain; without the check on `failed`, loadMore() would go on
    // calling itself after the error.
    controller.selectTab(DeliveriesTab.today);
    await flush();
    expect([controller.failed, controller.history.length, controller.showMore]).toEqual([true, 20, true]);
  });
});

describe('opening a job', () => {
  beforeEach(() => {
    controller = make();
    jest.spyOn(state, 'openJob').mockImplementation(() => undefined);
  });

  // The last two rows both carry a failed delivery. A failure alone does not finish a job: it
  // stays in the flow until the goods are back at the store.
  it.each([
    [
      'an active job opens the delivery flow',
      jobOf(1, { status: 'accepted', rider_status: 'heading_to_pickup' }),
      'flow',
    ],
    ['a delivered job opens the detail sheet', jobOf(2, { status: 'delivered' }), 'sheet'],
    ['a cancelled job opens the detail sheet', jobOf(3, { status: 'cancelled' }), 'sheet'],
    ['a job given back opens the detail sheet', jobOf(4, { status: 'ready', rider_status: 'unassigned' }), 'sheet'],
    [
      'a job returned to the store opens the detail sheet',
      jobOf(5, {
        status: 'returned',
        rider_status: 'returned',
        delivery_failed_at: '2026-03-02T09:00:00Z',
        returned_to_store_at: '2026-03-02T09:20:00Z',
      }),
      'sheet',
    ],
    [
      'a job on its way back to the store opens the delivery flow',
      jobOf(6, {
        status: 'on_the_way',
        rider_status: 'returning_to_store',
        delivery_failed_at: '2026-03-02T09:00:00Z',
      }),
      'flow',
    ],
  ])('%s', (_name, job, where) => {
    controller.open(job);
    // Comparing both counts proves that one route was taken and the other was not.
    expect([jest.mocked(state.openJob).mock.calls.length, detailShown.length]).toEqual(
      where === 'flow' ? [1, 0] : [0, 1],
    );
    // Only a job that opens the flow offers "Continue delivery" on its card.
    expect(controller.inHand(job)).toBe(where === 'flow');
  });

  it('lists the active jobs of the live state on the Active tab, with no more row', () => {
    // No history is loaded here: the Active tab, which is the starting one, copies the live
    // state's list and has no paging.
    runInAction(() => {
      state.activeJobs = [jobOf(7), jobOf(8)];
    });
    expect([ids(controller.visible), controller.showMore]).toEqual([[7, 8], false]);
  });
});
