/*
 * Renders the delivery flow screen over a real `RiderState` and `DeliveryFlowController` and
 * checks what the rider sees, hears and can press at each stage. `show` focuses a job built from
 * raw server fields, registers the controller and renders; later changes are written to the
 * observable state inside `act`, so the screen has redrawn before the next check. Small helpers
 * read texts, labels and styles by test ID. Most expected texts are literal English, so a change
 * of wording in the translations shows up here. The clock is fixed, and the tests that need time
 * move it themselves.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { runInAction } from 'mobx';
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle/fake';
import { FakeGeolocation } from '../../../../platform/geolocation/fake';
import { Registry } from '../../../../toolkit/registry';
import { LocationReporter } from '../../../core/location/location-reporter';
import { RiderJobEnd } from '../../../core/models/rider-job-end';
import { FakeRiderRepository, jobOf } from '../../../core/state/fake-rider-repository';
import { RiderState } from '../../../core/state/rider-state';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { DeliveryFlowController, STAGE_HOLD_MS } from '../controllers/delivery-flow-controller';
import { JobFormat } from '../widgets/job-format';
import { DeliveryFlowScreen } from './delivery-flow-screen';

// Each icon becomes a bare view whose test ID carries the icon's name. `View` is required inside
// the factory because jest lifts this call above the imports, where they cannot be used yet.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { View: V } = jest.requireActual('react-native');
  return ({ name }: { name: string }) => <V testID={`icon-${name}`} />;
});

/**
 * The moment at which the clock stands when a test starts; an arrival given as `NOW` therefore has
 * a wait of zero.
 */
const NOW = new Date('2026-03-02T10:00:00Z');
let state: RiderState;
let controller: DeliveryFlowController;
let lifecycle: FakeAppLifecycle;

/**
 * Fields in the server's own form, shared by the tests. Overrides replace whole top-level keys: a
 * test that passes `pickup: { address }` loses the name and phone given here too.
 */
const BASE = {
  number: 'ORV-7',
  payout: 6.5,
  item_count: 3,
  distance_km: 2.4,
  eta_minutes: 12,
  pickup: { name: 'Katsu Bar', address: '5 Queen St', phone: '+6491112222' },
  dropoff: {
    name: 'Mere',
    label: 'Home',
    address: '7 Surrey Cres',
    notes: 'Gate code 4412',
    instructions: [{ key: 'call', label: 'Call on arrival' }],
  },
  items: [
    { title: 'Pad Thai', qty: 2, options_summary: 'Mild' },
    { title: 'Spring rolls', qty: 1 },
  ],
};

/**
 * The pair of rider status and order status that puts a job in each stage. The two can differ: at
 * the door the order itself is still `on_the_way`. A return also needs the time at which the
 * delivery failed.
 */
const STAGES = {
  assigned: { rider_status: 'assigned', status: 'preparing' },
  toStore: { rider_status: 'heading_to_pickup', status: 'preparing' },
  pickedUp: { rider_status: 'picked_up', status: 'picked_up' },
  toCustomer: { rider_status: 'on_the_way', status: 'on_the_way' },
  atCustomer: { rider_status: 'at_dropoff', status: 'on_the_way' },
  returning: { rider_status: 'returning_to_store', status: 'on_the_way', delivery_failed_at: NOW.toISOString() },
  delivered: { rider_status: 'delivered', status: 'delivered' },
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  LocationReporter.resetForTests();
  lifecycle = new FakeAppLifecycle('resumed');
  // Location comes from a fake, so the reporter asks no device for its position.
  LocationReporter.use({ geolocation: new FakeGeolocation(), lifecycle });
  const repo = new FakeRiderRepository();
  state = Registry.put(RiderState, new RiderState({ repository: repo.asRepository, lifecycle, prefs: () => null }));
});

afterEach(() => {
  // Wrapped in `act` so that a redraw caused by emptying the registry is finished here.
  act(() => Registry.reset());
  jest.useRealTimers();
});

/**
 * The job is focused before the controller is created, so the controller starts with a job. A
 * negative id stands for a parcel, a positive one for a store order. The fields are laid over
 * `BASE`, and the last one given wins.
 */
function show(id: number, fields: Record<string, unknown>) {
  runInAction(() => (state.focusedJob = jobOf(id, { ...BASE, ...fields })));
  // Kept in the shared variable so a test can set controller fields such as the unread count.
  controller = Registry.put(DeliveryFlowController, new DeliveryFlowController({ lifecycle }));
  render(<DeliveryFlowScreen />);
}

