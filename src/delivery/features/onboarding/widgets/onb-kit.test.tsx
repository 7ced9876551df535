/*
 * Tests the onboarding widgets by rendering them in English and reading back texts, styles and
 * accessibility props. The input tests go through a small stateful wrapper, so that each edit
 * returns to the field as its new value. The top bar tests replace the surroundings instead: a
 * registered session service drives the sign-out state, and a fake stack records the pages opened
 * from the account menu. The card tests vary one set of default props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { useState, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { FakeStack } from '../../../../test-support/fake-stack';
import { Registry } from '../../../../toolkit/registry';
import { L10nProvider } from '../../../core/i18n/l10n-context-x';
import { RiderDocumentInfo } from '../../../core/models/rider-document-info';
import { AppNav } from '../../../core/navigation/app-nav';
import { SessionService } from '../../../core/session/session-service';
import { RiderColors } from '../../../core/theme/rider-colors';
import { DigitsFormatter } from './digits-formatter';
import { OnbDocCard } from './onb-doc-card';
import { OnbInput } from './onb-input';
import { OnbTopBar } from './onb-top-bar';

// Draws each icon as a text with its name and a matching test id, so that tests can find it by
// name. The real Text is fetched inside the factory because Jest lifts this call above the
// imports.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text: T } = jest.requireActual('react-native');
  return ({ name }: { name: string }) => <T testID={`icon-${name}`}>{name}</T>;
});

/**
 * Gives null for an absent icon instead of throwing, and also finds icons hidden from assistive
 * technology.
 */
const icon = (name: string) => screen.queryByTestId(`icon-${name}`, { includeHiddenElements: true });

/**
 * The language is fixed because the tests compare English texts; the Paper provider supplies the
 * host in which Paper's menus open.
 */
function show(view: ReactElement) {
  return render(
    <L10nProvider languageCode="en">
      <PaperProvider>{view}</PaperProvider>
    </L10nProvider>,
  );
}

/** An input whose text the test reads back, as a screen holds it. */
function Field(props: { formatter?: DigitsFormatter; maxLength?: number }) {
  // Without this state the value would stay empty and every edit would start from nothing.
  const [text, setText] = useState('');
  return (
    <OnbInput
      testID="field"
      value={text}
      onChanged={setText}
      maxLength={props.maxLength}
      formatters={props.formatter ? [props.formatter] : undefined}
    />
  );
}

// The registry is shared by the tests, so the session service that one of them registers must not
// reach the next.
afterEach(() => Registry.reset());

describe('OnbInput', () => {
  it('typing 1, 2, a, 3 into a digits field leaves 123, the caret at the end after the refused letter', () => {
    show(<Field formatter={new DigitsFormatter(false)} />);
    // A function, not a stored element, so that each read sees the props of the latest render.
    const field = () => screen.getByTestId('field');
    // Each event carries the whole text, as the platform sends it, not the single key. The last
    // one, 12a, is put back to 12 and the caret is set explicitly to 2.
    for (const typed of ['1', '12', '12a']) fireEvent.changeText(field(), typed);
    expect([field().props.value, field().props.selection]).toEqual(['12', { start: 2, end: 2 }]);
    // Reports the caret where the field put it; after the accepted edit that follows, the
    // selection is undefined again and the caret is left to the platform.
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
    fireEvent.changeText(field(), '123');
    expect([field().props.value, field().props.selection]).toEqual(['123', undefined]);
  });

  it('a paste longer than the limit is cut; an edit at the limit is refused', () => {
    show(<Field maxLength={5} />);
    const field = () => screen.getByTestId('field');
    // The event calls the handler directly, past the native length limit, so the cut from seven
    // characters to five comes from the field's own code.
    fireEvent.changeText(field(), 'ABCDEFG');
    expect(field().props.value).toBe('ABCDE');
    fireEvent.changeText(field(), 'ABCDEX');
    expect(field().props.value).toBe('ABCDE');
  });

  it('an error text shows under the field and turns its border red; a fixed text cannot be edited', () => {
    show(
      <>
        <OnbInput testID="email" value="kiri@" onChanged={() => undefined} errorText="Enter a valid email address." />
        <OnbInput testID="phone" value="+64210000010" readOnly ltr mono />
      </>,
    );
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
    // The border belongs to the box around the input, so the check climbs from the input to that
    // box.
    expect(screen.getByTestId('email').parent?.parent).toHaveStyle({ borderColor: RiderColors.danger });
    expect(screen.getByTestId('phone').props.editable).toBe(false);
    // Autocorrection is off because the field is `ltr`, not because it is read-only.
    expect(screen.getByTestId('phone').props.autoCorrect).toBe(false);
  });
});

