import type { RiderJob } from '../models/rider-job';
import type { RiderJobPage } from '../models/rider-job-page';

export type HistoryPageFn = (page: number) => Promise<RiderJobPage>;

const EPOCH_2000 = new Date(2000, 0, 1).getTime();

/** One history (orders or parcels): pages fetched ahead into a buffer, newest first. */
class Source {
  readonly buffer: RiderJob[] = [];
  lastPage = 0;
  done = false;
  private readonly _seen = new Set<number>();

  constructor(private readonly _pageFn: HistoryPageFn) {}

  /** Fetches the page after the last one; a failure leaves the page number where it was. */
  async fetch(): Promise<void> {
    const page = await this._pageFn(this.lastPage + 1);
    this.lastPage = page.page;
    const fresh = page.jobs.filter((job) => {
      if (this._seen.has(job.id)) return false;
      this._seen.add(job.id);
      return true;
    });
    fresh.sort((a, b) => RiderHistoryPager.finishedAt(b).getTime() - RiderHistoryPager.finishedAt(a).getTime());
    this.buffer.push(...fresh);
    this.done = page.page >= page.lastPage || page.jobs.length === 0;
  }

  get exhausted(): boolean {
    return this.done && this.buffer.length === 0;
  }
}

/**
 * The merged history of orders and parcels, newest first, handed out in pages. Not for
 * overlapping calls: wait for each `next` before the following one.
 */
export class RiderHistoryPager {
  private _orders: Source | null = null;
  private _parcels: Source | null = null;

  constructor(
    private readonly _orderPage: HistoryPageFn,
    private readonly _parcelPage: HistoryPageFn,
    readonly pageSize = 20,
  ) {}

  /** When a job left the rider: delivered, else cancelled, else accepted, else the start of 2000 (local). */
  static finishedAt(job: RiderJob): Date {
    return job.deliveredAt ?? job.cancelledAt ?? job.assignedAt ?? new Date(EPOCH_2000);
  }

  get hasMore(): boolean {
    return !(this._orders?.exhausted && this._parcels?.exhausted);
  }

  /**
   * Up to a page of jobs. An order history failure is passed on only when nothing was gathered
   * (otherwise the page ends early and the same page is fetched again next time); a parcel history
   * failure ends the parcels silently.
   */
  async next(): Promise<RiderJob[]> {
    const orders = (this._orders ??= new Source(this._orderPage));
    const parcels = (this._parcels ??= new Source(this._parcelPage));
    const list: RiderJob[] = [];
    while (list.length < this.pageSize) {
      if (orders.buffer.length === 0 && !orders.done) {
        try {
          await orders.fetch();
        } catch (error) {
          if (list.length === 0) throw error;
          return list;
        }
      }
      if (parcels.buffer.length === 0 && !parcels.done) {
        try {
          await parcels.fetch();
        } catch {
          parcels.done = true;
        }
      }
      if (orders.buffer.length === 0 && parcels.buffer.length === 0) break;
      list.push(this._take(orders, parcels));
    }
    return list;
  }

  private _take(orders: Source, parcels: Source): RiderJob {
    if (parcels.buffer.length === 0) return orders.buffer.shift()!;
    if (orders.buffer.length === 0) return parcels.buffer.shift()!;
    const order = RiderHistoryPager.finishedAt(orders.buffer[0]).getTime();
    const parcel = RiderHistoryPager.finishedAt(parcels.buffer[0]).getTime();
    // Equal times take the order.
    return order < parcel ? parcels.buffer.shift()! : orders.buffer.shift()!;
  }
}
