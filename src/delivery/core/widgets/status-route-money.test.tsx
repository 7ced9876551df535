/*
 * Renders the rider's status, route and balance widgets and checks the styles, glyphs and texts
 * that come out. Locale and brightness are shared between tests, so they are put back after each
 * one. The knob test runs on fake timers, the fitting test fires layout events by hand because the
 * test renderer measures nothing, and the location tests steer fakes for geolocation and app
 * lifecycle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { FakeGeolocation } from '../../../platform/geolocation/fake';
import { OrvaBrand } from '../../../ui/theme/orva-brand';
import { AppLocale } from '../i18n/app-locale';
import { LocationReporter } from '../location/location-reporter';
import { RouteStopState } from '../models/route-stop-state';
import { RiderColors } from '../theme/rider-colors';
import { dashStarts } from './dashed-line';
import { RiderGradientBalanceCard } from './rider-gradient-balance-card';
import { RiderLocationBanner } from './rider-location-banner';
import { RiderOnlineBar } from './rider-online-bar';
import { RiderProgressStep } from './rider-progress-step';
import { RiderRouteStop } from './rider-route-stop';
import { RiderSteps5 } from './rider-steps5';
import { RiderTodayStrip } from './rider-today-strip';

// Draws an icon as plain text whose test id carries the glyph name, so tests can look it up by
// name. `Text` is required inside the factory because Jest hoists the mock above the imports.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text: T } = jest.requireActual('react-native');
  return ({ name, color }: { name: string; color: string }) => (
    <T testID={`icon-${name}`} style={{ color }}>
      {name}
    </T>
  );
});

/**
 * Searches hidden elements as well, so a glyph kept from screen readers is still found; gives null
 * when there is none.
 */
const icon = (name: string) => screen.queryByTestId(`icon-${name}`, { includeHiddenElements: true });

// Wrapped in `act` because observers that are still mounted may render again when the locale or
// brightness changes.
afterEach(() =>
  act(() => {
    AppLocale.set(null);
    OrvaBrand.setBrightness('light');
  }),
);

describe('RiderOnlineBar', () => {
  // Current horizontal offset of the knob. The style may be nested arrays, so it is flattened
  // before the entry with a transform is picked.
  function knobX(): number {
    const style = [screen.getByTestId('rider-online-knob').props.style].flat(3);
    const t = style.find((s: { transform?: unknown }) => s && s.transform)?.transform as Array<{ translateX: number }>;
    return t[0].translateX;
  }

  it('texts swap at once; the knob moves to the end side over 200 ms (left in right-to-left)', async () => {
    jest.useFakeTimers();
    try {
      const onTap = jest.fn();
      const { rerender } = render(<RiderOnlineBar online={false} onTap={onTap} />);
      expect(screen.getByText("You're offline")).toBeTruthy();
      expect(knobX()).toBe(0);
      rerender(<RiderOnlineBar online onTap={onTap} />);
      expect(screen.queryByText("You're offline")).toBeNull();
      // Halfway through the 200 ms the knob must be strictly between its ends, which shows that it
      // slides and does not jump.
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(knobX()).toBeGreaterThan(0);
      expect(knobX()).toBeLessThan(26);
      // 100 + 150 = 250 ms, past the end of the animation, so the exact end position can be
      // compared.
      await act(() => jest.advanceTimersByTimeAsync(150));
      expect(knobX()).toBe(26);
      fireEvent.press(screen.getByTestId('rider-online-bar'));
      expect(onTap).toHaveBeenCalledTimes(1);

      // Going offline first gives the knob a fresh change to online, this time towards the left,
      // hence -26.
      act(() => AppLocale.set('ar'));
      rerender(<RiderOnlineBar online={false} onTap={onTap} />);
      rerender(<RiderOnlineBar online onTap={onTap} />);
      await act(() => jest.advanceTimersByTimeAsync(250));
      expect(knobX()).toBe(-26);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on timers that never
      // advance.
      jest.useRealTimers();
    }
  });
});

