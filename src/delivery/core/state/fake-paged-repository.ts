import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { FakeDeviceChannel } from '../../../platform/device-channel/fake';
import { FakeGeolocation } from '../../../platform/geolocation/fake';
import type { Controller } from '../../../toolkit/controller';
import { Registry } from '../../../toolkit/registry';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { RiderHistoryPager } from '../data/rider-history-pager';
import { RiderWatchdog } from '../device/rider-watchdog';
import { LocationReporter } from '../location/location-reporter';
import type { CashLedger } from '../models/cash-ledger';
import type { RiderPayoutPage } from '../models/rider-payout-page';
import { RiderJobPage } from '../models/rider-job-page';
import type { RiderJob } from '../models/rider-job';
import { deferred, FakeRiderRepository } from './fake-rider-repository';
import { RiderState } from './rider-state';

/** An answer the test releases by hand: on `resolve` the page is served as usual, on `reject` it fails. */
export interface Held {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The in-memory rider repository with paged lists: the order history (served from `orders`, 20 a page; no parcels),
 * the cash ledger and the payouts (each a function of the page number). `hold(kind, page)` keeps the next answer of that page until
 * the test releases it; `failures` answers a page once with an error. Answers are made when asked for.
 */
export class FakePagedRepository extends FakeRiderRepository {
  orders: RiderJob[] = [];
  readonly failures = new Map<string, unknown>();
  cashPage: (page: number) => CashLedger = () => {
    throw new Error('no ledger');
  };
  payoutsPage: (page: number) => RiderPayoutPage = () => {
    throw new Error('no payouts');
  };
  pagers = 0;
  private readonly _holds = new Map<string, Promise<void>[]>();

  hold(kind: 'history' | 'cash' | 'payouts', page: number): Held {
    const gate = deferred<void>();
    const key = `${kind} ${page}`;
    this._holds.set(key, [...(this._holds.get(key) ?? []), gate.promise]);
    return gate;
  }

  /** The answer is made when the request is sent; a held one is delivered (or fails) on release. */
  private async _answer<T>(key: string, make: () => T): Promise<T> {
    this.calls.push(key);
    const gate = this._holds.get(key)?.shift();
    const failure = this.failures.get(key);
    this.failures.delete(key);
    const answer = failure === undefined ? settle(make) : { error: failure };
    if (gate) await gate;
    if ('error' in answer) throw answer.error;
    return answer.value;
  }

  historyPager(): RiderHistoryPager {
    this.pagers++;
    return new RiderHistoryPager(
      (page) =>
        this._answer(`history ${page}`, () => {
          const last = Math.max(1, Math.ceil(this.orders.length / 20));
          return new RiderJobPage(this.orders.slice((page - 1) * 20, page * 20), page, last);
        }),
      async (page) => new RiderJobPage([], page, page),
      20,
    );
  }

  override cash(options: { page?: number } = {}): Promise<CashLedger> {
    const page = options.page ?? 1;
    return this._answer(`cash ${page}`, () => this.cashPage(page));
  }

  payouts(options: { page?: number } = {}): Promise<RiderPayoutPage> {
    const page = options.page ?? 1;
    return this._answer(`payouts ${page}`, () => this.payoutsPage(page));
  }
}

// Not a React hook, whatever its name.
const setLocationPlatform = LocationReporter.use;

function settle<T>(make: () => T): { value: T } | { error: unknown } {
  try {
    return { value: make() };
  } catch (error) {
    return { error };
  }
}

/** A live rider state over that repository, registered as the one the controllers look up. */
export function registerRiderState(repo: FakePagedRepository): RiderState {
  RiderWatchdog.instance = new RiderWatchdog(new FakeDeviceChannel());
  LocationReporter.resetForTests();
  const lifecycle = new FakeAppLifecycle('resumed');
  setLocationPlatform({ geolocation: new FakeGeolocation(), lifecycle });
  return Registry.put(RiderState, new RiderState({ repository: repo.asRepository, lifecycle, prefs: () => null }));
}

/** The toasts shown from now on in this test, in order. */
export function capturedToasts(): string[] {
  const shown: string[] = [];
  jest.spyOn(OrvaToast, 'show').mockImplementation((m: string) => void shown.push(m));
  return shown;
}

/** After a controller test: the controller closed, the registry emptied, spies and real time back. */
export function endControllerTest(controller: Controller | undefined): void {
  controller?.close();
  Registry.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
}
