/*
 * Runs the lifecycle observer on fake time against a hand-made event source, with one list
 * recording the pause and resume calls it makes. A test attaches the observer, emits states
 * through the registered listeners and moves the clock around the 30 s delay.
 */
import { RealtimeLifecycleObserver, type AppLifecycleState } from './lifecycle';
import { advance } from './testing/fake-connector';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RealtimeLifecycleObserver', () => {
  function setup() {
    const calls: string[] = [];
    const listeners = new Set<(s: AppLifecycleState) => void>();
    const source = {
      // The comma expression registers the listener and returns its remover, so the size of the
      // set shows whether the observer is still listening.
      addListener: (l: (s: AppLifecycleState) => void) => (listeners.add(l), () => listeners.delete(l)),
    };
    const observer = new RealtimeLifecycleObserver(
      { pause: () => calls.push('pause'), resume: () => calls.push('resume') },
      source,
    );
    const emit = (s: AppLifecycleState) => listeners.forEach((l) => l(s));
    return { calls, listeners, observer, emit };
  }

  it.each(['hidden', 'paused', 'detached'] as const)('pauses the client 30 s after the app is %s', async (state) => {
    const { calls, observer, emit } = setup();
    observer.attach();
    emit(state);
    // One millisecond short of the delay nothing may have happened; the next one fires the timer.
    await advance(29_999);
    expect(calls).toEqual([]);
    await advance(1);
    expect(calls).toEqual(['pause']);
  });

  it('does nothing when the app is only inactive, and a resume within 30 s keeps the socket', async () => {
    const { calls, observer, emit } = setup();
    observer.attach();
    emit('inactive');
    await advance(60_000);
    expect(calls).toEqual([]);
    emit('hidden');
    await advance(20_000);
    emit('resumed');
    await advance(60_000);
    // Coming back 20 s after hiding cancels the pending pause, and resume is called although no
    // pause came before it.
    expect(calls).toEqual(['resume']);
  });

  it('registers once and stops listening when detached', async () => {
    const { calls, listeners, observer, emit } = setup();
    observer.attach();
    observer.attach();
    expect(listeners.size).toBe(1);
    emit('paused');
    observer.detach();
    expect(listeners.size).toBe(0);
    await advance(60_000);
    // Calling the method directly bypasses the removed listener, so here the observer's own
    // attached check has to drop the state.
    observer.onAppLifecycleChange('paused');
    await advance(60_000);
    expect(calls).toEqual([]);
  });
});