describe('OnbTopBar', () => {
  it('in manage mode: the back button only, no sign-out and no account menu', () => {
    show(<OnbTopBar onBack={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByText('Sign out')).toBeNull();
    expect(screen.queryByRole('button', { name: 'More options' })).toBeNull();
  });

  it('while a sign-out runs its button shows a spinner and cannot be tapped', () => {
    // Registered before rendering, so that the bar follows this instance's flag.
    const session = Registry.put(SessionService, new SessionService());
    const signOut = jest.fn();
    show(<OnbTopBar onSignOut={signOut} />);
    expect(icon('logout')).toBeTruthy();
    // The write goes through a MobX action, and `act` lets the observing bar re-render before the
    // next check.
    act(() => runInAction(() => (session.signingOut = true)));
    expect(screen.getByTestId('onb-sign-out-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('onb-sign-out'));
    expect(signOut).not.toHaveBeenCalled();
    act(() => runInAction(() => (session.signingOut = false)));
    fireEvent.press(screen.getByTestId('onb-sign-out'));
    // Exactly one call: the tap made during the sign-out was dropped, not kept for later, and the
    // button works again.
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it("the account menu opens the rider's support requests and account deletion", async () => {
    AppNav.resetForTests();
    // Starts with one page, so the names checked below show what each entry added on top.
    const stack = new FakeStack(['/onboarding/personal']);
    show(<OnbTopBar onSignOut={() => undefined} />);
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    fireEvent.press(await screen.findByText('My support requests'));
    // The menu does not wait for its navigation; this empty async step lets the pending promises
    // settle before the stack is read.
    await act(async () => undefined);
    expect(stack.names).toEqual(['/onboarding/personal', '/support']);
    // Choosing an entry closed the menu, so it has to be opened again.
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    fireEvent.press(await screen.findByText('Delete account'));
    await act(async () => undefined);
    expect(stack.names).toEqual(['/onboarding/personal', '/support', '/profile/delete-account']);
  });
});

describe('OnbDocCard', () => {
  const doc = (status: string, reason: string | null = null) => new RiderDocumentInfo('national_id', status, reason);
  // The given props are spread last and override the defaults, even with undefined: that is how a
  // test takes the tap action away.
  const card = (props: Partial<Parameters<typeof OnbDocCard>[0]>) =>
    show(
      <OnbDocCard
        testID="card"
        label="National ID"
        hint="Front side"
        icon="card-account-details"
        doc={null}
        onTap={() => undefined}
        {...props}
      />,
    );

  it('at 0.996 it reads 100 % over a nearly full bar; at 1 it is saving over a moving bar, with no pill', () => {
    // 0.996 is 99.6 percent: text and accessibility value both round to 100, while the bar itself
    // is drawn 99.6 percent wide.
    card({ progress: 0.996 });
    expect(screen.getByText('Uploading 100%')).toBeTruthy();
    expect(screen.getByTestId('doc-upload-bar').props.accessibilityValue).toMatchObject({ now: 100 });
    expect(screen.queryByTestId('card-action')).toBeNull();
    // Removes the first card, so that the test ids below match the second one alone.
    screen.unmount();
    card({ progress: 1, doc: doc('pending') });
    expect(screen.getByText('Saving…')).toBeTruthy();
    expect(screen.getByTestId('doc-upload-bar').props.accessibilityValue).toBeUndefined();
    expect(screen.queryByTestId('card-action')).toBeNull();
    // The moving bar runs until the card goes.
    screen.unmount();
  });

  // Columns: test name, document, replaceable, the line under the label, the pill's text (null for
  // no pill) and the tile's key in `RiderColors`.
  it.each([
    ['nothing uploaded', null, false, 'Front side', 'Upload', 'field'],
    [
      'a rejected one without a reason',
      doc('rejected'),
      false,
      'Rejected. Upload a clearer photo.',
      'Re-upload',
      'dangerSoft',
    ],
    ['a rejected one with its reason', doc('rejected', 'Blurry'), false, 'Rejected: Blurry', 'Re-upload', 'dangerSoft'],
    ['a pending one: in review, amber', doc('pending'), false, 'Uploaded', null, 'warningSoft'],
    ['an approved replaceable one', doc('approved'), true, 'Uploaded', 'Replace', 'successSoft'],
  ] as const)('%s', (_, document, replaceable, line, pill, tile) => {
    card({ doc: document, replaceable });
    expect(screen.getByText(line)).toBeTruthy();
    if (pill === null) expect(screen.queryByTestId('card-action')).toBeNull();
    else expect(screen.getByTestId('card-action')).toHaveTextContent(new RegExp(pill));
    expect(screen.getByTestId('card-tile')).toHaveStyle({ backgroundColor: RiderColors[tile] });
  });

  // `uploaded` has no branch of its own and lands in review together with `pending`.
  it.each([
    [null, 'Missing'],
    ['approved', 'Approved'],
    ['rejected', 'Needs a new photo'],
    ['pending', 'In review'],
    ['uploaded', 'In review'],
  ])('the status chip of %s reads %s', (status, chip) => {
    card({ doc: status === null ? null : doc(status) });
    // Without a document the card shows its hint and leaves the chip out, so the missing label
    // must not appear.
    if (status === null) expect(screen.queryByText(chip)).toBeNull();
    else expect(screen.getByText(chip)).toBeTruthy();
  });

  it('a pill without a tap action is inactive and half transparent', () => {
    // With no document the card still offers its upload pill, which leaves something to check for
    // the inactive look.
    card({ onTap: undefined });
    expect(screen.getByTestId('card-action')).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId('card-action').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
