/*
 * Renders the sign-in screen over a real SignInController and AppConfigController and checks its
 * two steps: phone entry with the market's prefix and digit filtering, then the six-digit code
 * with automatic verification and the resend countdown. Tests write state straight into a
 * controller or type through fireEvent, then read the controller or the rendered elements. Both
 * controllers are made anew for each test, and setting codeSent is what moves the screen to the
 * code step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { FakePreferenceStore } from '../../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../../platform/secure-storage/fake';
import { Registry } from '../../../../toolkit/registry';
import { AppConfigController } from '../../../core/config/app-config-controller';
import { MarketInfo } from '../../../core/config/market-info';
import { L10nProvider } from '../../../core/i18n/l10n-context-x';
import { RiderCodeSent } from '../../../core/auth/rider-code-sent';
import { SessionStore } from '../../../core/session/session-store';
import { SignInController } from '../controllers/sign-in-controller';
import { SignInScreen } from './sign-in-screen';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  // Required inside the factory because Jest hoists jest.mock above the imports, so the file's own
  // imports can't be used here.
  const { Text: T } = jest.requireActual('react-native');
  return ({ name }: { name: string }) => <T testID={`icon-${name}`}>{name}</T>;
});

const NZ = { market: { country_code: 'NZ', phone: { prefix: '+64', digits: 9 } } };

let controller: SignInController;
let config: AppConfigController;

function show(language = 'en'): void {
  render(
    <L10nProvider languageCode={language}>
      <SignInScreen />
    </L10nProvider>,
  );
}

beforeEach(() => {
  Registry.reset();
  const store = Registry.put(SessionStore, new SessionStore(new FakePreferenceStore(), new FakeSecureStorage(), null));
  // No bootstrap yet, and a refresh that never answers: the market changes only when the test says so.
  config = Registry.put(
    AppConfigController,
    new AppConfigController(store, { send: () => new Promise(() => undefined) }),
  );
  controller = Registry.put(SignInController, new SignInController());
});

afterEach(() => Registry.reset());

describe('the phone step', () => {
  it('shows "+" and the international hint until the bootstrap brings a prefix, then the flag and dial code', () => {
    show();
    expect(screen.getByTestId('phone-prefix')).toHaveTextContent('+', { exact: false });
    expect(screen.getByTestId('phone-field').props.placeholder).toBe('Country code and number');
    expect(screen.getByTestId('phone-field').props.autoComplete).toBe('tel');

    // runInAction makes the write a MobX action, and act lets the observers re-render before the
    // next expectation.
    act(() => runInAction(() => (config.market = MarketInfo.fromBootstrap(NZ))));
    expect(screen.getByTestId('phone-prefix')).toHaveTextContent('+64', { exact: false });
    expect(screen.getByTestId('phone-field').props.placeholder).toBe('Phone number');
    expect(screen.getByTestId('phone-field').props.autoComplete).toBe('tel-national');
  });

  it('keeps digits and spaces only, Eastern digits as ASCII, at most 18 characters', () => {
    show();
    // Queried anew on each use, so events and expectations go to the field as last rendered.
    const field = () => screen.getByTestId('phone-field');
    // The plus, brackets, hyphen and letters go, both kinds of Eastern zero become 0, and the
    // space before "abc" stays as the trailing one.
    fireEvent.changeText(field(), '+64 (21) ٠٠٠-۰۰۰1 abc');
    expect(controller.phone).toBe('64 21 0000001 ');
    // Spaces count towards the limit: "0064 21 000 0001 " is 17 characters, so just one 9 still
    // fits.
    fireEvent.changeText(field(), '0064 21 000 0001 999 1');
    expect(controller.phone).toBe('0064 21 000 0001 9');
    // At the limit a further character is refused.
    fireEvent.changeText(field(), '0064 21 000 0001 91');
    expect(controller.phone).toBe('0064 21 000 0001 9');
    expect(field().props.value).toBe('0064 21 000 0001 9');
  });

  it('shows an error key as its message in the language of the view', () => {
    show('ar');
    // The controller holds a message key, not text; the view translates it, so the same key
    // follows the view's language.
    act(() => runInAction(() => (controller.error = 'authErrorInvalidPhone')));
    expect(screen.getByTestId('sign-in-error')).toHaveTextContent('أدخل رقم هاتف صحيحًا.');
  });
});

describe('the code step', () => {
  // Runs after the outer beforeEach, so the controller exists, and before show(), so no act is
  // needed.
  beforeEach(() => {
    runInAction(() => {
      controller.codeSent = new RiderCodeSent('v-1', '+64210000001', 7);
      controller.resendIn = 42;
    });
  });

  it('verifies on the sixth digit and on a pasted code, and again after a digit was deleted and retyped', () => {
    // Replaced on the instance, so no verification runs and the calls can simply be counted.
    const verify = jest.spyOn(controller, 'verify').mockResolvedValue();
    show();
    const field = () => screen.getByTestId('code-field');
    fireEvent.changeText(field(), '12345');
    expect(verify).not.toHaveBeenCalled();
    fireEvent.changeText(field(), '123456');
    // Dropping to five digits and back verifies the same code again, which makes two calls; the
    // pasted code below makes the third.
    fireEvent.changeText(field(), '12345');
    fireEvent.changeText(field(), '123456');
    expect(verify).toHaveBeenCalledTimes(2);
    fireEvent.changeText(field(), '');
    fireEvent.changeText(field(), '654 321');
    expect(controller.code).toBe('654321');
    expect(verify).toHaveBeenCalledTimes(3);
  });

  it('counts the resend down and offers it only at 0, never during a verification', () => {
    show();
    const resend = () => screen.getByTestId('resend-code');
    expect(resend()).toHaveTextContent('Resend in 42s');
    expect(resend().props.accessibilityState).toMatchObject({ disabled: true });
    act(() => runInAction(() => (controller.resendIn = 0)));
    expect(resend()).toHaveTextContent('Resend code');
    expect(resend().props.accessibilityState).toMatchObject({ disabled: false });
    // resendIn is still 0 here, so the button is disabled by the verification alone.
    act(() => runInAction(() => (controller.verifying = true)));
    expect(resend().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('names the number the code went to, kept left to right', () => {
    show('ar');
    // The two escapes are Unicode's left-to-right isolate and its end mark; they keep the plus in
    // front of the number inside Arabic text.
    expect(screen.getByTestId('sign-in-code-step')).toHaveTextContent('\u2066+64210000001\u2069', { exact: false });
  });
});
