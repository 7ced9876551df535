/*
 * Renders the two earnings screens with their real controllers over a fake repository and checks
 * what the rider sees. Each test starts with a fresh repository and registered rider state, and
 * the registry is emptied afterwards so that no controller leaks into the next test. The earnings
 * tests mostly write the state directly, while the payouts tests let the controller load pages
 * through the fake. Each group has a show helper that prepares the data, registers the controller,
 * renders, and then lets pending promises settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Registry } from '../../../../toolkit/registry';
import { l10n } from '../../../core/i18n/l10n';
import { ltr } from '../../../core/i18n/ltr';
import { RiderEarnings } from '../../../core/models/rider-earnings';
import { RiderPayout } from '../../../core/models/rider-payout';
import { RiderPayoutPage } from '../../../core/models/rider-payout-page';
import { NetworkError } from '../../../core/network/network-error';
import type { RiderState } from '../../../core/state/rider-state';
import { RiderColors } from '../../../core/theme/rider-colors';
import { FakePagedRepository, registerRiderState } from '../../../core/state/fake-paged-repository';
import { JobFormat } from '../../flow/widgets/job-format';
import { EarningsController } from '../controllers/earnings-controller';
import { PayoutsController } from '../controllers/payouts-controller';
import { EarningsScreen } from './earnings-screen';
import { PayoutsScreen } from './payouts-screen';

const t = l10n();
/**
 * Builds the expected text with the same formatter and ltr wrapper as the screen, so the tests
 * check which amount is shown and do not depend on how money is written.
 */
const money = (n: number) => ltr(JobFormat.money(n, 'NZD'));
let repo: FakePagedRepository;
let state: RiderState;

beforeEach(() => {
  repo = new FakePagedRepository();
  state = registerRiderState(repo);
});

afterEach(() => Registry.reset());

describe('EarningsScreen', () => {
  // Passing null for the fields leaves earningsLoaded untouched, as before any answer; an empty
  // object counts as loaded with no figures given. The state is filled before the controller is
  // created, so the first render already sees it.
  async function show(fields: Record<string, unknown> | null, failed = false) {
    if (fields) {
      state.earnings = RiderEarnings.fromJson({ currency: 'NZD', ...fields });
      state.earningsLoaded = true;
    }
    state.earningsFailed = failed;
    Registry.put(EarningsController, new EarningsController());
    render(<EarningsScreen />);
    // An empty async act flushes the promises and state updates started by mounting, before
    // anything is asserted.
    await act(async () => undefined);
  }

  it.each([
    ['the rider owes', { net: -12.5 }, t.earnYouOwe, 12.5, RiderColors.danger, t.earnYouOweNote],
    ['nothing is owed', { net: 0 }, t.earningsNet, 0, RiderColors.success, t.earnNetNote],
    ['the net is a negative zero', { net: -0 }, t.earningsNet, 0, RiderColors.success, t.earnNetNote],
  ])(
    'when %s the balance ends in its own words, amount, colour and note',
    async (_n, fields, label, amount, color, note) => {
      // Total and cash held are the same in all three rows, and 40 - 52.5 is -12.5. The rows with
      // a net of 0 therefore show that the ending follows the net sent, not that subtraction.
      await show({ total: 40, cash_held: 52.5, ...fields });
      expect(screen.getByTestId('earnings-net')).toHaveTextContent(label, { exact: false });
      const shown = screen.getByTestId('earnings-net-amount');
      expect(shown).toHaveTextContent(money(amount));
      expect(shown).toHaveStyle({ color });
      expect(screen.getByTestId('earnings-note')).toHaveTextContent(note);
    },
  );

  it('a balance beyond a number shows a dash, not a sum owed', async () => {
    // Each amount fits in a double, but -1.7e308 - 1.7e308 is -3.4e308, beyond the limit of about
    // -1.8e308, so it overflows to -Infinity. No net is sent here to use instead.
    await show({ total: -1.7e308, cash_held: 1.7e308 });
    expect(screen.getByTestId('earnings-net')).toHaveTextContent(t.earningsNet, { exact: false });
    expect(screen.getByTestId('earnings-net-amount')).toHaveTextContent(ltr('\u2014'));
  });

  it('shows held cash and paid out as taken away, and a pending payout only above 0', async () => {
    await show({ total: 300, cash_held: 52.5, paid_out: 100, pending_payout: 0 });
    expect(screen.getByTestId('earnings-cash-held-amount')).toHaveTextContent(money(-52.5));
    expect(screen.getByTestId('earnings-paid-out-amount')).toHaveTextContent(money(-100));
    expect(screen.queryByTestId('earnings-pending')).toBeNull();
    // Replaces the earnings while the screen is mounted; the row must appear through observation
    // alone, with no second render call.
    state.earnings = RiderEarnings.fromJson({ currency: 'NZD', pending_payout: 7.25 });
    await act(async () => undefined);
    expect(screen.getByTestId('earnings-pending-amount')).toHaveTextContent(money(7.25));
  });

  it('shows a dash a delivery for a period without deliveries, and the figures of the period chosen', async () => {
    // Today is the tab shown at first, so its zero deliveries give the dash. After the switch to
    // the week, 90 earned over 8 deliveries gives 11.25 each.
    await show({ periods: { today: { earned: 0, deliveries: 0 }, week: { earned: 90, deliveries: 8 } } });
    expect(screen.getByTestId('earnings-per-delivery')).toHaveTextContent(ltr('\u2014'));
    expect(screen.getByTestId('earnings-deliveries')).toHaveTextContent(ltr('0'));
    fireEvent.press(screen.getByRole('tab', { name: t.periodWeek }));
    expect(screen.getByTestId('balance-amount')).toHaveTextContent(money(90));
    expect(screen.getByTestId('earnings-per-delivery')).toHaveTextContent(money(11.25));
  });

  it.each([
    ['a spinner before the first answer', null, false, 'earnings-loading'],
    ['the load error when the first load failed', null, true, 'load-error-page'],
    ['the old figures with the stale line after a failed refresh', {}, true, 'earnings-stale'],
  ])('shows %s', async (_name, fields, failed, testID) => {
    // The empty object in the last row is what separates it from the load error: both have failed
    // set, but only that one has loaded before. The title must be there in all three.
    await show(fields, failed);
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.getByText(t.navEarnings)).toBeTruthy();
  });

  it('retries a failed first load from the error page', async () => {
    // The answer carries no currency, which is why the expected text below is formatted with null
    // instead of the NZD of the money helper.
    repo.earningsAnswer = RiderEarnings.fromJson({ total: 5 });
    await show(null, true);
    fireEvent.press(screen.getByTestId('retry-button'));
    await act(async () => undefined);
    expect(screen.getByTestId('earnings-all-time-amount')).toHaveTextContent(ltr(JobFormat.money(5, null)));
  });
});

