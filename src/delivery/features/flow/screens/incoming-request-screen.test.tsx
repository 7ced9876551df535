/*
 * Renders the offer screen against fakes and checks its visible text, its badges and which buttons
 * are disabled. The setup registers a fresh RiderState built on a fake repository. `show` then
 * places one job in it, registers a controller and renders, so a test states only the job fields
 * it cares about. Later changes go straight to the state or controller inside `act`, and the test
 * reads the redrawn tree through `texts` and `disabled`.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle/fake';
import { FakeGeolocation } from '../../../../platform/geolocation/fake';
import { Registry } from '../../../../toolkit/registry';
import { LocationReporter } from '../../../core/location/location-reporter';
import { RiderEarnings } from '../../../core/models/rider-earnings';
import { FakeRiderRepository, jobOf, profileOf } from '../../../core/state/fake-rider-repository';
import { RiderState } from '../../../core/state/rider-state';
import { IncomingRequestController } from '../controllers/incoming-request-controller';
import { OfferPhase } from '../controllers/offer-phase';
import { IncomingRequestScreen } from './incoming-request-screen';

// Jest hoists this call above the imports, so the factory has to fetch View itself instead of
// using an imported one. Each icon becomes an empty View whose testID carries the icon name, and
// so adds no text to what `texts` collects.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { View: V } = jest.requireActual('react-native');
  return ({ name }: { name: string }) => <V testID={`icon-${name}`} />;
});

let repo: FakeRiderRepository;
let state: RiderState;

const ORDER = { pickup: { name: 'Katsu Bar', address: '5 Queen St' }, item_count: 2, distance_km: 2.4, payout: 6.5 };

// Fake timers come first so that whatever the setup creates runs on the fake clock. The location
// reporter and the rider state share one lifecycle object, so both see the same 'resumed' app.
beforeEach(() => {
  jest.useFakeTimers();
  repo = new FakeRiderRepository();
  LocationReporter.resetForTests();
  const lifecycle = new FakeAppLifecycle('resumed');
  LocationReporter.use({ geolocation: new FakeGeolocation(), lifecycle });
  state = Registry.put(RiderState, new RiderState({ repository: repo.asRepository, lifecycle, prefs: () => null }));
});

afterEach(() => {
  // The tree may still be mounted here, so `act` flushes updates the reset causes. It runs before
  // real timers return, keeping teardown on the clock the test used.
  act(() => Registry.reset());
  jest.useRealTimers();
});

/**
 * The order matters: the job is focused before the controller is constructed, and the controller
 * is registered before the render, because the screen looks it up while rendering and draws an
 * empty page without one. Pass `offer` as false for a job that is no longer a mere offer.
 */
function show(id: number, fields: Record<string, unknown>, offer = true): IncomingRequestController {
  runInAction(() => (state.focusedJob = jobOf(id, fields, offer)));
  const controller = Registry.put(IncomingRequestController, new IncomingRequestController());
  render(<IncomingRequestScreen />);
  return controller;
}

/**
 * The pattern needs at least one character, so empty subtitles are left out of the list. Children
 * are flattened and joined because JSX may split one label into several pieces.
 */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((n) => [n.props.children].flat().join(''));

const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState.disabled;

describe('what the offer shows', () => {
  it('an order from the pool: its store, items, distance, the unnamed drop-off and the details note', () => {
    show(7, ORDER);
    expect(screen.getByText('New delivery request')).toBeTruthy();
    expect(screen.getByText('Pick up at Katsu Bar')).toBeTruthy();
    expect(texts('offer-badges')).toEqual(['Prepaid', '2 items', '≈ 2.4 km']);
    expect(texts('offer-pickup')).toEqual(['Katsu Bar', '5 Queen St']);
    expect(texts('offer-dropoff')[0]).toBe('Drop-off area');
    expect(screen.getByText('Customer name, phone and exact address appear after you accept.')).toBeTruthy();
    expect(texts('offer-countdown')).toEqual(['30', 'sec']);
  });

  it('a parcel without a pickup name: the sender stop, the parcel badge and cash at pickup', () => {
    // The negative id is what makes this a parcel. The item count of 5 must therefore produce no
    // badge, and with no distance given there is no distance chip either.
    show(-4, { is_cod: true, cod_amount: 12, collect_at: 'pickup', item_count: 5 });
    expect(screen.getByText('New parcel request')).toBeTruthy();
    expect(screen.getByText('A delivery near you')).toBeTruthy();
    expect(texts('offer-badges')).toEqual(['Collect $12.00', 'Parcel', 'Sender pays cash at pickup']);
    expect(texts('offer-pickup')[0]).toBe('Sender');
  });

  it('an order with no items and no pickup name shows no item badge and no pickup stop', () => {
    // The id is positive, so the missing pickup name drops the stop instead of falling back to the
    // sender. With `offer` false the drop-off name shows and the details note goes.
    show(8, { dropoff: { name: 'Mere' } }, false);
    expect(texts('offer-badges')).toEqual(['Prepaid']);
    expect(screen.queryByTestId('offer-pickup')).toBeNull();
    expect(texts('offer-dropoff')[0]).toBe('Mere');
    expect(screen.queryByText('Customer name, phone and exact address appear after you accept.')).toBeNull();
  });
});

describe('buttons', () => {
  it('both are disabled while another rider action runs, and during the accept the accept button spins', () => {
    const controller = show(7, ORDER);
    expect([disabled('offer-decline'), disabled('offer-accept')]).toEqual([false, false]);
    act(() => runInAction(() => (state.busy = true)));
    expect([disabled('offer-decline'), disabled('offer-accept')]).toEqual([true, true]);
    act(() =>
      runInAction(() => {
        // Busy is cleared in the same action that sets the phase, so the final check proves that
        // the accepting phase disables both buttons by itself.
        state.busy = false;
        controller.phase = OfferPhase.accepting;
      }),
    );
    expect([disabled('offer-decline'), disabled('offer-accept')]).toEqual([true, true]);
    expect(within(screen.getByTestId('offer-accept')).getByTestId('rider-btn-spinner')).toBeTruthy();
  });

  it('at the job limit the note gives the job-limit text even over the cash cap, and accept stays disabled', async () => {
    repo.profileAnswer = profileOf({ dispatch: { max_active_jobs: 1 } });
    repo.activeAnswer = [jobOf(9)];
    repo.earningsAnswer = new RiderEarnings(new Map(), 0, 0, 490, 0, 0, 0, 500, null);
    // One active job against a maximum of 1 reaches the limit. The loads finish before `show`, so
    // the first render already has the block.
    await act(async () => {
      await state.loadProfile();
      await state.refreshJobs();
      await state.refreshEarnings();
    });
    show(7, { ...ORDER, is_cod: true, cod_amount: 40 });
    expect(texts('offer-block-note')).toEqual(['You already have an active job. Finish it before taking another.']);
    // A block stops only the accept; the rider can still decline.
    expect([disabled('offer-decline'), disabled('offer-accept')]).toEqual([false, true]);
  });
});
