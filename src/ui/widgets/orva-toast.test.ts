/*
 * Checks how long toasts stay, how they replace each other and what happens while no host is
 * attached. A plain list takes the place of the on-screen layer. OrvaToast is one object shared by
 * the tests, so each test starts with fake timers and a fresh attached overlay, and both are
 * undone afterwards.
 */
import { OrvaToast, OrvaToastEntry, type OrvaToastOverlay } from './orva-toast';

class TestOverlay implements OrvaToastOverlay {
  entries: OrvaToastEntry[] = [];
  insert(e: OrvaToastEntry) {
    this.entries.push(e);
  }
  remove(e: OrvaToastEntry) {
    this.entries = this.entries.filter((x) => x !== e);
  }
  contains(e: OrvaToastEntry) {
    return this.entries.includes(e);
  }
  get messages() {
    return this.entries.map((e) => e.data.message);
  }
}

let overlay: TestOverlay;
/**
 * Tests that attach late assign this again, so the cleanup detaches the attachment in force at the
 * end.
 */
let detach: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  overlay = new TestOverlay();
  detach = OrvaToast.attach(overlay);
});
afterEach(() => {
  detach();
  jest.useRealTimers();
});

describe('display time', () => {
  // The rows fit a base time per tone plus 40 ms for each code unit beyond 60: error at 70 gives
  // 4500 + 400 = 4900. Neutral at 200 would come to 8600, so that row pins the 8000 ceiling.
  it.each([
    ['neutral', 60, 3000],
    ['neutral', 61, 3040],
    ['success', 10, 3000],
    ['info', 10, 3500],
    ['warning', 10, 4500],
    ['error', 70, 4900],
    ['neutral', 200, 8000],
  ] as const)('%s with %d code units: %d ms', (tone, length, ms) => {
    expect(OrvaToast._autoDuration(tone, 'x'.repeat(length))).toBe(ms);
  });

  it('counts the trimmed text', () => {
    // Untrimmed, the 66 characters would give 3240 ms instead of 3000.
    OrvaToast.show(`   ${'y'.repeat(60)}   `);
    expect(overlay.messages).toEqual(['y'.repeat(60)]);
    expect(OrvaToast.current?.data.durationMs).toBe(3000);
  });

  it('dismisses after its time with a 180 ms exit', async () => {
    OrvaToast.show('Saved', { tone: 'success' });
    const entry = OrvaToast.current!;
    // Stops 1 ms short, so the next step pins the close to exactly 3000 ms.
    await jest.advanceTimersByTimeAsync(2999);
    expect(entry.closing).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(entry.closing).toBe(true);
    // The entry stays in the overlay while closing, which gives its view the time to play the
    // exit.
    expect(overlay.entries).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(180);
    expect(overlay.entries).toHaveLength(0);
    expect(OrvaToast.current).toBeNull();
  });
});

describe('one toast at a time', () => {
  it('shows nothing for a blank message', () => {
    OrvaToast.show('   ');
    expect(overlay.entries).toHaveLength(0);
  });

  it('a second toast replaces the first at once and the first timer never reaches it', async () => {
    OrvaToast.show('first', { tone: 'error' });
    const first = OrvaToast.current!;
    await jest.advanceTimersByTimeAsync(2000);
    OrvaToast.show('second');
    expect(overlay.messages).toEqual(['second']);
    expect(first.removed).toBe(true);
    // the first would have fired at 4500
    await jest.advanceTimersByTimeAsync(2600);
    expect(overlay.messages).toEqual(['second']);
    expect(OrvaToast.current?.closing).toBe(false);
    // The 400 ms use up the second toast's time and the 180 ms cover its exit.
    await jest.advanceTimersByTimeAsync(400 + 180);
    expect(overlay.entries).toHaveLength(0);
  });

  it('an old entry removing itself late leaves the newer toast alone', () => {
    OrvaToast.show('old');
    const old = OrvaToast.current!;
    OrvaToast.show('new');
    // The replacement has already removed the old entry, so neither call may touch the overlay or
    // the current toast.
    old.swipedAway();
    old.dismiss();
    expect(overlay.messages).toEqual(['new']);
    expect(OrvaToast.current?.data.message).toBe('new');
  });

  it('tapping twice runs the exit once; a swipe removes at once', async () => {
    OrvaToast.show('tap me');
    const entry = OrvaToast.current!;
    const changes = jest.fn();
    entry.subscribe(changes);
    entry.dismiss();
    entry.dismiss();
    // The second dismiss finds the entry already closing and notifies no one.
    expect(changes).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(180);
    expect(overlay.entries).toHaveLength(0);

    OrvaToast.show('swipe me');
    OrvaToast.current!.swipedAway();
    // No time is advanced before this check, so the swipe must skip the 180 ms exit.
    expect(overlay.entries).toHaveLength(0);
  });
});

describe('before the host exists', () => {
  it('retries once after the next frame; the later of two requests wins', async () => {
    // Undoes the attachment made in the setup, to get the state before a host exists.
    detach();
    OrvaToast.show('one');
    OrvaToast.show('two');
    detach = OrvaToast.attach(overlay);
    // Attaching does not itself show a waiting toast; that happens only with the frame's retry.
    expect(overlay.entries).toHaveLength(0);
    // Long enough for one frame at 60 per second, about 16.7 ms.
    await jest.advanceTimersByTimeAsync(20);
    expect(overlay.messages).toEqual(['two']);
  });

  it('drops the toast when the host is still missing after the frame', async () => {
    detach();
    OrvaToast.show('lost');
    await jest.advanceTimersByTimeAsync(20);
    detach = OrvaToast.attach(overlay);
    // Another frame's time with the host attached shows that there is no second retry.
    await jest.advanceTimersByTimeAsync(20);
    expect(overlay.entries).toHaveLength(0);
  });
});
