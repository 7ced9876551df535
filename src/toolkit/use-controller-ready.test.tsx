/*
 * Mounts a small screen around a controller that counts its `onReady` runs and drives the frame
 * clock with fake timers. The tests call `init` themselves before rendering, because the hook only
 * marks the controller ready.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { act } from 'react';
import { Controller } from './controller';
import { useControllerReady } from './use-controller-ready';

class Page extends Controller {
  readyRuns = 0;
  protected override onReady(): void {
    this.readyRuns++;
  }
}

function Screen({ controller }: { controller: Page }) {
  useControllerReady(controller);
  return <Text>page</Text>;
}

describe('useControllerReady', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('calls onReady after the first frame, once, also across re-renders', async () => {
    const c = new Page();
    c.init();
    const view = render(<Screen controller={c} />);
    // The frame callback waits on the fake clock, so nothing has run yet.
    expect(c.readyRuns).toBe(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(c.readyRuns).toBe(1);
    // The same controller leaves the effect's dependency unchanged, so no second frame is
    // requested.
    view.rerender(<Screen controller={c} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(c.readyRuns).toBe(1);
  });

  it('runs nothing when the page leaves before its first frame', async () => {
    const c = new Page();
    c.init();
    const view = render(<Screen controller={c} />);
    view.unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(c.readyRuns).toBe(0);
  });
});