describe('PayoutsScreen', () => {
  const payout = (fields: Record<string, unknown>) => RiderPayout.fromJson({ amount: 10, currency: 'NZD', ...fields });

  // The callback receives the page number asked for and builds that page. It must be in place
  // before the controller is registered and rendered, since the controller loads page 1 when it
  // starts.
  async function show(pages: (n: number) => RiderPayoutPage) {
    repo.payoutsPage = pages;
    Registry.put(PayoutsController, new PayoutsController());
    render(<PayoutsScreen />);
    await act(async () => undefined);
  }

  it('marks a pending payout and offers more while pages remain', async () => {
    // Page 1 of 2 holds a pending payout and page 2 a paid one. After "Show more" there are two
    // rows but still one badge, and the button is gone because page 2 is the last.
    await show(
      (n) => new RiderPayoutPage([payout({ status: n === 1 ? 'pending' : 'paid', reference: `R${n}` })], n, 2),
    );
    expect(screen.getAllByTestId('payout-row')).toHaveLength(1);
    expect(screen.getByTestId('payout-pending')).toHaveTextContent(t.earnPayoutPending);
    fireEvent.press(screen.getByText(t.jobShowMore));
    await act(async () => undefined);
    expect(screen.getAllByTestId('payout-row')).toHaveLength(2);
    expect(screen.queryByText(t.jobShowMore)).toBeNull();
    expect(screen.getAllByTestId('payout-pending')).toHaveLength(1);
  });

  it('shows the empty card when the rider has no payouts', async () => {
    // Page and last page are equal, so nothing more is offered and the empty list is final.
    await show((n) => new RiderPayoutPage([], n, n));
    expect(screen.getByText(t.earnPayoutsEmpty)).toBeTruthy();
  });

  it('shows the load error for a failed first page and loads it again on retry', async () => {
    // Set before show, because the first page is requested while the screen mounts. The retry asks
    // for page 1 again and must then list its one payout.
    repo.failures.set('payouts 1', new NetworkError('socket', 'down'));
    await show((n) => new RiderPayoutPage([payout({})], n, n));
    expect(screen.getByTestId('load-error-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('retry-button'));
    await act(async () => undefined);
    expect(screen.getAllByTestId('payout-row')).toHaveLength(1);
  });
});
