/*
 * Renders JobCard from JSON-built jobs and checks what a rider reads and can press: badges, pay,
 * stops, delivery time, note and actions. The job helper supplies a complete assigned order, and
 * each table row overrides just the fields its case is about. Most expectations are exact texts in
 * the default language, so afterEach puts the locale back after the French test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Registry } from '../../../../toolkit/registry';
import { AppLocale } from '../../../core/i18n/app-locale';
import { RiderJob } from '../../../core/models/rider-job';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { JobCard } from './job-card';

// The factory is hoisted above the imports and therefore requires View itself. The icon name ends
// up in the testID, which lets a test find "icon-navigation" below.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { View: V } = jest.requireActual('react-native');
  return ({ name }: { name: string }) => <V testID={`icon-${name}`} />;
});

/**
 * Unicode left-to-right isolate and its closing mark. Amounts such as €12.00 are expected inside
 * this invisible pair, while the dollar amount in the badge table is expected without it.
 */
const LRI = '\u2066';
const PDI = '\u2069';

/**
 * The spread is shallow: passing `dropoff` or `pickup` replaces the whole default object. With {
 * label: 'Office' } no name "Sara" is left behind, which the stop tests rely on.
 */
function job(fields: Record<string, unknown> = {}, offer = false): RiderJob {
  return RiderJob.fromJson(
    {
      id: 7,
      number: 'A-7',
      status: 'assigned',
      currency: 'USD',
      payout: 4.5,
      item_count: 2,
      pickup: { name: 'Burger Lab', address: 'Olaya St' },
      dropoff: { name: 'Sara', label: 'Home', address: '12 Palm Rd', area: 'Al Malqa' },
      ...fields,
    },
    { offer },
  );
}

/**
 * JSX children are a single string or an array of pieces when values are interpolated; flattening
 * and joining gives one string for both.
 */
const textOf = (node: { props: { children?: unknown } }) => [node.props.children].flat().join('');

/** The badge texts, in order. */
function badgeTexts(): string[] {
  // The pattern needs at least one character, so empty texts are left out. The queryAll form gives
  // an empty list instead of throwing when no badge has text.
  return within(screen.getByTestId('job-card-badges')).queryAllByText(/./).map(textOf);
}

function dropoff() {
  return within(screen.getByTestId('job-card-dropoff'));
}

afterEach(() => {
  Registry.reset();
  // Wrapped in act because changing the locale may update components that are still mounted.
  act(() => AppLocale.set(null));
});

describe('JobCard badges', () => {
  // Each expected list is complete and ordered, so an extra or misplaced badge fails too. An
  // assigned order has no status badge, which is why the first row starts with the payment.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['an assigned prepaid order', {}, ['Prepaid', '2 items']],
    ['a collected order', { status: 'picked_up' }, ['On the way', 'Prepaid', '2 items']],
    ['a delivered order', { status: 'delivered' }, ['Delivered', 'Prepaid', '2 items']],
    [
      'a cancelled job that was collected shows only the cancelled status',
      { status: 'cancelled', picked_up_at: '2024-01-05T10:00:00Z', rider_status: 'picked_up' },
      ['Cancelled', 'Prepaid', '2 items'],
    ],
    ['the server payment label', { payment_label: 'Card' }, ['Card', '2 items']],
    ['a cash job without an amount collects zero', { is_cod: true, currency: null }, ['Collect $0.00', '2 items']],
    [
      'a cash job in another currency',
      { is_cod: true, cod_amount: 12, currency: 'EUR' },
      [`Collect ${LRI}€12.00${PDI}`, '2 items'],
    ],
    ['one item', { item_count: 1 }, ['Prepaid', '1 item']],
    ['an order without items has no third badge', { item_count: 0 }, ['Prepaid']],
    ['a parcel with items shows only the parcel badge', { kind: 'parcel', item_count: 5 }, ['Prepaid', 'Parcel']],
  ])('%s', (_name, fields, expected) => {
    render(<JobCard job={job(fields)} />);
    expect(badgeTexts()).toEqual(expected);
  });

  it('shows the pay in the job currency above its label', () => {
    render(<JobCard job={job({ payout: 1234.5, currency: 'EUR' })} />);
    // The amount 1234.5 also checks the thousands separator and the padding to two decimals.
    expect(screen.getByTestId('job-card-pay')).toHaveTextContent(`${LRI}€1,234.50${PDI}`);
    expect(screen.getByText('Your pay')).toBeTruthy();
  });
});