describe('RiderTodayStrip', () => {
  it('values shrink to fit on one line; labels keep at most two lines; no cells is an empty row', () => {
    const { rerender } = render(
      <RiderTodayStrip cells={[{ value: 'SAR 12,345.50', label: 'Cash held', mono: true }]} />,
    );
    // Reports a natural text width of 160 from the hidden measuring copy; the next event gives the
    // box around the value a width of 80.
    fireEvent(screen.getByTestId('today-value-0-measure', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { width: 160 } },
    });
    fireEvent(screen.getByTestId('today-value-0').parent!.parent!, 'layout', {
      nativeEvent: { layout: { width: 80 } },
    });
    // Merges the nested styles in order, so a later font size wins as it does on screen.
    const shrunk = [screen.getByTestId('today-value-0').props.style].flat(3).reduce((a, b) => ({ ...a, ...b }), {});
    // The mono size of 16 is scaled by 80 / 160 to 8, then by a further 0.94, giving 7.52.
    expect(shrunk.fontSize).toBeCloseTo(8 * 0.94);
    expect(screen.getByTestId('today-value-0').props.numberOfLines).toBe(1);
    // A text of 40 fits into 80, so the value returns to its full size of 16 and is not enlarged.
    fireEvent(screen.getByTestId('today-value-0-measure', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { width: 40 } },
    });
    expect(screen.getByTestId('today-value-0')).toHaveStyle({ fontSize: 16 });
    expect(screen.getByText('Cash held').props.numberOfLines).toBe(2);
    rerender(<RiderTodayStrip cells={[]} />);
    expect(screen.getByTestId('rider-today-strip').children).toHaveLength(0);
  });
});

describe('RiderRouteStop', () => {
  it.each([
    [true, 14, 1],
    [false, 0, 0],
  ])('connector %s: %i below the text, %i dashed lines', (connector, below, lines) => {
    render(<RiderRouteStop title="Burger Lab" subtitle="Olaya St" pickup connector={connector} trailing="1.2 km" />);
    expect(screen.getByTestId('route-stop-text')).toHaveStyle({ paddingBottom: below });
    expect(screen.queryAllByTestId('dashed-line')).toHaveLength(lines);
    expect(screen.getByText('1.2 km')).toBeTruthy();
  });

  it('dashes are 4 long every 8 from the top; the last may start just before the bottom', () => {
    // Starts are 8 apart and stay below the height: 16 is kept for a height of 20, 24 is not. A
    // height of 0 gives no dash.
    expect(dashStarts(20)).toEqual([0, 8, 16]);
    expect(dashStarts(0)).toEqual([]);
  });
});

describe('RiderProgressStep', () => {
  type Colour = 'success' | 'field' | 'line' | 'ink' | 'muted';
  // Turns a colour name from the table into its value inside the running test. The brand colour is
  // written out, so changing it in the widget style fails here.
  const colour = (c: Colour | 'brand') => (c === 'brand' ? '#E8590C' : RiderColors[c]);
  // `pickup` is left out, so these rows cover the drop-off glyphs.
  it.each<[RouteStopState, Colour | 'brand', string, Colour, Colour]>([
    [RouteStopState.done, 'success', 'check-bold', 'success', 'ink'],
    [RouteStopState.current, 'brand', 'navigation', 'line', 'ink'],
    [RouteStopState.todo, 'field', 'map-marker-outline', 'line', 'muted'],
  ])('%s: fill %s, glyph %s, line %s, title %s', (state, fill, glyph, line, title) => {
    render(<RiderProgressStep title="Drop-off" subtitle="Al Malqa" state={state} connector />);
    expect(screen.getByTestId('progress-step-circle')).toHaveStyle({ backgroundColor: colour(fill) });
    expect(icon(glyph)).toBeTruthy();
    expect(screen.getByTestId('progress-step-line')).toHaveStyle({ backgroundColor: colour(line) });
    expect(screen.getByTestId('progress-step-title')).toHaveStyle({ color: colour(title) });
  });

  it('todo is ringed; a current pickup shows the pickup glyph', () => {
    const { rerender } = render(<RiderProgressStep title="t" subtitle="s" state={RouteStopState.todo} />);
    expect(screen.getByTestId('progress-step-circle')).toHaveStyle({ borderWidth: 1, borderColor: RiderColors.line });
    expect(screen.queryByTestId('progress-step-line')).toBeNull();
    rerender(<RiderProgressStep title="t" subtitle="s" state={RouteStopState.current} pickup />);
    expect(icon('storefront')).toBeTruthy();
  });
});

