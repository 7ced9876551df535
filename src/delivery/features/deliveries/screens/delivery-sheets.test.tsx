/*
 * Renders the delivery detail sheet and the cash ledger screen and checks what appears and what is
 * left out. The sheet needs only a job, so it is rendered directly, without a modal host. The
 * ledger screen takes its data from a controller in the registry, so a helper builds the fake
 * repository, the state and the controller before rendering, and the registry is reset after each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Registry } from '../../../../toolkit/registry';
import { l10n } from '../../../core/i18n/l10n';
import { CashLedger } from '../../../core/models/cash-ledger';
import { jobOf } from '../../../core/state/fake-rider-repository';
import { JobFormat } from '../../flow/widgets/job-format';
import { CashLedgerController } from '../controllers/cash-ledger-controller';
import { FakePagedRepository, registerRiderState } from '../../../core/state/fake-paged-repository';
import { CashLedgerScreen } from './cash-ledger-screen';
import { DeliveryDetailSheet } from './delivery-detail-sheet';

/**
 * Expected texts come from the same l10n source as the widgets, so a change of wording does not
 * break these tests.
 */
const t = l10n();

describe('DeliveryDetailSheet', () => {
  // Has both a proof photo and item lines, so both optional blocks are drawn.
  const job = jobOf(7, {
    number: 'ORV-7',
    status: 'delivered',
    delivered_at: '2026-03-02T09:40:00Z',
    proof_url: 'https://example.test/missing.jpg',
    items: [
      { title: 'Laksa', qty: 2 },
      { title: 'Lemon soda', qty: 1 },
    ],
  });

  it('drops a photo that cannot be loaded and keeps its label; offers nothing but Close', () => {
    render(<DeliveryDetailSheet job={job} />);
    expect(screen.getByText(t.histProofPhoto)).toBeTruthy();
    // The load failure is fired by hand. fireEvent applies the state change before it returns, so
    // the next line already sees the sheet without the image.
    fireEvent(screen.getByTestId('detail-proof-photo'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('detail-proof-photo')).toBeNull();
    expect(screen.getByText(t.histProofPhoto)).toBeTruthy();
    expect(screen.getByText('Laksa')).toBeTruthy();
    // Close must be the only button; mapping to labels makes a failure list the buttons that were
    // found.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '')).toHaveLength(1);
  });

  it('shows no item list without item lines, and no photo block without a photo', () => {
    // The count of 3 arrives without item lines: it still shows as a fact, while the list depends
    // on the lines themselves.
    render(<DeliveryDetailSheet job={jobOf(8, { status: 'cancelled', item_count: 3 })} />);
    expect(screen.queryByTestId('detail-items')).toBeNull();
    expect(screen.queryByText(t.histProofPhoto)).toBeNull();
    expect(screen.getByText(t.itemCount(3))).toBeTruthy();
  });
});

describe('CashLedgerScreen', () => {
  let controller: CashLedgerController;

  // The json is spread after the currency, so a test can override it. State and controller must be
  // registered before the render, because the screen receives neither as a prop.
  async function show(json: Record<string, unknown>, meta: Record<string, unknown> = {}) {
    const repo = new FakePagedRepository();
    repo.cashPage = () => CashLedger.fromJson({ currency: 'NZD', ...json }, meta);
    registerRiderState(repo);
    controller = Registry.put(CashLedgerController, new CashLedgerController());
    render(<CashLedgerScreen />);
    // An empty async act lets the pending ledger answer settle and the screen redraw before
    // anything is checked.
    await act(async () => undefined);
  }

  afterEach(() => Registry.reset());

  it('shows no limit card without a cap, the empty text and no more row on the only page', async () => {
    await show({ held: 20, cap: 0, entries: [] });
    expect(screen.queryByTestId('cash-limit')).toBeNull();
    expect(screen.getByText(t.cashEmpty)).toBeTruthy();
    expect(screen.queryByText(t.jobShowMore)).toBeNull();
    // Shows that the answer really arrived, so the empty text above is not just the state before
    // loading.
    expect(controller.ledger?.held).toBe(20);
  });

  it('shows an entry without time and detail as its title alone, and "Show more" while pages remain', async () => {
    // Page 1 of 2 is what brings up the "Show more" row; the test above passes no page numbers and
    // gets none.
    await show(
      { held: 20, cap: 100, entries: [{ kind: 'settled', method: 'hub_deposit', amount: -20 }] },
      { current_page: 1, last_page: 2 },
    );
    const row = screen.getByTestId('cash-entry');
    // The title runs straight into the amount: no second line between them.
    expect(row).toHaveTextContent(t.cashEntryHubDeposit + JobFormat.money(-20, 'NZD', { signed: true }), {
      exact: false,
    });
    // Without exact: false the card's whole text has to match, with the cap of 100 written without
    // decimals.
    expect(screen.getByTestId('cash-limit')).toHaveTextContent(
      t.cashLimit(JobFormat.money(100, 'NZD', { decimals: 0 })),
    );
    expect(screen.getByText(t.jobShowMore)).toBeTruthy();
  });
});