describe('JobCard stops', () => {
  // The title joins whichever of name and label exist, so the separator appears only when both do.
  it.each<[string, Record<string, unknown>, string]>([
    ['name and label', { name: 'Sara', label: 'Home' }, 'Sara · Home'],
    ['only a label', { label: 'Office' }, 'Office'],
    ['only a name', { name: 'Sara' }, 'Sara'],
    ['neither', {}, 'Customer'],
  ])('drop-off title from %s', (_name, drop, title) => {
    render(<JobCard job={job({ dropoff: drop })} />);
    expect(dropoff().getByText(title)).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['the ETA wins over the distance', { eta_minutes: 9, distance_km: 3 }, false, '9 min'],
    ['the bare distance without an ETA', { distance_km: 3 }, false, '3.0 km'],
    ['nothing without either', {}, false, null],
    ['an offer shows the approximate distance, never the ETA', { eta_minutes: 9, distance_km: 3 }, true, '≈ 3.0 km'],
    ['an offer without a distance has no trailing text', { eta_minutes: 9 }, true, null],
  ])('%s', (_name, fields, offer, trailing) => {
    render(<JobCard job={job(fields, offer)} />);
    // Matches a text ending in "min" or "km", which no title or address used here does.
    // queryByText throws on more than one match, so showing both ETA and distance would fail as
    // well.
    const found = dropoff().queryByText(/(min|km)$/);
    expect(found ? textOf(found) : null).toBe(trailing);
  });

  // The default job does carry the name "Sara"; only the offer flag hides it. The address stays
  // visible, as the rider needs it to judge the offer.
  it('an offer never names the customer', () => {
    render(<JobCard job={job({}, true)} />);
    expect(dropoff().getByText('Drop-off area')).toBeTruthy();
    expect(screen.queryByText(/Sara/)).toBeNull();
    expect(dropoff().getByText('12 Palm Rd')).toBeTruthy();
  });

  // A null title means the whole stop must be absent, even though that row supplies an address.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['an order with a pickup name', {}, 'Burger Lab', 'Olaya St'],
    [
      'the pickup area when there is no address',
      { pickup: { name: 'Burger Lab', city: 'Riyadh' } },
      'Burger Lab',
      'Riyadh',
    ],
    ['an order without a pickup name has none', { pickup: { address: 'Olaya St' } }, null, null],
    ['a parcel without a sender name', { kind: 'parcel', pickup: {} }, 'Sender', ''],
  ])('pickup stop: %s', (_name, fields, title, subtitle) => {
    render(<JobCard job={job(fields)} />);
    const stop = screen.queryByTestId('job-card-pickup');
    if (title === null) return expect(stop).toBeNull();
    expect(within(stop!).getByText(title)).toBeTruthy();
    // The parcel row expects an empty subtitle, which cannot be looked up as text, so it is
    // skipped there.
    if (subtitle) expect(within(stop!).getByText(subtitle)).toBeTruthy();
    // The single dashed line is the connector leading down to the drop-off stop.
    expect(within(stop!).getAllByTestId('dashed-line')).toHaveLength(1);
  });

  it('a delivered job shows its delivery time; others do not', () => {
    // Built from local date parts, so the card's local formatting gives 3:07 PM in whatever time
    // zone the test runs.
    const at = new Date(2024, 0, 5, 15, 7).toISOString();
    const { rerender } = render(<JobCard job={job({ status: 'delivered', delivered_at: at })} />);
    // Some Intl data puts a narrow no-break space before PM; \s accepts that as well as an
    // ordinary space.
    expect(screen.getByText(/^Delivered Jan 5, 2024 3:07\sPM$/)).toBeTruthy();
    // The timestamp stays in place and only the status changes, showing that a delivery time alone
    // does not bring up the line.
    rerender(<JobCard job={job({ status: 'picked_up', delivered_at: at })} />);
    expect(screen.queryByText(/^Delivered /)).toBeNull();
  });
});

