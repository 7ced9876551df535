/*
 * Drives the native geolocation adapter through in-memory location, task and react-native modules,
 * checking how it maps permissions, runs streams and stops leftover updates. Loading the adapter
 * puts its background task's callback in a map; tests take the callback out and call it by hand to
 * feed positions or an error to the current stream. The adapter and the mocks are shared by the
 * whole file, so tests cancel the streams they open and put lasting mock answers back.
 */
import type { GeoPosition } from './index';

// The location packages are not installed in every checkout: these stand-ins follow their documented API.
const mockTasks = new Map<string, (body: { data?: unknown; error?: { message: string } | null }) => unknown>();
/**
 * The starting answers: foreground granted, background refused, a foreground request refused for
 * good, a background request granted. Jest hoists jest.mock calls and lets their factories use
 * outer variables only when the name begins with `mock`.
 */
const mockLocation = {
  Accuracy: { Balanced: 3, High: 4 },
  hasServicesEnabledAsync: jest.fn(async () => true),
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true })),
  getBackgroundPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false, canAskAgain: true })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false, canAskAgain: false })),
  requestBackgroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true })),
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
  hasStartedLocationUpdatesAsync: jest.fn(async () => false),
};
// `virtual` lets jest mock a package it cannot resolve on disk.
jest.mock('expo-location', () => mockLocation, { virtual: true });
jest.mock(
  'expo-task-manager',
  () => ({
    defineTask: (name: string, run: (body: { data?: unknown; error?: { message: string } | null }) => unknown) => mockTasks.set(name, run),
    // Must be false when the adapter loads, or it would skip defineTask and leave the map without
    // a callback.
    isTaskDefined: (name: string) => mockTasks.has(name),
  }),
  { virtual: true },
);
jest.mock('react-native', () => ({
  AppState: { addEventListener: () => ({ remove: () => undefined }) },
  Linking: { openSettings: jest.fn(async () => undefined), sendIntent: jest.fn(async () => undefined) },
}));

/**
 * A type-only import is erased, so this line does not load the adapter early.
 */
type Layer = typeof import('./adapter.native').geolocation;
const location = mockLocation;
const tasks = mockTasks;
let geolocation: Layer;

// Loaded after the stand-ins exist: the adapter defines its task as it loads.
beforeAll(() => {
  geolocation = (require('./adapter.native') as { geolocation: Layer }).geolocation;
});

const settings = {
  accuracy: 'high' as const,
  intervalMs: 10_000,
  distanceFilterM: 25,
  notice: { title: 'Sharing your location', text: 'The customer can follow.', channelName: 'Live delivery tracking' },
  outlivesApp: false,
};

