import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { AuthRepository } from '../../../core/auth/auth-repository';
import type { RiderCodeSent } from '../../../core/auth/rider-code-sent';
import { AppConfigController } from '../../../core/config/app-config-controller';
import { MarketInfo } from '../../../core/config/market-info';
import { l10n } from '../../../core/i18n/l10n';
import { RiderState } from '../../../core/state/rider-state';
import { OnboardingFlow } from '../../onboarding/onboarding-flow';
import { normalizeDigits } from '../../onboarding/widgets/normalize-digits';

/** Seconds between a sent code and the next allowed resend. */
export const RESEND_COOLDOWN_S = 60;
const CODE_LENGTH = 6;

/**
 * "/auth/sign-in": turns the typed number into the market's international form, sends the SMS code,
 * verifies it (or takes an instant or automatic verification), then loads the profile and hands over to
 * the onboarding flow. Owns the resend countdown and every error line of the screen.
 */
export class SignInController extends Controller {
  /** The phone field's text. */
  phone = '';
  /** The code field's text. */
  code = '';
  sending = false;
  verifying = false;
  /** A message key or a text that is already worded; `AuthErrorText.authError` shows it. */
  error: string | null = null;
  /** The pending code; present means the code step is shown. */
  codeSent: RiderCodeSent | null = null;
  resendIn = 0;
  /** Signed in, but the rider profile could not be loaded. */
  loadFailed = false;
  /** Retry or Sign out of the load-failure card runs. */
  busy = false;
  private _cooldown: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, {
      phone: observable,
      code: observable,
      sending: observable,
      verifying: observable,
      error: observable,
      codeSent: observableRef,
      resendIn: observable,
      loadFailed: observable,
      busy: observable,
    });
  }

  private get _config(): AppConfigController | undefined {
    return Registry.maybeFind(AppConfigController);
  }

  private get _market(): MarketInfo {
    return this._config?.market ?? MarketInfo.builtIn;
  }

  private get _auth(): AuthRepository {
    return Registry.find(AuthRepository);
  }

  /** The market's dial code with its "+", or none when the market names no phone prefix. */
  get dialCode(): string | null {
    const market = this._market;
    return (market.phonePrefix ?? '').trim() === '' ? null : market.dialCode;
  }

  /** The market's country in lower case, for the flag beside the dial code. */
  get countryCode(): string {
    return this._market.countryCode.toLowerCase();
  }

  /** The site title's first user-perceived character in upper case; empty for a blank title. */
  get brandInitial(): string {
    return (this._config?.branding.initial ?? '').toUpperCase();
  }

  /** Only ASCII digits of the phone field, Arabic-Indic and Persian ones converted. */
  get _digits(): string {
    return normalizeDigits(this.phone).replace(/[^0-9]/g, '');
  }

  /** The national number: "00", the dial code where it was typed in front, and trunk zeros removed. */
  get _national(): string {
    let rest = this._digits;
    const dial = (this.dialCode ?? '').replace(/[^0-9]/g, '');
    const international = rest.startsWith('00');
    if (dial !== '') {
      if (rest.startsWith('00')) rest = rest.slice(2);
      const count = this._market.phoneDigits;
      const typedWithDial = international || (count !== null && count > 0 && rest.length === count + dial.length);
      if (rest.startsWith(dial) && typedWithDial) rest = rest.slice(dial.length);
    }
    return rest.replace(/^0+/, '');
  }

  /** The number as sent: the dial code and the national number, or "+" and every digit typed. */
  get _e164(): string {
    const dial = this.dialCode;
    return dial === null ? `+${this._digits}` : `${dial}${this._national}`;
  }

  /** Nothing when the number may be sent, else what the error line shows. */
  _validatePhone(): string | null {
    if (this.dialCode === null) {
      const n = this._digits.length;
      return n >= 8 && n <= 15 ? null : 'authErrorInvalidPhone';
    }
    const national = this._national.length;
    const count = this._market.phoneDigits;
    if (count !== null && count > 0) return national === count ? null : l10n().signIn2PhoneDigits(count);
    return national >= 6 && national <= 14 ? null : 'authErrorInvalidPhone';
  }

  protected override onInit(): void {
    // Without a phone prefix yet the form asks for the international number until the bootstrap brings one.
    const config = this._config;
    if (config && (config.market.phonePrefix ?? '').trim() === '') void config.refresh();
  }

  protected override onClose(): void {
    this._cooldown = null;
  }

  setPhone(text: string): void {
    runInAction(() => {
      this.phone = text;
    });
  }

  /** The code field changed; reaching six characters verifies at once. */
  setCode(text: string): void {
    const before = this.code;
    runInAction(() => {
      this.code = text;
    });
    if (text !== before && text.length === CODE_LENGTH) void this.verify();
  }

  /** Send code, the phone field's submit, and (with `resend`) Resend. */
  async sendCode(options: { resend?: boolean } = {}): Promise<void> {
    const resend = options.resend ?? false;
    if (this.sending || this.verifying) return;
    if (resend && this.resendIn > 0) return;
    if (!resend) {
      const invalid = this._validatePhone();
      if (invalid !== null) {
        this._set({ error: invalid });
        return;
      }
    }
    const previous = this.codeSent;
    const number = resend && previous ? previous.phoneNumber : this._e164;
    const resendToken = resend && previous ? previous.resendToken : null;
    this._set({ error: null, sending: true });
    try {
      const sent = await this._auth.sendCode(
        number,
        (error) => this._onLateError(error),
        () => void this._onLateSignIn(),
        resendToken,
      );
      if (sent === null) {
        // Verified at once: no code to type.
        await this._auth.exchangeFirebaseToken();
        await this._continue();
      } else {
        this._set({ codeSent: sent, code: '' });
        this._startCooldown();
        if (resend) OrvaToast.show(l10n().signIn2CodeResent);
      }
    } catch (error) {
      this._set({ error: AuthRepository.errorKey(error) });
    } finally {
      this._set({ sending: false });
    }
  }

  /** Verify, and the code field once it holds six digits. */
  async verify(): Promise<void> {
    const sent = this.codeSent;
    if (this.verifying || this.sending || sent === null) return;
    const code = normalizeDigits(this.code).trim();
    if (code.length < CODE_LENGTH) {
      this._set({ error: 'authErrorWrongCode' });
      return;
    }
    this._set({ error: null, verifying: true });
    try {
      await this._auth.confirmCode(sent.verificationId, code);
      await this._continue();
    } catch (error) {
      this._set({ error: AuthRepository.errorKey(error) });
    } finally {
      this._set({ verifying: false });
    }
  }

  /** The load-failure card's Retry. */
  async retryLoad(): Promise<void> {
    if (this.busy) return;
    this._set({ busy: true });
    try {
      await this._continue();
    } finally {
      this._set({ busy: false });
    }
  }

  /** The load-failure card's Sign out: back to the phone step with the number still typed. */
  async startOver(): Promise<void> {
    if (this.busy) return;
    this._set({ busy: true });
    try {
      await this._auth.signOut();
      Registry.maybeFind(RiderState)?.reset();
    } catch {
      // each sign-out step tolerates its failures; the card is reset all the same
    } finally {
      this._set({ busy: false, loadFailed: false, codeSent: null, error: null, code: '' });
    }
  }

  /** The code step's Change number; a running countdown keeps counting. */
  changeNumber(): void {
    if (this.verifying) return;
    this._set({ codeSent: null, error: null, code: '' });
  }

  _startCooldown(): void {
    this._cooldown?.();
    this._set({ resendIn: RESEND_COOLDOWN_S });
    this._cooldown = this.setInterval(() => {
      if (this.resendIn > 1) {
        this._set({ resendIn: this.resendIn - 1 });
      } else {
        this._set({ resendIn: 0 });
        this._cooldown?.();
        this._cooldown = null;
      }
    }, 1000);
  }

  /** An automatic verification, or its token exchange, failed after the code was sent. */
  _onLateError(error: unknown): void {
    if (this.isClosed || this.codeSent === null) return;
    this._set({ error: AuthRepository.errorKey(error) });
  }

  /** An automatic verification signed in after the code was sent, and its token exchange is done. */
  async _onLateSignIn(): Promise<void> {
    if (this.isClosed || this.codeSent === null || this.verifying) return;
    this._set({ verifying: true });
    try {
      await this._continue();
    } finally {
      this._set({ verifying: false });
    }
  }

  /** Never fails: the profile load, then the onboarding flow replaces the stack (and this controller). */
  async _continue(): Promise<void> {
    try {
      const profile = await Registry.find(RiderState).loadProfile();
      this._set({ loadFailed: false });
      void OnboardingFlow.resume(profile);
    } catch {
      // The session stays stored; the card offers Retry and Sign out.
      this._set({ loadFailed: true });
    }
  }

  private _set(
    values: Partial<
      Pick<
        SignInController,
        'code' | 'sending' | 'verifying' | 'error' | 'codeSent' | 'resendIn' | 'loadFailed' | 'busy'
      >
    >,
  ): void {
    runInAction(() => Object.assign(this, values));
  }
}
