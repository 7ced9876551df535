/*
 * Checks through small subclasses that a controller's timers end with it and that its ready hook
 * runs at most once. `Probe` opens up the protected timer methods and records a name at each
 * firing, while `ReadyProbe` counts its ready runs. The timer suites run on fake time.
 */
import { Controller } from './controller';

class Probe extends Controller {
  readonly fired: string[] = [];
  later(name: string, ms: number) {
    return this.setTimeout(() => this.fired.push(name), ms);
  }
  every(name: string, ms: number) {
    return this.setInterval(() => this.fired.push(name), ms);
  }
}

describe('Controller timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('releases pending timers on close, after many have already fired', () => {
    const c = new Probe();
    c.init();
    // All 1000 fire at 10 ms and each forgets its own disposer, so close has only the two later
    // timers left to release.
    for (let i = 0; i < 1000; i++) c.later('t', 10);
    jest.advanceTimersByTime(10);
    c.later('pending', 100);
    c.every('tick', 50);
    c.close();
    jest.advanceTimersByTime(1000);
    expect(c.fired.filter((f) => f !== 't')).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('lets a cancelled timer be cancelled again harmlessly and never fire', () => {
    const c = new Probe();
    const cancel = c.later('x', 10);
    cancel();
    // The first call already removed the disposer, so this one finds index -1 and splices nothing.
    cancel();
    jest.advanceTimersByTime(20);
    expect(c.fired).toEqual([]);
    c.close();
  });
});

class ReadyProbe extends Controller {
  readyRuns = 0;
  protected override onReady(): void {
    this.readyRuns++;
  }
}

describe('Controller onReady', () => {
  it('runs once however often the page reports its frame, and never after close', () => {
    const c = new ReadyProbe();
    c.init();
    c.markReady();
    c.markReady();
    expect(c.readyRuns).toBe(1);
    const closed = new ReadyProbe();
    closed.init();
    closed.close();
    // Never ready before it closed, so the closed flag alone holds this call back.
    closed.markReady();
    expect(closed.readyRuns).toBe(0);
  });
});

describe('Controller long timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds a delay beyond the platform limit instead of firing at once', async () => {
    const c = new Probe();
    // 40 days is 3,456,000,000 ms, above the limit of 2,147,483,647. A plain timer would fire
    // within the minute advanced below.
    c.later('far', 40 * 24 * 3600_000);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(c.fired).toEqual([]);
    c.close();
    expect(jest.getTimerCount()).toBe(0);
  });
});