describe('Android geolocation layer', () => {
  // The check asks for both permissions: foreground granted with background refused gives
  // 'whileInUse'. The last call needs a foreground grant for once, because the default refusal
  // would return before the background request that yields 'always'.
  it('maps the permission answers', async () => {
    expect(await geolocation.checkPermission()).toBe('whileInUse');
    expect(await geolocation.requestPermission()).toBe('deniedForever');
    location.requestForegroundPermissionsAsync.mockResolvedValueOnce({ status: 'granted', granted: true, canAskAgain: true });
    expect(await geolocation.requestAlwaysPermission()).toBe('always');
  });

  it('runs background location updates with the notice and hands on the newest position', async () => {
    const positions: GeoPosition[] = [];
    const errors: unknown[] = [];
    const stream = await geolocation.watchPosition(settings, (p) => positions.push(p), (e) => errors.push(e));
    // Index 0 holds only while no earlier test has started a stream.
    const [task, options] = location.startLocationUpdatesAsync.mock.calls[0] as unknown as [string, Record<string, unknown>];
    expect(options).toMatchObject({
      accuracy: 4,
      timeInterval: 10_000,
      distanceInterval: 25,
      foregroundService: { notificationTitle: 'Sharing your location', notificationBody: 'The customer can follow.' },
    });
    const run = tasks.get(task)!;
    // A batch hands on just its last entry, and a negative heading means unknown: -1 becomes null.
    run({ data: { locations: [{ coords: { latitude: 1, longitude: 2, heading: 5 } }, { coords: { latitude: 3, longitude: 4, heading: -1 } }] } });
    expect(positions).toEqual([{ latitude: 3, longitude: 4, heading: null }]);
    // An error drops the stream's callbacks and stops the updates, so the position sent next is
    // ignored.
    run({ error: { message: 'denied' } });
    run({ data: { locations: [{ coords: { latitude: 5, longitude: 6, heading: 0 } }] } });
    expect(errors).toEqual([new Error('denied')]);
    expect(positions).toHaveLength(1);
    stream.cancel();
    // The single stop came from the error; cancelling a stream that has already ended does not
    // stop the updates again.
    expect(location.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
  });

  it('a cancelled stream hears nothing more', async () => {
    const positions: GeoPosition[] = [];
    const stream = await geolocation.watchPosition(settings, (p) => positions.push(p), () => undefined);
    stream.cancel();
    // The callback stays registered after a cancel, so a late delivery can still reach it and has
    // to be dropped there.
    tasks.get('orvana-rider-location')!({ data: { locations: [{ coords: { latitude: 1, longitude: 2, heading: 3 } }] } });
    expect(positions).toEqual([]);
  });
});

// expo-location src/Location.types.ts:497-511: on Android the permission answer carries `android.accuracy`,
// "coarse" when the rider allowed only approximate location (Android 12+).
describe('approximate location', () => {
  const coarse = { status: 'granted', granted: true, canAskAgain: true, android: { accuracy: 'coarse' } };

  // `granted` is true here, yet coarse accuracy is tested first and wins. For the 'always' request
  // that answer returns early, so the background prompt is never shown.
  it('counts as refused, with only the settings page to mend it', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValueOnce(coarse as never);
    expect(await geolocation.checkPermission()).toBe('deniedForever');
    location.requestForegroundPermissionsAsync.mockResolvedValueOnce(coarse as never);
    expect(await geolocation.requestPermission()).toBe('deniedForever');
    location.requestForegroundPermissionsAsync.mockResolvedValueOnce(coarse as never);
    // An earlier test has already made a background request; without clearing it the last
    // expectation would fail.
    location.requestBackgroundPermissionsAsync.mockClear();
    expect(await geolocation.requestAlwaysPermission()).toBe('deniedForever');
    expect(location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
  });

  // Fine accuracy passes on to the background check, whose default refusal makes this 'whileInUse'
  // rather than 'always'.
  it('precise location is granted', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValueOnce({ ...coarse, android: { accuracy: 'fine' } } as never);
    expect(await geolocation.checkPermission()).toBe('whileInUse');
  });
});

// expo-location android/.../services/LocationTaskService.kt:55-60: the service stops when the app's task is
// removed only with killServiceOnDestroy; LocationTaskConsumer.kt:212 reads it, false when absent.
// expo-task-manager persists registered tasks and starts them again at the next start of the app.
describe('service lifetime', () => {
  it.each([
    [true, false],
    [false, true],
  ])('a stream that outlives the app: %s; the service is killed with it: %s', async (outlivesApp, kill) => {
    // Drops the starts of earlier tests, so that index 0 below is this row's own.
    location.startLocationUpdatesAsync.mockClear();
    const stream = await geolocation.watchPosition({ ...settings, outlivesApp }, () => undefined, () => undefined);
    const [, options] = location.startLocationUpdatesAsync.mock.calls[0] as unknown as [string, { foregroundService: Record<string, unknown> }];
    expect(options.foregroundService.killServiceOnDestroy).toBe(kill);
    // A stream left open here would make the next test's stopStray return without stopping
    // anything.
    stream.cancel();
  });

  it('stops updates brought back from an earlier run, and never a stream of this run', async () => {
    location.stopLocationUpdatesAsync.mockClear();
    // Unlike the `Once` forms, this answer lasts until it is set again.
    location.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    await geolocation.stopStray();
    expect(location.stopLocationUpdatesAsync).toHaveBeenCalledWith('orvana-rider-location');
    // With true left in place, watchPosition would first stop the running updates before starting
    // its own.
    location.hasStartedLocationUpdatesAsync.mockResolvedValue(false);
    const stream = await geolocation.watchPosition(settings, () => undefined, () => undefined);
    location.stopLocationUpdatesAsync.mockClear();
    location.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    // The updates read as started again, but an open stream makes stopStray return before it even
    // asks.
    await geolocation.stopStray();
    expect(location.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    stream.cancel();
    // Puts the default back for whatever runs after this.
    location.hasStartedLocationUpdatesAsync.mockResolvedValue(false);
  });
});
