/*
 * Checks how the pager merges two paged histories, using in-memory page functions instead of a
 * server. `job` builds jobs from their JSON form, `source` wraps fixed pages and notes the page
 * numbers asked for, and the tests read results as signed ids, negative for parcels. Failures are
 * scripted per page, so a test can tell from `asked` whether a page was fetched again.
 */
import { RiderJob } from '../models/rider-job';
import { RiderJobPage } from '../models/rider-job-page';
import { RiderHistoryPager, type HistoryPageFn } from './rider-history-pager';

const at = (h: number, m = 0) => new Date(2025, 0, 15, h, m).toISOString();
/**
 * A negative id makes a parcel: the JSON carries the plain number and the kind, and the model
 * gives the sign back, so -2 goes in as id 2 of kind parcel and reads as -2.
 */
const job = (id: number, deliveredAt: string | null, extra: Record<string, unknown> = {}) =>
  RiderJob.fromJson({ id: Math.abs(id), kind: id < 0 ? 'parcel' : 'order', delivered_at: deliveredAt, ...extra });

type Page = RiderJob[] | Error | { failOnce: RiderJob[] };

/** Page functions over fixed pages: an Error always fails, `failOnce` fails the first time it is asked for. */
function source(pages: Page[]): HistoryPageFn & { asked: number[] } {
  const asked: number[] = [];
  const fn = async (page: number) => {
    asked.push(page);
    const content = pages[page - 1] ?? [];
    if (content instanceof Error) throw content;
    if (!Array.isArray(content)) {
      // Swaps in the real content before throwing, so the second request for this page succeeds.
      pages[page - 1] = content.failOnce;
      throw new Error('once');
    }
    return new RiderJobPage(content, page, pages.length);
  };
  return Object.assign(fn, { asked });
}

const ids = (jobs: RiderJob[]) => jobs.map((j) => j.id);

describe('RiderHistoryPager', () => {
  it('merges by finish time, newest first, the order first on equal times', async () => {
    const orders = source([[job(1, at(8)), job(2, at(10)), job(3, at(9))]]);
    const parcels = source([[job(-1, at(9)), job(-2, at(11))]]);
    const pager = new RiderHistoryPager(orders, parcels);
    // Finish times 11:00, 10:00, 9:00, 9:00 and 8:00; the 9:00 tie gives order 3 before parcel -1.
    expect(ids(await pager.next())).toEqual([-2, 2, 3, -1, 1]);
    expect(pager.hasMore).toBe(false);
  });

  it('hands a job seen on an earlier page out once and pages by the page size', async () => {
    const orders = source([
      [job(1, at(10)), job(2, at(9))],
      [job(2, at(9)), job(3, at(8))],
    ]);
    const pager = new RiderHistoryPager(orders, source([]), 2);
    expect(ids(await pager.next())).toEqual([1, 2]);
    // Page 2 brings job 2 again, which is dropped, leaving job 3.
    expect(ids(await pager.next())).toEqual([3]);
    expect(orders.asked).toEqual([1, 2]);
    expect(pager.hasMore).toBe(false);
  });

  it('sorts a job without times as finished at the start of 2000, local time', async () => {
    const undated = job(1, null);
    expect(RiderHistoryPager.finishedAt(undated).getTime()).toBe(new Date(2000, 0, 1).getTime());
    expect(RiderHistoryPager.finishedAt(job(2, null, { cancelled_at: at(7), assigned_at: at(6) })).toISOString()).toBe(at(7));
    expect(RiderHistoryPager.finishedAt(job(3, null, { assigned_at: at(6) })).toISOString()).toBe(at(6));
  });

  it('passes an order failure on when nothing was gathered', async () => {
    const pager = new RiderHistoryPager(source([new Error('down')]), source([[job(-1, at(9))]]));
    await expect(pager.next()).rejects.toThrow('down');
  });

  it('cuts the page short on a later order failure and fetches that page again next time', async () => {
    const orders = source([[job(1, at(10))], { failOnce: [job(2, at(7))] }, [job(3, at(5))]]);
    const pager = new RiderHistoryPager(orders, source([]), 5);
    expect(ids(await pager.next())).toEqual([1]);
    expect(pager.hasMore).toBe(true);
    expect(ids(await pager.next())).toEqual([2, 3]);
    // The failed page 2 is asked for twice because a failure doesn't advance the page number; page
    // 3 follows within the same `next`, as the page of five isn't full yet.
    expect(orders.asked).toEqual([1, 2, 2, 3]);
  });

  it('ends the parcels silently when they fail', async () => {
    const pager = new RiderHistoryPager(source([[job(1, at(10))]]), source([new Error('no parcels')]));
    expect(ids(await pager.next())).toEqual([1]);
    expect(pager.hasMore).toBe(false);
  });

  it('makes no request before the first page is asked for', () => {
    const orders = source([[job(1, at(10))]]);
    const pager = new RiderHistoryPager(orders, source([]));
    expect(pager.hasMore).toBe(true);
    expect(orders.asked).toEqual([]);
  });
});