describe('JobCard note and actions', () => {
  // The four rows cover each combination of the two handlers. The gap belongs between two buttons,
  // so it is expected only when both are given.
  it.each<[string, boolean, boolean, { decline: boolean; gap: boolean; primary: boolean; row: boolean }]>([
    ['both', true, true, { decline: true, gap: true, primary: true, row: true }],
    ['primary only: no gap and no decline', false, true, { decline: false, gap: false, primary: true, row: true }],
    ['decline only', true, false, { decline: true, gap: false, primary: false, row: true }],
    ['neither: no divider or row', false, false, { decline: false, gap: false, primary: false, row: false }],
  ])('%s', (_name, decline, primary, shown) => {
    // An undefined handler, not a separate flag, is what removes a button.
    const onDecline = decline ? jest.fn() : undefined;
    const onPrimary = primary ? jest.fn() : undefined;
    render(<JobCard job={job()} onDecline={onDecline} onPrimary={onPrimary} />);
    expect({
      decline: !!screen.queryByTestId('job-card-decline'),
      gap: !!screen.queryByTestId('job-card-gap'),
      primary: !!screen.queryByTestId('job-card-primary'),
      row: !!screen.queryByTestId('job-card-actions'),
    }).toEqual(shown);
    if (decline) {
      expect(screen.getByTestId('job-card-decline')).toHaveTextContent('Decline');
      fireEvent.press(screen.getByTestId('job-card-decline'));
      expect(onDecline).toHaveBeenCalledTimes(1);
    }
    if (primary) {
      expect(screen.getByTestId('job-card-primary')).toHaveTextContent('View request');
      expect(screen.getByTestId('job-card-primary')).toBeEnabled();
      fireEvent.press(screen.getByTestId('job-card-primary'));
      expect(onPrimary).toHaveBeenCalledTimes(1);
    }
  });

  it('the primary button takes the given label and icon; the card takes taps and a highlight', () => {
    const onTap = jest.fn();
    render(
      <JobCard
        job={job()}
        highlight
        onTap={onTap}
        onPrimary={() => {}}
        primaryLabel="Continue delivery"
        primaryIcon="navigation"
      />,
    );
    const primary = screen.getByTestId('job-card-primary');
    expect(primary).toHaveTextContent(/Continue delivery/);
    // Icons may be hidden from accessibility, and the option lets the query find them all the
    // same.
    expect(within(primary).getByTestId('icon-navigation', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('job-card')).toHaveStyle({ borderColor: RiderStyle.brand });
    fireEvent.press(screen.getByTestId('job-card'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the note in a warning box only when given', () => {
    const { rerender } = render(<JobCard job={job()} note="Hand in cash first." />);
    expect(within(screen.getByTestId('job-card-note')).getByText('Hand in cash first.')).toBeTruthy();
    // Rerendering the same card with null also proves that a box already shown goes away.
    rerender(<JobCard job={job()} note={null} />);
    expect(screen.queryByTestId('job-card-note')).toBeNull();
  });

  it('speaks the app language', () => {
    // Set before rendering; the card gets no language prop and reads the current locale through
    // l10n().
    act(() => AppLocale.set('fr'));
    render(<JobCard job={job({ item_count: 3 })} onPrimary={() => {}} />);
    expect(badgeTexts()).toEqual(['Prépayée', '3 articles']);
  });
});
