/*
 * Checks the profile tab and its information sheet by rendering them and reading test ids. The
 * screen tests run the real controller over a fake repository, a stub session and stubbed
 * navigation apps, all placed in the shared registry before each test and cleared after it. The
 * sheet tests skip that data and render the sheet directly with a hand-made description, recording
 * the calls in a log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { StyleSheet } from 'react-native';
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle/fake';
import { Registry } from '../../../../toolkit/registry';
import { AppLocale } from '../../../core/i18n/app-locale';
import { L10nProvider } from '../../../core/i18n/l10n-context-x';
import { SessionService } from '../../../core/session/session-service';
import { FakeRiderRepository, profileOf } from '../../../core/state/fake-rider-repository';
import { RiderState } from '../../../core/state/rider-state';
import { ProfileController } from '../controllers/profile-controller';
import type { ProfileSheet } from '../controllers/profile-sheet';
import { ProfileInfoSheet } from './profile-info-sheet';
import { ProfileScreen } from './profile-screen';

// Replaces each glyph with an empty view whose test id carries the icon name, which lets the tests
// count chevrons. Jest hoists this call above the imports, so the factory has to fetch View itself
// and cannot use the imported names.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { View: V } = jest.requireActual('react-native');
  return ({ name }: { name: string }) => <V testID={`icon-${name}`} />;
});

let state: RiderState;
/**
 * Kept outside the setup so that a test can flip the flag after rendering.
 */
let session: { signingOut: boolean };

beforeEach(() => {
  // Fake timers come first, so that timers started by the objects built below run on the fake
  // clock.
  jest.useFakeTimers();
  const repo = new FakeRiderRepository();
  state = Registry.put(
    RiderState,
    new RiderState({ repository: repo.asRepository, lifecycle: new FakeAppLifecycle(), prefs: () => null }),
  );
  // Observable, because the rows have to redraw when the flag changes on a mounted screen. The
  // cast below means that this flag is the only session member available to the controller.
  session = observable({ signingOut: false });
  Registry.put(SessionService, session as unknown as SessionService);
  // The controller is handed nothing but the navigation apps, so the rider state and the session
  // are registered before it is built.
  Registry.put(
    ProfileController,
    new ProfileController({
      navApps: async () => ({ remembered: async () => null, label: String, pickDefault: async () => undefined }),
    }),
  );
});

afterEach(() => {
  // Wrapped in act so that React updates caused by emptying the registry are flushed here.
  act(() => Registry.reset());
  // Undoes the language chosen by a test. Without it the Arabic case would leak into the later
  // tests that count right-pointing chevrons.
  AppLocale.set(null);
  jest.useRealTimers();
});

/**
 * Sets the profile before rendering, so the first frame already shows it; null stands for a rider
 * whose profile is not there. The empty async act at the end lets promises started on mount settle
 * before a test looks at the screen.
 */
async function show(fields: Record<string, unknown> | null) {
  runInAction(() => (state.profile = fields === null ? null : profileOf(fields)));
  render(<ProfileScreen />);
  await act(async () => undefined);
}

const rowOf = (key: string) => screen.getByTestId(`profile-row-${key}`);
// Icons are hidden from screen readers.
const icons = (testID: string) => screen.queryAllByTestId(testID, { includeHiddenElements: true }).length;

describe('the rows', () => {
  it.each([
    ['en', 'icon-chevron-right', 'icon-chevron-left'],
    ['ar', 'icon-chevron-left', 'icon-chevron-right'],
  ])('in %s the chevron points to the end side', async (language, end, start) => {
    // Set before rendering, since each row picks its chevron direction while it renders.
    AppLocale.set(language);
    await show({ name: 'Aroha' });
    // Every row but the sign-out one.
    expect([icons(end), icons(start)]).toEqual([10, 0]);
  });

  it('a value keeps to one line of at most 130 points; the sign-out row has no chevron', async () => {
    await show({ payout: { method: 'bank', account_masked: '•••• 8900 with a long tail of text' } });
    const value = screen.getByTestId('profile-value-payout');
    expect(value.props.numberOfLines).toBe(1);
    // The style is an array of parts, so it is flattened before the limit can be read.
    expect(StyleSheet.flatten(value.props.style).maxWidth).toBe(130);
    expect(icons('icon-chevron-right')).toBe(10);
  });

  it('while signing out the row shows a spinner and a tap does nothing', async () => {
    await show({ name: 'Aroha' });
    // The flag changes after the first render, so this also proves that the mounted row reacts to
    // the session.
    act(() => runInAction(() => (session.signingOut = true)));
    expect(screen.getByTestId('profile-busy-sign-out')).toBeTruthy();
    expect(rowOf('sign-out').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  });

  it('without a profile: "?" and "—" figures, no pill, the personal row disabled', async () => {
    await show(null);
    expect(screen.getByTestId('profile-initial')).toHaveTextContent('?');
    expect(
      ['profile-rating', 'profile-deliveries', 'profile-area'].map((id) => screen.getByTestId(id).props.children),
    ).toEqual(['\u2014', '\u2014', '\u2014']);
    expect(screen.queryByTestId('profile-status')).toBeNull();
    expect(rowOf('personal').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('an information sheet', () => {
  // Builds a fresh sheet whose buttons write to the given log, one button of each closing kind,
  // plus one row of each form.
  const sheet = (log: string[]): ProfileSheet => ({
    kind: 'help',
    title: 'Help & support',
    banner: null,
    rows: [
      { label: 'Phone', value: '+64 9 555 0100', ltr: true },
      { label: 'National ID', document: null },
    ],
    note: null,
    buttons: [
      { label: 'My support requests', testID: 'go', closeFirst: true, action: () => log.push('go') },
      { label: 'Call support', testID: 'stay', closeFirst: false, action: () => log.push('call') },
    ],
  });

  it('a button that leads elsewhere closes first; one that does not keeps the sheet; Close only closes', () => {
    const log: string[] = [];
    render(
      <L10nProvider languageCode="en">
        <ProfileInfoSheet sheet={sheet(log)} close={() => log.push('close')} />
      </L10nProvider>,
    );
    fireEvent.press(screen.getByTestId('go'));
    fireEvent.press(screen.getByTestId('stay'));
    fireEvent.press(screen.getByTestId('profile-sheet-close'));
    // The first press gives close then go, the second gives only call, and the Close button gives
    // the last close. Swapping the two steps in the sheet's press handler would put go first and
    // fail here.
    expect(log).toEqual(['close', 'go', 'call', 'close']);
  });

  it('a left-to-right value is isolated, and a document row shows its chip', () => {
    render(
      <L10nProvider languageCode="en">
        <ProfileInfoSheet sheet={sheet([])} close={() => undefined} />
      </L10nProvider>,
    );
    // The two escapes are the Unicode left-to-right isolate and its terminator, which the sheet
    // puts around the phone number.
    expect(screen.getByText('\u2066+64 9 555 0100\u2069')).toBeTruthy();
    expect(screen.getByTestId('doc-chip-missing')).toBeTruthy();
  });
});
