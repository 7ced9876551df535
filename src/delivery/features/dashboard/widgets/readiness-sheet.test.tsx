/*
 * Renders the readiness sheet against a fake device and checks what the rider sees and can press.
 * Most tests go through sheet(), which mounts the component with a starting report and hands back
 * the fake checker, the onDone mock and the fake lifecycle, so a test can change the next report
 * and then trigger a new check by a fix or a return to the app. The last group opens the sheet
 * through its static show() inside a real RootStack and collects the boolean each opening resolves
 * to. Timers are fake throughout, so a fix or a sheet transition moves on when the test advances
 * the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle/fake';
import { RootStack } from '../../../../toolkit/navigation/root-stack';
import { routeBindings, stackSync } from '../../../../toolkit/navigation/stack-state';
import { advance } from '../../../../test-support/advance';
import type { ReadinessCheck } from '../../../core/device/readiness-check';
import { ReadinessReport } from '../../../core/device/readiness-report';
import { RiderColors } from '../../../core/theme/rider-colors';
import type { ReadinessChecker } from './readiness-sheet-state';
import { ReadinessSheet } from './readiness-sheet';

// Swaps the icon component for a plain View whose testID carries the icon name. The factory
// fetches View through requireActual because jest hoists this call above the imports, where an
// imported View could not be used yet.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { View: V } = jest.requireActual('react-native');
  return ({ name }: { name: string }) => <V testID={`icon-${name}`} />;
});

/**
 * A passed check. Strong is the opposite of required, so ok('fullScreen') is a recommended check
 * and ok('location', true) a required one.
 */
const ok = (item: ReadinessCheck['item'], required = false): ReadinessCheck => ({
  item,
  state: 'ok',
  required,
  strong: !required,
});