describe('RiderGradientBalanceCard', () => {
  it('keeps a negative amount whole in right-to-left text and its white text in dark mode', () => {
    // Both settings are in place before the first render, so the card is drawn once in Arabic and
    // dark mode.
    act(() => {
      AppLocale.set('ar');
      OrvaBrand.setBrightness('dark');
    });
    render(<RiderGradientBalanceCard label="Cash held" amount="-SAR 20.00" icon="cash-multiple" />);
    const amount = screen.getByTestId('balance-amount');
    // The amount is wrapped in a left-to-right isolate (U+2066 to U+2069), which keeps the minus
    // sign in front within Arabic text.
    expect(amount).toHaveTextContent('\u2066-SAR 20.00\u2069');
    expect(amount).toHaveStyle({ color: '#FFFFFF' });
  });
});

describe('RiderSteps5', () => {
  it.each([
    [1, [true, false, false, false, false]],
    [3, [true, true, true, false, false]],
    [5, [true, true, true, true, true]],
  ])('step %i', (step, filled) => {
    render(<RiderSteps5 step={step} />);
    // Test ids count from 1 while the array counts from 0.
    filled.forEach((on, i) =>
      expect(screen.getByTestId(`step-${i + 1}`)).toHaveStyle({ backgroundColor: on ? '#E8590C' : RiderColors.line }),
    );
  });
});

describe('RiderLocationBanner', () => {
  let geo: FakeGeolocation;
  let lifecycle: FakeAppLifecycle;

  // The reporter is shared between tests, so what the previous test left is reset before the new
  // fake goes in.
  beforeEach(() => {
    LocationReporter.resetForTests();
    geo = new FakeGeolocation();
    lifecycle = new FakeAppLifecycle();
    LocationReporter.use({ geolocation: geo });
  });

  it('hidden while granted; shows when access is lost and leaves on resume after granting', async () => {
    geo.permission = 'whileInUse';
    const view = render(<RiderLocationBanner lifecycle={lifecycle} />);
    // An empty async `act` lets work started on mount settle; without it the banner could be
    // missing merely because the permission had not been read yet.
    await act(async () => {});
    expect(screen.queryByTestId('rider-location-banner')).toBeNull();

    geo.permission = 'deniedForever';
    // Changing the fake's permission alone does not tell the banner; the move to resumed stands
    // for the rider coming back to the app.
    await act(async () => lifecycle.move('resumed'));
    expect(screen.getByTestId('rider-location-banner')).toBeTruthy();
    expect(screen.getByText('Open settings')).toBeTruthy();

    geo.permission = 'whileInUse';
    await act(async () => lifecycle.move('resumed'));
    expect(screen.queryByTestId('rider-location-banner')).toBeNull();

    view.unmount();
    // The banner must take its lifecycle listener away on unmount, or listeners would pile up with
    // each mount.
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('with the service off offers to turn it on, which opens the location settings', async () => {
    geo.serviceEnabled = false;
    render(<RiderLocationBanner lifecycle={lifecycle} />);
    await act(async () => {});
    // The async `act` waits for what the press starts, so the opened screen is recorded before it
    // is compared.
    await act(async () => fireEvent.press(screen.getByText('Turn on')));
    expect(geo.opened).toEqual(['location']);
  });
});
