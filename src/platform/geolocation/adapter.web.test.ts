import { geolocation } from './adapter.web';

type Success = (p: { coords: { latitude: number; longitude: number; heading: number | null } }) => void;
type Failure = (e: { code: number; message: string; PERMISSION_DENIED: number }) => void;

describe('web geolocation layer', () => {
  const watches = new Map<number, { ok: Success; fail: Failure; options: PositionOptions }>();
  const cleared: number[] = [];
  let permission = 'prompt';

  beforeAll(() => {
    const fakeGeo = {
      watchPosition: (ok: Success, fail: Failure, options: PositionOptions) => {
        // Entries are never removed, so ids run 1, 2, 3 without reuse.
        const id = watches.size + 1;
        watches.set(id, { ok, fail, options });
        return id;
      },
      clearWatch: (id: number) => cleared.push(id),
      // Answers at once with code equal to PERMISSION_DENIED, which also clears the adapter's
      // 60-second timer.
      getCurrentPosition: (_ok: Success, fail: Failure) => fail({ code: 1, message: 'no', PERMISSION_DENIED: 1 }),
    };
    // Reads the variable at query time, so each table row can set its own state.
    const permissions = { query: async () => ({ state: permission }) };
    // Has to be configurable, or afterAll could not delete it.
    Object.defineProperty(globalThis, 'navigator', { value: { geolocation: fakeGeo, permissions }, configurable: true });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'navigator');
  });

  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the site permission %s as %s', async (state, expected) => {
    permission = state;
    expect(await geolocation.checkPermission()).toBe(expected);
  });

  it('a refused prompt is denied for good', async () => {
    expect(await geolocation.requestPermission()).toBe('deniedForever');
  });

  it('streams positions until the first error, and clears the watch on cancel', async () => {
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    const settings = { accuracy: 'high' as const, intervalMs: 10_000, distanceFilterM: 25, notice: { title: '', text: '', channelName: '' }, outlivesApp: false };
    await geolocation.watchPosition(settings, (p) => seen.push(p), (e) => errors.push(e));
    // The newest watch is the one just opened.
    const [id, watch] = [...watches.entries()].at(-1)!;
    expect(watch.options).toEqual({ enableHighAccuracy: true, maximumAge: 10_000 });
    watch.ok({ coords: { latitude: 1, longitude: 2, heading: NaN } });
    watch.fail({ code: 2, message: 'lost', PERMISSION_DENIED: 1 });
    watch.ok({ coords: { latitude: 3, longitude: 4, heading: 7 } });
    expect(seen).toEqual([{ latitude: 1, longitude: 2, heading: null }]);
    expect(errors).toEqual([new Error('lost')]);
    expect(cleared).toEqual([id]);
    const stream = await geolocation.watchPosition(settings, () => undefined, () => undefined);
    stream.cancel();
    // The first id was cleared by the error, the second by cancel.
    expect(cleared).toEqual([id, id + 1]);
  });
});