/**
 * All non-empty texts under a node, in drawing order. A text with a value in it has an array of
 * children, so they are flattened and joined: `['Reason: ', 'x']` reads "Reason: x".
 */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((n) => [n.props.children].flat().join(''));
/**
 * The label announced to screen readers, not the drawn text.
 */
const primary = () => screen.getByTestId('flow-primary').props.accessibilityLabel;
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState.disabled;
/**
 * The row is not drawn at all when a stage has no secondary actions; an empty list stands for
 * that, so the table can compare the two alike.
 */
const secondary = () => (screen.queryByTestId('flow-secondary') ? texts('flow-secondary') : []);
/**
 * Merges a style array into one object, so a colour is found whichever entry sets it, with later
 * entries winning.
 */
const flatStyle = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const borderOf = (testID: string) => flatStyle(testID).borderColor;
const colourOf = (testID: string) => flatStyle(testID).backgroundColor;

describe('each stage', () => {
  // Columns: name, id, stage fields, title, button label, place, secondary actions. The place is
  // the pickup until the goods are collected, then the customer, and the pickup again on a return.
  // Giving up the job is offered only before the pickup, and "Couldn't deliver" only on the way to
  // the customer and at the door.
  it.each([
    [
      'assigned',
      7,
      STAGES.assigned,
      'New job — head to the store',
      'Head to the store',
      'Katsu Bar',
      ['Problem?', 'Give up job'],
    ],
    [
      'assigned parcel',
      -7,
      STAGES.assigned,
      'New job — head to the store',
      'Head to pickup',
      'Katsu Bar',
      ['Problem?', 'Give up job'],
    ],
    [
      'to the store',
      7,
      STAGES.toStore,
      'Collect the order',
      "I've picked up the order",
      'Katsu Bar',
      ['Problem?', 'Give up job'],
    ],
    [
      'to the sender',
      -7,
      STAGES.toStore,
      'Collect the parcel from the sender',
      "I've picked up the order",
      'Katsu Bar',
      ['Problem?', 'Give up job'],
    ],
    ['picked up', 7, STAGES.pickedUp, 'Order collected', 'Start trip to customer', 'Mere · Home', ['Problem?']],
    [
      'on the way',
      7,
      STAGES.toCustomer,
      'On the way to the customer',
      'Arrived at drop-off',
      'Mere · Home',
      ['Problem?', "Couldn't deliver"],
    ],
    [
      'at the door',
      7,
      STAGES.atCustomer,
      "At the customer's door",
      'Hand over the order',
      'Mere · Home',
      ['Problem?', "Couldn't deliver"],
    ],
    [
      'returning',
      7,
      STAGES.returning,
      'Take the order back to the store',
      "I've returned it to the store",
      'Katsu Bar',
      [],
    ],
    [
      'returning parcel',
      -7,
      STAGES.returning,
      'Take the parcel back to the sender',
      'Back at the pickup address',
      'Katsu Bar',
      [],
    ],
    ['delivered', 7, STAGES.delivered, 'Delivered', 'Done', 'Mere · Home', []],
  ])('%s: title, primary label, place and secondary actions', (_l, id, stage, title, label, place, actions) => {
    show(id, stage);
    expect(screen.getByTestId('flow-stage-title').props.children).toBe(title);
    expect(primary()).toBe(label);
    expect(texts('flow-place-name')).toEqual([place]);
    expect(secondary()).toEqual(actions);
  });

  it('the header shows the number and the pay; the progress bar shows the step', () => {
    show(7, STAGES.pickedUp);
    // The two escapes are the Unicode left-to-right isolate and its end; they keep the number
    // readable inside right-to-left text.
    expect(screen.getByText('\u2066ORV-7\u2069')).toBeTruthy();
    expect(texts('flow-payout')).toEqual([JobFormat.money(6.5, null)]);
    // Picked up is the third of four steps: the two before it show as done, the third as current,
    // the last as still to come.
    expect([0, 1, 2, 3].map((i) => colourOf(`flow-progress-${i}`))).toEqual([
      RiderColors.success,
      RiderColors.success,
      RiderStyle.brand,
      RiderColors.line,
    ]);
  });

  it('a parcel on the store leg without a pickup name shows the sender, and no chat button', () => {
    // This `pickup` replaces the one in `BASE`, so the place has an address but no name to show.
    show(-7, { ...STAGES.toStore, pickup: { address: '1 Main St' } });
    expect(texts('flow-place-name')).toEqual(['Sender']);
    expect(screen.queryByTestId('flow-chat')).toBeNull();
  });

  it('the facts: items, payment, distance, ETA, and on the customer leg only the notes and instructions', () => {
    show(7, STAGES.toStore);
    // The customer's notes and instructions are in the job already, but are left out while the
    // rider is heading to the store.
    expect(texts('flow-facts')).toEqual(['3 items', 'Prepaid', '2.4 km', '12 min']);
    // Moves the mounted screen on to the next leg instead of rendering a new one, so the facts
    // must follow the focused job. The job now also asks for cash, which replaces "Prepaid".
    act(() =>
      runInAction(() => (state.focusedJob = jobOf(7, { ...BASE, ...STAGES.toCustomer, is_cod: true, cod_amount: 20 }))),
    );
    expect(texts('flow-facts')).toEqual([
      '3 items',
      `Collect \u2066${JobFormat.money(20, null)}\u2069`,
      '2.4 km',
      '12 min',
      'Gate code 4412',
      'Call on arrival',
    ]);
  });

  it('a cash job whose cash was taken at pickup says so instead of asking for it again', () => {
    show(-7, { ...STAGES.toCustomer, is_cod: true, cod_amount: 12, collect_at: 'pickup', cash_collected: true });
    // Index 1 is the payment, right after the item count.
    expect(texts('flow-facts')[1]).toBe(`Cash collected · \u2066${JobFormat.money(12, null)}\u2069`);
  });

  it('no items, no distance and no ETA show no items section and no such chips', () => {
    // The nulls, the zero and the empty list override the filled values of `BASE`.
    show(7, { ...STAGES.toCustomer, items: [], distance_km: null, eta_minutes: null, item_count: 0 });
    expect(screen.queryByTestId('flow-items')).toBeNull();
    // No "0 items": a count of nothing is left out.
    expect(texts('flow-facts')).toEqual(['Prepaid', 'Gate code 4412', 'Call on arrival']);
  });

  it('items: the quantity kept left to right in its column, the title and the options', () => {
    show(7, STAGES.pickedUp);
    // The second item has no options, so its title ends the list where the first has one more
    // line.
    expect(texts('flow-items')).toEqual([
      'ITEMS',
      '\u20662×\u2069',
      'Pad Thai',
      'Mild',
      '\u20661×\u2069',
      'Spring rolls',
    ]);
  });
});

