/*
 * Draws the real DashboardScreen over a real RiderState and DashboardController, with fakes for
 * the repository, the app lifecycle and the location platform. Before a test, both objects go into
 * the Registry, where the screen looks them up. A test then calls show, which writes the wanted
 * fields straight into the state and the controller, renders, and lets pending promises settle.
 * What follows are queries by testID or by visible text, so the expected strings depend on the
 * language the texts resolve to.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle/fake';
import { FakeGeolocation } from '../../../../platform/geolocation/fake';
import { Registry } from '../../../../toolkit/registry';
import { LocationReporter } from '../../../core/location/location-reporter';
import { RiderOfflineReason } from '../../../core/models/rider-offline-reason';
import { AppNav } from '../../../core/navigation/app-nav';
import { FakeRiderRepository, jobOf, profileOf } from '../../../core/state/fake-rider-repository';
import { RiderState } from '../../../core/state/rider-state';
import { DashboardController } from '../controllers/dashboard-controller';
import { DashboardScreen } from './dashboard-screen';

// Jest hoists this call above the imports, so the factory fetches View itself with requireActual
// instead of using an imported one. An icon becomes an empty View named after it.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { View: V } = jest.requireActual('react-native');
  return ({ name }: { name: string }) => <V testID={`icon-${name}`} />;
});

let state: RiderState;
let controller: DashboardController;

beforeEach(() => {
  jest.useFakeTimers();
  // The reporter is shared by the whole test file, so it is reset before the fakes of this test
  // are handed to it.
  LocationReporter.resetForTests();
  const lifecycle = new FakeAppLifecycle('resumed');
  LocationReporter.use({ geolocation: new FakeGeolocation(), lifecycle });
  const repo = new FakeRiderRepository();
  // DashboardScreen draws its list only when both RiderState and DashboardController are
  // registered; without either put the tests would see an empty page.
  state = Registry.put(RiderState, new RiderState({ repository: repo.asRepository, lifecycle, prefs: () => null }));
  const readiness = { check: jest.fn(), fix: jest.fn(), batteryAtRisk: async () => false };
  controller = Registry.put(DashboardController, new DashboardController({ readiness, lifecycle }));
});

afterEach(() => {
  act(() => Registry.reset());
  AppNav.resetForTests();
  jest.useRealTimers();
});

/** The rider state as a load would leave it; the tab drawn without its first-frame refresh. */
async function show(fields: {
  profile?: Record<string, unknown>;
  active?: Array<Record<string, unknown>>;
  pool?: number[];
  notice?: RiderOfflineReason;
  batteryRisk?: boolean;
}) {
  runInAction(() => {
    state.profile = fields.profile ? profileOf(fields.profile) : null;
    // Ids count up from 50, so one entry is found as active-job-50 and a second as active-job-51.
    // The spread comes last, which lets a test override the default rider_status.
    state.activeJobs = (fields.active ?? []).map((f, i) => jobOf(50 + i, { rider_status: 'heading_to_pickup', ...f }));
    state.availableJobs = (fields.pool ?? []).map((id) => jobOf(id, { payout: 5 }, true));
    state.offlineNotice = fields.notice ?? null;
    controller.batteryRisk = fields.batteryRisk ?? false;
  });
  render(<DashboardScreen />);
  // The location banner reads the permission once drawn.
  await act(async () => undefined);
}

const shown = (testID: string) => screen.queryByTestId(testID) !== null;

describe('the dashboard', () => {
  it('suspended: the suspended card instead of the switch and no offers section, but the jobs and figures', async () => {
    // The rider is also offline here, so the missing dashboard-offline-empty card shows that
    // PoolEmpty tests the suspension before the online state.
    await show({ profile: { status: 'suspended', is_online: false }, active: [{}], pool: [7] });
    expect(shown('dashboard-suspended')).toBe(true);
    expect(shown('rider-online-bar')).toBe(false);
    expect(screen.queryByText('Requests near you')).toBeNull();
    expect(shown('offer-7')).toBe(false);
    expect(shown('dashboard-offline-empty')).toBe(false);
    expect(screen.getByText('Active delivery')).toBeTruthy();
    expect(shown('rider-today-strip')).toBe(true);
  });

  it('offline while carrying: the notice, the still-delivering note and the job; offers say offline; no battery notice', async () => {
    // The battery risk is on although no battery notice is expected: Notices asks for it together
    // with being online.
    await show({ profile: { is_online: false }, active: [{}], notice: RiderOfflineReason.forced, batteryRisk: true });
    expect(within(screen.getByTestId('dashboard-offline-notice')).getByText('You were taken offline')).toBeTruthy();
    expect(
      screen.getByText("Support took you offline. Go online again when you're ready, or contact support."),
    ).toBeTruthy();
    expect(shown('dashboard-still-delivering')).toBe(true);
    expect(shown('active-job-50')).toBe(true);
    expect(shown('dashboard-offline-empty')).toBe(true);
    expect(shown('dashboard-battery')).toBe(false);
  });

  it('online: the notice goes even undismissed, the battery notice shows, offers fill the pool with their buttons', async () => {
    // The offline reason stays set in the state; being online is what hides the notice. Ids 7 and
    // 8 become offer-7 and offer-8.
    await show({ profile: { is_online: true }, pool: [7, 8], notice: RiderOfflineReason.inactive, batteryRisk: true });
    expect(shown('dashboard-offline-notice')).toBe(false);
    expect(shown('dashboard-battery')).toBe(true);
    expect(shown('dashboard-still-delivering')).toBe(false);
    const card = within(screen.getByTestId('offer-7'));
    expect(card.getByText('Decline')).toBeTruthy();
    expect(card.getByText('View request')).toBeTruthy();
    expect(shown('offer-8')).toBe(true);
  });

  it.each([
    ['one active job', [{}], 'Active delivery', false],
    ['two active jobs', [{}, {}], '2 active deliveries', true],
  ])('%s: its title, with the route action only for several', async (_l, active, title, route) => {
    // The stub keeps the press from navigating and counts the call that reaches AppNav through the
    // controller's openRoute.
    const open = jest.spyOn(AppNav, 'toBatchRoute').mockResolvedValue(undefined);
    await show({ profile: { is_online: true }, active });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('Route') !== null).toBe(route);
    if (route) {
      fireEvent.press(screen.getByText('Route'));
      expect(open).toHaveBeenCalledTimes(1);
    }
  });

  it('an empty pool online says nothing is near, and its load failure offers a retry instead', async () => {
    await show({ profile: { is_online: true } });
    expect(shown('dashboard-no-requests')).toBe(true);
    // Only the flag changes after the first render, so the swap from empty card to error comes
    // from the observers redrawing.
    act(() => runInAction(() => (state.availableFailed = true)));
    expect(screen.getByText("Couldn't load nearby requests.")).toBeTruthy();
    expect(shown('dashboard-no-requests')).toBe(false);
  });

  it('without a name the header shows the app title', async () => {
    // Header prints controller.firstName unchanged, so the fallback title tested here comes from
    // the controller.
    await show({ profile: { name: '' } });
    expect(within(screen.getByTestId('rider-page-header')).getByText('Orvana Rider')).toBeTruthy();
  });
});