/** A device whose next report the test sets; each fix takes a second. */
class FakeReadiness implements ReadinessChecker {
  /**
   * Returned by the following check() calls. It starts as the current report, so a check changes
   * nothing until a test assigns another one.
   */
  next: ReadinessReport;
  fixes: ReadinessCheck[] = [];
  constructor(public current: ReadinessReport) {
    this.next = current;
  }
  /**
   * Reads next at the moment of the call, so a report assigned while a fix is still running is the
   * one the check after that fix returns.
   */
  async check(): Promise<ReadinessReport> {
    return this.next;
  }
  /**
   * Records the check at once but resolves after 1000 ms of fake time. Until the test advances the
   * clock the sheet stays in its fixing state, which is what the spinner test looks at.
   */
  fix(check: ReadinessCheck): Promise<void> {
    this.fixes.push(check);
    return new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

/**
 * One row of each kind the sheet has to tell apart: required and recommended checks that fail in
 * different states, and one that has passed. Two required checks fail here, so going online is
 * blocked.
 */
const mixed = new ReadinessReport([
  { item: 'notifications', state: 'missing', required: true, strong: false },
  { item: 'jobAlerts', state: 'missing', required: false, strong: true },
  ok('fullScreen'),
  { item: 'location', state: 'serviceOff', required: true, strong: false },
  { item: 'battery', state: 'blocked', required: false, strong: true },
]);

/**
 * The default readiness is built from the same report, so the sheet and the fake device start out
 * agreeing.
 */
function sheet(report: ReadinessReport, readiness = new FakeReadiness(report)) {
  const onDone = jest.fn();
  const lifecycle = new FakeAppLifecycle();
  const view = render(<ReadinessSheet readiness={readiness} report={report} onDone={onDone} lifecycle={lifecycle} />);
  return { readiness, onDone, lifecycle, view };
}

/**
 * Throws when the button is absent, whereas fixButton below returns null, because a passed row has
 * no fix button and tests assert that absence.
 */
const goOnline = () => screen.getByTestId('readiness-go-online');
const fixButton = (item: string) => screen.queryByTestId(`readiness-fix-${item}`);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ReadinessSheet', () => {
  it('lists every check in order with its badge, explanation and fix', () => {
    sheet(mixed);
    expect(screen.getByText('Before you go online')).toBeTruthy();
    // The pattern is anchored to the row prefix, so the badge and fix ids inside a row do not
    // match and the result is the row order itself.
    const rows = screen.getAllByTestId(/^readiness-row-/).map((r) => r.props.testID);
    expect(rows).toEqual([
      'readiness-row-notifications',
      'readiness-row-jobAlerts',
      'readiness-row-fullScreen',
      'readiness-row-location',
      'readiness-row-battery',
    ]);
    const row = (item: string) => within(screen.getByTestId(`readiness-row-${item}`));
    expect(row('notifications').getByText('Notifications')).toBeTruthy();
    expect(row('notifications').getByText('Required')).toHaveStyle({ color: RiderColors.danger });
    expect(row('jobAlerts').getByText(/set to silent/)).toBeTruthy();
    expect(row('jobAlerts').getByText('Strongly recommended')).toHaveStyle({ color: RiderColors.warning });
    expect(row('fullScreen').getByText('Done')).toHaveStyle({ color: RiderColors.success });
    // A passed row has no explanation, so its text must be absent and not just hidden behind the
    // Done badge.
    expect(row('fullScreen').queryByText(/full-screen alerts/)).toBeNull();
    expect(row('location').getByText(/Location services are off/)).toBeTruthy();
    expect(screen.getByTestId('readiness-row-location')).toHaveStyle({ borderColor: RiderColors.danger });
    expect(screen.getByTestId('readiness-row-fullScreen')).toHaveStyle({ borderColor: RiderColors.line });
    // The label follows the state: missing gives Allow, serviceOff gives Turn on, blocked gives
    // Open settings, and the passed fullScreen row gives null.
    expect([
      fixButton('notifications')?.props.accessibilityLabel,
      fixButton('jobAlerts')?.props.accessibilityLabel,
      fixButton('fullScreen'),
      fixButton('location')?.props.accessibilityLabel,
      fixButton('battery')?.props.accessibilityLabel,
    ]).toEqual(['Allow', 'Allow', null, 'Turn on', 'Open settings']);
  });

  // A failed recommended check changes the label to "Go online anyway" but leaves the button
  // enabled; a failed required check keeps the label and disables it.
  it.each<[string, ReadinessReport, string, boolean]>([
    ['all ok', new ReadinessReport([ok('notifications', true), ok('location', true)]), 'Go online', true],
    ['a required check missing', mixed, 'Go online', false],
    [
      'only a recommended check missing',
      new ReadinessReport([
        ok('notifications', true),
        { item: 'battery', state: 'missing', required: false, strong: true },
      ]),
      'Go online anyway',
      true,
    ],
  ])('go-online button with %s', (_name, report, label, enabled) => {
    const { onDone } = sheet(report);
    expect(goOnline()).toHaveTextContent(label);
    if (enabled) expect(goOnline()).toBeEnabled();
    else expect(goOnline()).toBeDisabled();
    // Pressed in the disabled cases too, where onDone must stay uncalled.
    fireEvent.press(goOnline());
    expect(onDone.mock.calls).toEqual(enabled ? [[true]] : []);
  });

  it('a fix disables every fix button and spins its own until the fix and the check are done', async () => {
    const { readiness } = sheet(mixed);
    fireEvent.press(fixButton('location')!);
    expect(within(fixButton('location')!).getByTestId('rider-btn-spinner')).toBeTruthy();
    for (const item of ['notifications', 'jobAlerts', 'battery']) expect(fixButton(item)).toBeDisabled();
    // A press while location is being fixed must not reach the checker, so the recorded fixes
    // still hold location alone.
    fireEvent.press(fixButton('notifications')!);
    expect(readiness.fixes.map((c) => c.item)).toEqual(['location']);

    // Set before the clock moves: the check runs as soon as the one-second fix resolves and would
    // otherwise return the old report.
    readiness.next = new ReadinessReport(mixed.checks.map((c) => (c.item === 'location' ? ok('location', true) : c)));
    await advance(1000);
    expect(fixButton('location')).toBeNull();
    expect(within(screen.getByTestId('readiness-row-location')).getByText('Done')).toBeTruthy();
    expect(fixButton('notifications')).toBeEnabled();
  });

  it('checks again when the app comes back, and stops listening once closed', async () => {
    const { readiness, lifecycle, view } = sheet(mixed);
    readiness.next = new ReadinessReport([ok('notifications', true), ok('location', true)]);
    // The async act lets the check started by the lifecycle event settle and the new rows render
    // before the assertions.
    await act(async () => lifecycle.move('resumed'));
    expect(goOnline()).toBeEnabled();
    // The new report replaces the old one whole, so five rows become two.
    expect(screen.queryAllByTestId(/^readiness-row-/)).toHaveLength(2);
    view.unmount();
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('ReadinessSheet.show', () => {
  function Host() {
    return <Text>dashboard</Text>;
  }

  it('answers true from the go-online button and false when dismissed another way', async () => {
    // These objects are imported and outlive a single render, so they are reset before a new
    // RootStack mounts.
    stackSync.reset();
    routeBindings.reset();
    render(<RootStack pages={[{ name: '/main', screen: Host }]} initialRoute="/main" />);
    await screen.findByText('dashboard');
    const report = new ReadinessReport([ok('notifications', true)]);
    const answers: boolean[] = [];
    // Does not await show(), whose promise settles when the sheet closes; waiting for it here
    // would hang the test. The answer is pushed to the list later, when that happens.
    const open = async () => {
      act(() => {
        void ReadinessSheet.show(new FakeReadiness(report), report).then((a) => void answers.push(a));
      });
      await advance(500);
      expect(screen.getByTestId('readiness-sheet')).toBeTruthy();
    };

    await open();
    fireEvent.press(goOnline());
    await advance(500);
    await open();
    // The backdrop: a tap outside the sheet.
    fireEvent.press(screen.getByLabelText('close'));
    await advance(500);
    // One answer for each opening, in order: the button gave true, the backdrop false.
    expect(answers).toEqual([true, false]);
    expect(screen.queryByTestId('readiness-sheet')).toBeNull();
  });
});