describe('the store status', () => {
  // A time in the expected text goes through `JobFormat.time`, as the clock time shown depends on
  // the time zone of the machine.
  it.each([
    ['still preparing', { status: 'preparing' }, 'The store is still preparing this order.', () => RiderColors.line],
    ['ready without a time', { status: 'ready' }, 'Packed and ready for pickup.', () => RiderColors.success],
    [
      'ready with a time',
      { status: 'ready', ready_at: '2026-03-02T09:45:00Z' },
      `Packed and ready since ${JobFormat.time(new Date('2026-03-02T09:45:00Z'))}.`,
      () => RiderColors.success,
    ],
  ])('%s', (_l, fields, text, border) => {
    // `fields` comes last, so its status replaces the "preparing" that `STAGES.toStore` brings.
    show(7, { ...STAGES.toStore, ...fields });
    // Only the first text is compared: the card can also hold the button that reports the arrival.
    expect(texts('flow-store-status')[0]).toBe(text);
    expect(borderOf('flow-store-status')).toBe(border());
  });

  it('a parcel has no store packing it: its card holds only the arrival', () => {
    // Even with a status that would concern a store, a parcel's card says nothing of packing and
    // keeps the neutral border.
    show(-7, { ...STAGES.toStore, status: 'pending' });
    expect(texts('flow-store-status')).toEqual(["I'm at the store"]);
    expect(borderOf('flow-store-status')).toBe(RiderColors.line);
  });

  it('once the rider said they are at the store, the button gives way to the note', () => {
    show(7, STAGES.toStore);
    expect(screen.getByTestId('flow-at-store')).toBeTruthy();
    // The rider status becomes `at_pickup` while the job stays on its store leg, so the card
    // remains and only its button goes.
    act(() =>
      runInAction(() => (state.focusedJob = jobOf(7, { ...BASE, ...STAGES.toStore, rider_status: 'at_pickup' }))),
    );
    expect(screen.queryByTestId('flow-at-store')).toBeNull();
    expect(screen.getByText("The store knows you're here.")).toBeTruthy();
  });
});

