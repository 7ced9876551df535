import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import type { RiderZone } from '../../../core/models/rider-zone';
import { RiderState } from '../../../core/state/rider-state';

/** More zones than this and the sheet offers a search field. */
export const ZONE_SEARCH_THRESHOLD = 6;

/** The zones of the last successful load, shared by every zone sheet of the process; never cleared (it outlives
 * a sign-out), and null until a load has succeeded. */
let zoneCache: readonly RiderZone[] | null = null;

export const ZoneCache = {
  get zones(): readonly RiderZone[] | null {
    return zoneCache;
  },
  resetForTests(): void {
    zoneCache = null;
  },
};

/** Where the sheet reads its zones: by default the repository that `RiderState` owns. */
export type ZoneSource = () => Promise<readonly RiderZone[]>;

const repositoryZones: ZoneSource = () => Registry.find(RiderState).repository.zones();

/** The zone sheet's state: the list on screen (the cached one at once), the failed flag and the search. */
export class ZonePickerState extends Controller {
  zones: readonly RiderZone[] | null = zoneCache;
  failed = false;
  query = '';

  constructor(
    readonly selectedId: number | null,
    private readonly _source: ZoneSource = repositoryZones,
  ) {
    super();
    makeObservable(this, { zones: observableRef, failed: observable, query: observable });
  }

  protected override onInit(): void {
    void this.load();
  }

  get showSearch(): boolean {
    return this.zones !== null && this.zones.length > ZONE_SEARCH_THRESHOLD;
  }

  /** The zones whose name or city holds the trimmed query, case ignored, in the server's order. */
  get filtered(): readonly RiderZone[] {
    const zones = this.zones ?? [];
    const q = this.query.trim().toLowerCase();
    if (q === '') return zones;
    return zones.filter(
      (z) => z.name.toLowerCase().includes(q) || (z.city !== null && z.city.toLowerCase().includes(q)),
    );
  }

  setQuery(text: string): void {
    runInAction(() => (this.query = text));
  }

  /** Loads started so far, and the newest one whose list was taken: an older answer never replaces a newer. */
  private _started = 0;
  private _taken = 0;

  /** A failure shows the error view only while no list is shown and no newer load is on its way; a list that
   * arrives after the sheet has gone still fills the cache. */
  async load(): Promise<void> {
    const mine = ++this._started;
    runInAction(() => (this.failed = false));
    try {
      const zones = await this._source();
      if (mine < this._taken) return;
      this._taken = mine;
      zoneCache = zones;
      if (!this.isClosed) runInAction(() => (this.zones = zones));
    } catch {
      if (!this.isClosed && this.zones === null && mine === this._started) runInAction(() => (this.failed = true));
    }
  }
}
