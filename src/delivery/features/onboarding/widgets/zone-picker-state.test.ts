/*
 * Checks when the zone sheet offers a search, what its filter keeps, and how late, failed or
 * overlapping loads settle between the sheet and the shared cache. `sheet` builds a state over a
 * fresh `Server` and starts its first load; the test then releases answers one at a time and reads
 * the outcome through `body`. The cache outlives a sheet, so it is emptied before each test, or
 * one test's list would show in the next.
 */
import { RiderZone } from '../../../core/models/rider-zone';
import { deferred } from '../../../core/state/fake-rider-repository';
import { ZoneCache, ZonePickerState } from './zone-picker-state';

/**
 * Seven zones, one above the search threshold. "Central" is in two names, "wellington" is only a
 * city, and the null city must not break the filter.
 */
const ZONES = [
  new RiderZone(1, 'Central', 'Auckland'),
  new RiderZone(2, 'North Shore', 'Auckland'),
  new RiderZone(3, 'Hamilton Central', 'Hamilton'),
  new RiderZone(4, 'Manukau', 'Auckland'),
  new RiderZone(5, 'West Auckland', 'Auckland'),
  new RiderZone(6, 'Te Aro', 'Wellington'),
  new RiderZone(7, 'Waiheke Island', null),
];

/** A zone source whose answers the test releases one by one; counts the loads. */
class Server {
  loads = 0;
  private _pending: ReturnType<typeof deferred<readonly RiderZone[]>>[] = [];
  /**
   * An arrow property, so it can be passed as a bare function and still count on this instance.
   */
  readonly source = () => {
    this.loads++;
    const d = deferred<readonly RiderZone[]>();
    this._pending.push(d);
    return d.promise;
  };
  /** Answers the oldest load still waiting, or the one at `index` among those waiting. */
  async answer(zones: readonly RiderZone[] | Error, index = 0): Promise<void> {
    // Removal shifts the rest down: with two loads waiting, `answer(list, 1)` settles the second
    // and the next `answer` reaches the first.
    const d = this._pending.splice(index, 1)[0];
    if (zones instanceof Error) d.reject(zones);
    else d.resolve(zones);
    // Lets the continuation of `load` run, so the expectations that follow see the settled state.
    await jest.advanceTimersByTimeAsync(0);
  }
}

let server: Server;

function sheet(selectedId: number | null = null): ZonePickerState {
  const s = new ZonePickerState(selectedId, server.source);
  s.init();
  return s;
}

/** What the sheet shows below its title. */
function body(s: ZonePickerState): string {
  if (s.zones === null) return s.failed ? 'error view' : 'spinner';
  if (s.zones.length === 0) return 'empty';
  const rows = s.filtered.map((z) => z.name);
  return rows.length === 0 ? 'no match' : rows.join(', ');
}

beforeEach(() => {
  jest.useFakeTimers();
  ZoneCache.resetForTests();
  server = new Server();
});
afterEach(() => jest.useRealTimers());

describe('the search field and the filter', () => {
  it.each([
    [6, false],
    [7, true],
  ])('%i zones: search shown %s', async (count, search) => {
    const s = sheet();
    await server.answer(ZONES.slice(0, count));
    expect(s.showSearch).toBe(search);
  });

  it.each([
    ['an empty query keeps every zone', '  ', ZONES.map((z) => z.name).join(', ')],
    ['name, case and spaces ignored', ' CENTRAL ', 'Central, Hamilton Central'],
    ["a query that matches only a zone's city", 'wellington', 'Te Aro'],
    ['a query that matches nothing', 'Dunedin', 'no match'],
  ])('%s', async (_, query, shown) => {
    const s = sheet();
    await server.answer(ZONES);
    s.setQuery(query);
    expect(body(s)).toBe(shown);
  });

  it('an empty list from the server says so, with no search field', async () => {
    const s = sheet();
    expect(body(s)).toBe('spinner');
    await server.answer([]);
    expect([body(s), s.showSearch]).toEqual(['empty', false]);
  });
});

describe('loading and the cache', () => {
  it('a second sheet shows the cached list at once, no spinner, and still reloads it', async () => {
    const first = sheet();
    await server.answer(ZONES.slice(0, 3));
    first.close();
    const second = sheet(2);
    expect([body(second), server.loads]).toEqual(['Central, North Shore, Hamilton Central', 2]);
    await server.answer(ZONES);
    // `toBe` asks for the same array, so the list must be held by reference, not copied.
    expect(second.zones).toBe(ZONES);
    expect(ZoneCache.zones).toBe(ZONES);
  });

  it('a failed reload keeps the cached list and shows no error', async () => {
    sheet();
    await server.answer(ZONES);
    const again = sheet();
    await server.answer(new Error('offline'));
    expect([body(again), again.failed]).toEqual([ZONES.map((z) => z.name).join(', '), false]);
  });

  it('a failing first load shows the error view; its retry shows the spinner until the answer', async () => {
    const s = sheet();
    await server.answer(new Error('offline'));
    expect(body(s)).toBe('error view');
    // Not awaited yet: `load` clears the failed flag before its first await, which brings the
    // spinner back at once.
    const retry = s.load();
    expect(body(s)).toBe('spinner');
    await server.answer(ZONES.slice(0, 2));
    await retry;
    expect(body(s)).toBe('Central, North Shore');
  });

  // The first load is number 1 and the retry number 2. The retry answers first, so 2 is the newest
  // taken; a late list is dropped because 1 < 2, before it reaches the cache, and a late failure
  // is ignored because a list is already shown.
  it.each([
    ['a list', ZONES.slice(0, 1), 'Central, North Shore'],
    ['a failure', new Error('offline'), 'Central, North Shore'],
  ])("a slow earlier load that answers %s after the retry leaves the retry's list", async (_name, late, shown) => {
    const s = sheet();
    const retry = s.load();
    await server.answer(ZONES.slice(0, 2), 1);
    await retry;
    await server.answer(late);
    expect([body(s), s.failed, ZoneCache.zones]).toEqual([shown, false, ZONES.slice(0, 2)]);
  });

  it('an earlier load that fails while the retry is on its way keeps the spinner', async () => {
    const s = sheet();
    const retry = s.load();
    // Load 1 fails while 2 have been started, so it is not the newest and may not raise the error
    // view.
    await server.answer(new Error('offline'));
    expect(body(s)).toBe('spinner');
    await server.answer(ZONES.slice(0, 2));
    await retry;
    expect(body(s)).toBe('Central, North Shore');
  });

  it('a list that arrives after the sheet has gone fills only the cache', async () => {
    const s = sheet();
    // Closing first blocks the write to `zones`, but the cache is filled before that check.
    s.close();
    await server.answer(ZONES);
    expect([s.zones, ZoneCache.zones]).toEqual([null, ZONES]);
  });
});