describe('the doorstep wait card', () => {
  it('reads 00:00 before the arrival is known and hints at the default 5 minutes', () => {
    // No arrival time and no wait length are given, so the clock rests at zero and the hint falls
    // back to five minutes.
    show(7, STAGES.atCustomer);
    expect(texts('flow-wait-card')).toEqual([
      'Waiting for the customer · \u206600:00\u2069',
      "If the customer doesn't come, you can return the order after 5 minutes.",
    ]);
    expect(borderOf('flow-wait-card')).toBe(RiderStyle.brand);
  });

  it('counts each second, and once the wait is over turns its border and its hint', async () => {
    // Arrival at `NOW` with a wait of one minute: after 61 seconds the card reads 01:01, one
    // second past the limit, and has changed its look.
    show(7, { ...STAGES.atCustomer, arrived_at_dropoff_at: NOW.toISOString(), doorstep_wait_minutes: 1 });
    expect(texts('flow-wait-card')[1]).toBe("If the customer doesn't come, you can return the order after 1 minute.");
    await act(async () => {
      // The asynchronous form lets pending promises settle between timers, inside `act`, so the
      // redraws from the ticking are applied before the check.
      await jest.advanceTimersByTimeAsync(61_000);
    });
    expect(texts('flow-wait-card')).toEqual([
      'Waiting for the customer · \u206601:01\u2069',
      "You've waited long enough. If the customer still hasn't come, you can return the order.",
    ]);
    expect(borderOf('flow-wait-card')).toBe(RiderColors.warning);
  });
});

describe('the return card', () => {
  it('names the failure reason and the store, and says not to take cash for a cash job', () => {
    // A cash job on purpose: the last line, telling the rider to take no money, depends on it.
    show(7, { ...STAGES.returning, delivery_failure_reason: 'customer_refused', is_cod: true, cod_amount: 20 });
    expect(texts('flow-return-card')).toEqual([
      'Take the order back to the store',
      'Reason: Customer refused the order',
      'Support has been told. Return the order to Katsu Bar, then confirm below. Support may also ask you to try again.',
      "Don't collect any cash for this order.",
    ]);
  });

  it('a reason code it does not know reads "Something else"; a parcel keeps the order title here', () => {
    // An empty `pickup` leaves no store name, so the sentence falls back to "Store".
    show(-7, { ...STAGES.returning, delivery_failure_reason: 'dog', pickup: {} });
    // Cut to three texts, so the check rests on the title, reason and instructions alone.
    expect(texts('flow-return-card').slice(0, 3)).toEqual([
      'Take the order back to the store',
      'Reason: Something else',
      'Support has been told. Return the order to Store, then confirm below. Support may also ask you to try again.',
    ]);
  });
});

describe('the chat button', () => {
  // The badge stops at "9+" while the announcement keeps the exact number, so 10 is drawn as "9+"
  // but read out as 10. Nine is the last count drawn as it is, and one takes the singular.
  it.each([
    [0, null, 'Chat'],
    [1, '1', 'Chat, 1 unread message'],
    [9, '9', 'Chat, 9 unread messages'],
    [10, '9+', 'Chat, 10 unread messages'],
  ])('%i unread: badge %s, announced as "%s"', (count, badge, announced) => {
    show(7, STAGES.toCustomer);
    act(() => runInAction(() => (controller.chatUnread = count)));
    // Drawn, but hidden from screen readers: the button says the count.
    const shown = screen.queryByTestId('flow-chat-badge', { includeHiddenElements: true });
    // With nothing unread no badge is drawn, and null stands for that in the table.
    expect(shown ? within(shown).getByText(/./, { includeHiddenElements: true }).props.children : null).toBe(badge);
    // The same query without the option for hidden elements finds nothing even when a badge is
    // drawn, which proves it is kept from screen readers.
    expect(screen.queryByTestId('flow-chat-badge')).toBeNull();
    expect(screen.getByTestId('flow-chat').props.accessibilityLabel).toBe(announced);
  });
});

