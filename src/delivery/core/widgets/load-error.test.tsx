/*
 * Checks the full-page and inline load-error views: which texts they show as the connection flag
 * changes, and how their retry button behaves while a reload is pending, fails, succeeds or
 * finishes after unmount. The connection flag is shared by the whole module, so it is put back to
 * online after each test. Reloads are driven by hand-settled promises, which lets a test look at
 * the view in the middle of a run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ConnectionStatus } from '../network/connection-status';
import { LoadErrorInline } from './load-error-inline';
import { LoadErrorPage } from './load-error-page';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  // Required inside the factory because jest hoists the mock above the imports, where an imported
  // `Text` would not be ready.
  const { Text: T } = jest.requireActual('react-native');
  return ({ name }: { name: string }) => <T testID={`icon-${name}`}>{name}</T>;
});

/**
 * Finds an icon even when it is hidden from accessibility, and gives null when that icon is not
 * drawn.
 */
const icon = (name: string) => screen.queryByTestId(`icon-${name}`, { includeHiddenElements: true });

/**
 * The promise executor runs synchronously, so `resolve` and `reject` are already assigned when
 * they are returned; the `!` only tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Wrapped in act because a view that is still mounted would re-render on the change.
afterEach(() => act(() => ConnectionStatus.set(false)));

describe('LoadErrorPage', () => {
  it('says offline while offline, and switches to the failure texts when the flag clears', () => {
    act(() => ConnectionStatus.set(true));
    render(<LoadErrorPage onRetry={() => {}} />);
    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(icon('wifi-off')).toBeTruthy();
    expect(screen.getByText('Check your internet connection and try again.')).toBeTruthy();
    // There is no second render call: the mounted page has to pick the change up by itself.
    act(() => ConnectionStatus.set(false));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText("We couldn't load this. Please try again in a moment.")).toBeTruthy();
    expect(icon('cloud-alert-outline')).toBeTruthy();
  });
});

describe('LoadErrorInline', () => {
  it('keeps a given title while offline, with the offline body below it', () => {
    act(() => ConnectionStatus.set(true));
    render(<LoadErrorInline title="Active jobs" onRetry={() => {}} />);
    expect(screen.getByText('Active jobs')).toBeTruthy();
    expect(screen.queryByText("You're offline")).toBeNull();
    expect(screen.getByText('Check your connection.')).toBeTruthy();
    act(() => ConnectionStatus.set(false));
    expect(screen.getByText('Please try again.')).toBeTruthy();
  });
});

describe('retry', () => {
  it.each([
    ['page', (onRetry: () => Promise<void> | void) => <LoadErrorPage onRetry={onRetry} />, 'rider-btn-spinner'],
    ['inline', (onRetry: () => Promise<void> | void) => <LoadErrorInline onRetry={onRetry} />, 'retry-spinner'],
  ])(
    '%s: busy while the reload runs; a second tap does nothing; a failure clears the spinner',
    async (_, build, spinner) => {
      // One entry per started reload, so the first can be rejected and the second resolved
      // independently.
      const runs: Array<ReturnType<typeof deferred>> = [];
      const onRetry = jest.fn(() => {
        const d = deferred();
        runs.push(d);
        return d.promise;
      });
      render(build(onRetry));
      fireEvent.press(screen.getByTestId('retry-button'));
      expect(screen.getByTestId(spinner)).toBeTruthy();
      // The first reload is still pending here, so this press must not reach `onRetry` and the
      // count stays at 1.
      fireEvent.press(screen.getByTestId('retry-button'));
      expect(onRetry).toHaveBeenCalledTimes(1);
      // The async act lets the promise handlers run before the next check; the rejection has to be
      // absorbed by the button and must also free it for another press.
      await act(async () => runs[0].reject(new Error('500')));
      expect(screen.queryByTestId(spinner)).toBeNull();
      fireEvent.press(screen.getByTestId('retry-button'));
      expect(onRetry).toHaveBeenCalledTimes(2);
      await act(async () => runs[1].resolve());
      expect(screen.queryByTestId(spinner)).toBeNull();
    },
  );

  it('a synchronous retry shows no spinner and may run again at once', () => {
    const onRetry = jest.fn();
    render(<LoadErrorInline onRetry={onRetry} />);
    fireEvent.press(screen.getByTestId('retry-button'));
    // The mock returns undefined, which is not a pending reload, so the button never becomes busy
    // and the next press counts as well.
    expect(screen.queryByTestId('retry-spinner')).toBeNull();
    fireEvent.press(screen.getByTestId('retry-button'));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('a reload that ends after the view left changes nothing', async () => {
    const d = deferred();
    const view = render(<LoadErrorPage onRetry={() => d.promise} />);
    fireEvent.press(screen.getByTestId('retry-button'));
    // Unmounting comes before the resolve on purpose, so the reload's completion handler runs when
    // there is no view left to update.
    view.unmount();
    await act(async () => d.resolve());
  });
});
