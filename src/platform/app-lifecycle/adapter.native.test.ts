/*
 * Checks the native lifecycle adapter against a mocked AppState whose status and listeners live in
 * one object, so tests can set the status and send changes by hand.
 */
import { appLifecycle } from './adapter.native';

const mockState = { current: 'active' as string | null, listeners: [] as Array<(s: string) => void> };
jest.mock('react-native', () => ({
  AppState: {
    // A getter, so each read sees the status the current row has just set.
    get currentState() {
      return mockState.current;
    },
    addEventListener: (_type: string, l: (s: string) => void) => {
      mockState.listeners.push(l);
      return { remove: () => (mockState.listeners = mockState.listeners.filter((x) => x !== l)) };
    },
  },
}));

describe('Android app lifecycle', () => {
  it.each([
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['background', 'paused'],
    ['unknown', null],
  ])('reads %s as %s', (status, state) => {
    mockState.current = status;
    expect(appLifecycle.current()).toBe(state);
  });

  it('tells listeners of known moves only and stops on removal', () => {
    const seen: string[] = [];
    const remove = appLifecycle.addListener((s) => seen.push(s));
    mockState.listeners.forEach((l) => l('background'));
    // "extension" has no mapping, so it must not reach the listener; after removal "active" must
    // not either, leaving only "paused".
    mockState.listeners.forEach((l) => l('extension'));
    remove();
    mockState.listeners.forEach((l) => l('active'));
    expect(seen).toEqual(['paused']);
  });
});