describe('busy and ended', () => {
  it('while busy the primary spins and the stage actions are disabled; directions, call and chat stay', () => {
    show(7, STAGES.toStore);
    // Set directly on the state, so the busy look is tested without a request under way.
    act(() => runInAction(() => (state.busy = true)));
    expect(within(screen.getByTestId('flow-primary')).getByTestId('rider-btn-spinner')).toBeTruthy();
    // These would change the job while another change is running; the ones checked next only help
    // the rider and stay usable.
    expect(['flow-problem', 'flow-give-up', 'flow-at-store'].map(disabled)).toEqual([true, true, true]);
    expect(['flow-directions', 'flow-call', 'flow-chat'].map(disabled)).toEqual([false, false, false]);
  });

  // A returned job ends as cancelled too; the time of the return is what gives it its own title
  // and body.
  it.each([
    [
      'taken off by support',
      RiderJobEnd.unassigned,
      {},
      'Support took this job off your list',
      "Don't pick it up. If you already have the order, follow support's instructions.",
    ],
    [
      'cancelled',
      RiderJobEnd.cancelled,
      {},
      'This order was cancelled',
      "You don't need to deliver it. If you've already picked it up, return it to the store or follow support's instructions.",
    ],
    [
      'returned',
      RiderJobEnd.cancelled,
      { returned_to_store_at: NOW.toISOString() },
      'Returned to the store',
      'This delivery is closed. Nothing was collected from the customer.',
    ],
  ])('an ended job (%s) keeps only its card, facts and items, and leads home', (_l, end, fields, title, body) => {
    show(7, STAGES.toCustomer);
    // Marked as awaiting payment so that the missing notice below proves something: a running job
    // with this field would show it.
    const ended = jobOf(7, { ...BASE, ...STAGES.toCustomer, awaiting_payment: true, ...fields }).cancelled(end);
    // The job ends while its screen is already open, so the running stage's parts have to go away,
    // not merely stay undrawn.
    act(() => runInAction(() => (state.focusedJob = ended)));
    expect(texts('flow-ended')).toEqual([title, body]);
    for (const gone of ['flow-place', 'flow-secondary', 'flow-unpaid', 'flow-stage-title', 'rider-location-banner']) {
      expect(screen.queryByTestId(gone)).toBeNull();
    }
    expect(screen.getByTestId('flow-facts')).toBeTruthy();
    expect(screen.getByTestId('flow-items')).toBeTruthy();
    expect(primary()).toBe('Back to home');
    // A tap meant for the step before does not leave.
    fireEvent.press(screen.getByTestId('flow-primary'));
    expect(state.focusedJob).toBe(ended);
    act(() => jest.advanceTimersByTime(STAGE_HOLD_MS));
    fireEvent.press(screen.getByTestId('flow-primary'));
    // After the hold the same press leaves the ended job and clears the focus.
    expect(state.focusedJob).toBeNull();
  });

  it("a new step's button takes no tap for a moment after it appears, looking as it will", () => {
    show(7, STAGES.toCustomer);
    // Pairs whether the button is disabled with its background colour, so one comparison covers
    // both.
    const look = () => [disabled('flow-primary'), colourOf('flow-primary')];
    expect(look()[0]).toBe(true);
    act(() => jest.advanceTimersByTime(STAGE_HOLD_MS));
    const ready = look();
    expect(ready[0]).toBe(false);
    act(() => runInAction(() => (state.focusedJob = jobOf(7, { ...BASE, ...STAGES.atCustomer }))));
    expect(primary()).toBe('Hand over the order');
    // The new stage starts a hold of its own: the button is disabled again, yet keeps the colour
    // of the ready one, so it does not flicker between steps.
    expect(look()).toEqual([true, ready[1]]);
    act(() => jest.advanceTimersByTime(STAGE_HOLD_MS));
    expect(look()).toEqual(ready);
  });

  it('an unpaid order shows the notice; without a focused job the page is the header alone', () => {
    show(7, { ...STAGES.atCustomer, awaiting_payment: true });
    expect(texts('flow-unpaid')).toEqual([
      "The payment for this order isn't confirmed. Don't hand it over: contact support.",
    ]);
    // Clearing the focus empties the mounted page: the scroll area and the footer go, and the back
    // button stays as the way out.
    act(() => runInAction(() => (state.focusedJob = null)));
    expect(screen.getByTestId('back-btn')).toBeTruthy();
    expect(screen.queryByTestId('flow-scroll')).toBeNull();
    expect(screen.queryByTestId('rider-sticky-footer')).toBeNull();
  });
});
