/*
 * Drives both reason sheets through the rendered screen: tests tap radios, type notes and press
 * send, then compare what onDone received with an IssueResult. The system time is frozen at NOW
 * before each test, because the failed-delivery sheet opens some reasons only at a certain time.
 * The last test leaves rendering aside and calls the label helpers attached to the sheet
 * components.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { l10nFor } from '../../../core/i18n/l10n';
import { jobOf } from '../../../core/state/fake-rider-repository';
import { FailedDeliverySheet } from './failed-delivery-sheet';
import { IssueResult } from './issue-result';
import { IssueSheet } from './issue-sheet';
import { JobFormat } from './job-format';

// Jest hoists this call above the imports, so the factory loads View itself rather than using an
// imported one. Each icon becomes a plain View whose testID carries its name.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { View: V } = jest.requireActual('react-native');
  return ({ name }: { name: string }) => <V testID={`icon-${name}`} />;
});

const NOW = new Date('2026-03-02T10:00:00Z');

beforeEach(() => {
  // Fake timers have to be on before setSystemTime can move the clock.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

/**
 * Reads the accessibility state rather than a style, so it checks what a screen reader would be
 * told.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState.disabled;
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

describe('the issue sheet', () => {
  it.each([
    [false, "What's the problem?", 'Support gets this straight away and will contact you.', 'Send to support'],
    [
      true,
      'Why are you giving up this job?',
      "The order goes back to other riders and won't be offered to you again.",
      'Give up job',
    ],
  ])('give-up %s: its title, subtitle and button over the same six reasons', (giveUp, title, subtitle, button) => {
    render(<IssueSheet giveUp={giveUp} onDone={jest.fn()} />);
    for (const text of [title, subtitle, button]) expect(screen.getByText(text)).toBeTruthy();
    // The radios come back in tree order, so this pins the order of ISSUE_REASONS as well as the
    // labels. Both modes share the list; only the title, subtitle and button differ.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      "Can't reach the customer",
      'Wrong or unclear address',
      'Store is closed',
      'Order not ready after a long wait',
      'Problem with my vehicle',
      'Something else',
    ]);
  });

  it('"Something else" needs a note that is not blank, and the hint says so', () => {
    const onDone = jest.fn();
    render(<IssueSheet onDone={onDone} />);
    expect(disabled('issue-send')).toBe(true);
    tap('issue-reason-other');
    expect(screen.getByPlaceholderText('Tell us what happened')).toBeTruthy();
    type('issue-note', '   ');
    expect(disabled('issue-send')).toBe(true);
    // The press must have no effect: the sheet passes no onTap to the button while canSend is
    // false, and submit repeats the check.
    tap('issue-send');
    expect(onDone).not.toHaveBeenCalled();
    type('issue-note', '  The gate is locked  ');
    tap('issue-send');
    expect(onDone).toHaveBeenCalledWith(new IssueResult('other', 'The gate is locked'));
  });

  it('any other reason sends without a note; the note holds at most 500 characters', () => {
    const onDone = jest.fn();
    render(<IssueSheet onDone={onDone} />);
    expect(screen.getByTestId('issue-note').props.maxLength).toBe(500);
    tap('issue-reason-store_closed');
    expect(screen.getByPlaceholderText('Add details (optional)')).toBeTruthy();
    expect(screen.getByTestId('issue-reason-store_closed').props.accessibilityState.checked).toBe(true);
    tap('issue-send');
    expect(onDone).toHaveBeenCalledWith(new IssueResult('store_closed', null));
    // The expected IssueResult above went through the same constructor, so equality alone would
    // also hold if both notes were empty strings. This line fixes the value as null.
    expect(onDone.mock.calls[0][0].note).toBeNull();
  });

  it('the close button answers none', () => {
    const onDone = jest.fn();
    render(<IssueSheet onDone={onDone} />);
    tap('rider-sheet-close');
    expect(onDone).toHaveBeenCalledWith(undefined);
  });
});

describe('the failed-delivery sheet', () => {
  it('before the arrival only the three reasons without a wait can be chosen', () => {
    const onDone = jest.fn();
    render(<FailedDeliverySheet job={jobOf(5, { status: 'on_the_way' })} onDone={onDone} />);
    expect(screen.getByText("Why couldn't you deliver?")).toBeTruthy();
    // Two matches, one for each customer reason that depends on the arrival: no-show and
    // unreachable.
    expect(screen.getAllByText('Tap "Arrived at drop-off" first')).toHaveLength(2);
    // Tapping a closed reason must not select it, so the send button stays disabled.
    tap('failed-reason-customer_no_show');
    expect(disabled('failed-send')).toBe(true);
    tap('failed-reason-unsafe_location');
    type('failed-note', ' dog in the yard ');
    tap('failed-send');
    expect(onDone).toHaveBeenCalledWith(new IssueResult('unsafe_location', 'dog in the yard'));
  });

  it('during the wait says when the customer reasons open; a tap after that time opens them', () => {
    // The rider arrived one minute before NOW and the wait ends four minutes after it, so the
    // sheet opens in the middle of the wait.
    const end = new Date(NOW.getTime() + 4 * 60_000);
    const job = jobOf(5, {
      rider_status: 'at_dropoff',
      arrived_at_dropoff_at: new Date(NOW.getTime() - 60_000).toISOString(),
      wait_ends_at: end.toISOString(),
    });
    const onDone = jest.fn();
    render(<FailedDeliverySheet job={job} onDone={onDone} />);
    expect(screen.getAllByText(`Available at ${JobFormat.time(end)}`)).toHaveLength(2);
    // Moving the clock fires no timers and renders nothing by itself. The tap on a reason that was
    // open all along makes the sheet render again, and only then does the waiting text go.
    jest.setSystemTime(end);
    tap('failed-reason-customer_refused');
    expect(screen.queryByText(`Available at ${JobFormat.time(end)}`)).toBeNull();
    tap('failed-reason-customer_no_show');
    tap('failed-send');
    expect(onDone).toHaveBeenCalledWith(new IssueResult('customer_no_show', null));
  });

  // One code from each table is looked up through its own sheet, and "damaged", which is in
  // neither table, takes the fallback.
  it('gives the label of a code the server reports, "Something else" for one it does not know', () => {
    const en = l10nFor('en');
    expect(FailedDeliverySheet.reasonLabel(en, 'customer_refused')).toBe('Customer refused the order');
    expect(FailedDeliverySheet.reasonLabel(en, 'damaged')).toBe('Something else');
    expect(IssueSheet.reasonLabel(en, 'vehicle_problem')).toBe('Problem with my vehicle');
  });
});
