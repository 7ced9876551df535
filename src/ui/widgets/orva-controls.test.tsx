/*
 * Renders the button, the code input and the toast host and drives them as a user would, by
 * presses and text changes. Checks go through roles, texts and test ids, so they cover what is
 * shown and which callbacks run. The toast tests use fake timers, since a dismissed toast is gone
 * only after some time has passed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OrvaButton } from './orva-button';
import { OrvaOtpInput } from './orva-otp-input';
import { OrvaToast } from './orva-toast';
import { OrvaToastHost } from './orva-toast-host';

// The icon component is replaced by one that renders nothing, so no icon font is needed here.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

describe('OrvaButton', () => {
  it('without a callback is disabled, drawn in the disabled colours', () => {
    render(<OrvaButton label="Continue" variant="primary" />);
    const button = screen.getByRole('button');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // This is the light palette's border colour, which the button uses as its disabled fill.
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#E4E7EC' });
  });

  it('while loading keeps its colours, shows the spinner and ignores taps', () => {
    const onPressed = jest.fn();
    render(<OrvaButton label="Continue" variant="primary" onPressed={onPressed} loading />);
    expect(screen.getByTestId('orva-button-spinner')).toBeTruthy();
    expect(screen.queryByText('Continue')).toBeNull();
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#E8590C' });
    // The press does reach the handler, because a loading button is not disabled; the handler
    // itself has to drop it.
    fireEvent.press(screen.getByRole('button'));
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('runs its callback when enabled; the label is one line', () => {
    const onPressed = jest.fn();
    render(<OrvaButton label="A very long label that will not fit" onPressed={onPressed} />);
    expect(screen.getByText(/A very long label/).props.numberOfLines).toBe(1);
    fireEvent.press(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('OrvaOtpInput', () => {
  function setup() {
    const onChanged = jest.fn();
    const onCompleted = jest.fn();
    render(<OrvaOtpInput testID="otp" onChanged={onChanged} onCompleted={onCompleted} />);
    // `field` is a function so that each use finds the element again and reads its current props
    // after a state change.
    return { onChanged, onCompleted, field: () => screen.getByTestId('otp') };
  }

  it('a pasted code with dashes and spaces enters its six digits and completes', () => {
    const t = setup();
    fireEvent.changeText(t.field(), ' 12-34 56 ');
    expect(t.onChanged).toHaveBeenLastCalledWith('123456');
    expect(t.onCompleted).toHaveBeenCalledWith('123456');
    // `getByText` throws unless exactly one element matches, so each digit has to stand in a cell
    // of its own.
    expect(['1', '2', '3', '4', '5', '6'].every((d) => screen.getByText(d))).toBe(true);
  });

  it('refuses a seventh digit; deleting one from a full code only reports the change', () => {
    const t = setup();
    fireEvent.changeText(t.field(), '123456');
    // The refused digit leaves the value as it was, so `onChanged` stays at one call. The later
    // deletion does change it, but five digits do not complete the code.
    fireEvent.changeText(t.field(), '1234567');
    expect(t.onChanged).toHaveBeenCalledTimes(1);
    expect(t.field().props.value).toBe('123456');
    fireEvent.changeText(t.field(), '12345');
    expect(t.onChanged).toHaveBeenLastCalledWith('12345');
    expect(t.onCompleted).toHaveBeenCalledTimes(1);
  });

  it('is cleared by its owner, and a code typed after that completes again', () => {
    const onCompleted = jest.fn();
    const view = render(<OrvaOtpInput testID="otp" onCompleted={onCompleted} clearSignal={0} />);
    fireEvent.changeText(screen.getByTestId('otp'), '123456');
    // A changed `clearSignal` empties the field. The last render passes the same 1 again and must
    // leave the new code in place, so an ordinary re-render by the owner never wipes what was
    // typed.
    view.rerender(<OrvaOtpInput testID="otp" onCompleted={onCompleted} clearSignal={1} />);
    expect(screen.getByTestId('otp').props.value).toBe('');
    expect(screen.queryByText('6')).toBeNull();
    fireEvent.changeText(screen.getByTestId('otp'), '654321');
    expect(onCompleted).toHaveBeenLastCalledWith('654321');
    view.rerender(<OrvaOtpInput testID="otp" onCompleted={onCompleted} clearSignal={1} />);
    expect(screen.getByTestId('otp').props.value).toBe('654321');
  });

  it('turns Arabic-Indic and Persian digits into ASCII as they are typed', () => {
    const t = setup();
    // The input mixes two Arabic-Indic digits with a Persian one, so both ranges are converted
    // within one text.
    fireEvent.changeText(t.field(), '١٢۳');
    expect(t.onChanged).toHaveBeenLastCalledWith('123');
    expect(t.field().props.value).toBe('123');
  });
});

describe('OrvaToastHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the toast at the top and a tap dismisses it', async () => {
    const view = render(<OrvaToastHost />);
    // The host is mounted first and the toast is then shown through the shared `OrvaToast` object,
    // not through props. The spaces around the message are trimmed.
    act(() => OrvaToast.show('  Order accepted  ', { tone: 'success' }));
    expect(screen.getByText('Order accepted')).toBeTruthy();
    fireEvent.press(screen.getByTestId('orva-toast'));
    // Time moves on by 200 ms so the toast can leave; the async form also lets pending promises
    // settle between timers.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.queryByText('Order accepted')).toBeNull();
    view.unmount();
  });
});
