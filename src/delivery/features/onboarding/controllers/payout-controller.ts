import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { l10n } from '../../../core/i18n/l10n';
import { AppNav } from '../../../core/navigation/app-nav';
import { RiderState } from '../../../core/state/rider-state';
import { OnboardingFlow } from '../onboarding-flow';

export type PayoutMethod = 'mobile_wallet' | 'bank';

/** The shortest account or wallet number taken, once whitespace is removed. */
const MIN_ACCOUNT_LENGTH = 4;

/**
 * "/onboarding/payout", step 4: where earnings are paid. In onboarding the footer saves changed details and then
 * submits the application; in manage mode (from the profile) it only saves changes and returns.
 */
export class PayoutController extends Controller {
  /** Chosen payout method; a method the server sent outside the two is kept and behaves as the wallet. */
  method: string = 'mobile_wallet';
  holder = '';
  provider = '';
  /** Never prefilled: a saved number is only ever shown masked. */
  account = '';
  saving = false;

  constructor(readonly manage = false) {
    super();
    makeObservable(this, {
      method: observable,
      holder: observable,
      provider: observable,
      account: observable,
      saving: observable,
    });
  }

  private get _state(): RiderState {
    return Registry.find(RiderState);
  }

  private get _profile() {
    return Registry.maybeFind(RiderState)?.profile ?? null;
  }

  get isBank(): boolean {
    return this.method === 'bank';
  }

  get savedMasked(): string | null {
    const masked = this._profile?.accountMasked;
    return masked ? masked : null;
  }

  get needsReverification(): boolean {
    return this._profile?.status === 'approved';
  }

  get _accountValue(): string {
    return this.account.replace(/\s+/g, '');
  }

  /** Whether a save would change anything the server holds. */
  get _changed(): boolean {
    const profile = this._profile;
    if (!profile || !profile.accountMasked) return true;
    return (
      this.method !== profile.payoutMethod ||
      this.holder.trim() !== (profile.accountHolder ?? '') ||
      this.provider.trim() !== (profile.provider ?? '') ||
      this._accountValue !== ''
    );
  }

  protected override onInit(): void {
    const profile = this._profile;
    this._set({
      method: profile?.payoutMethod ?? 'mobile_wallet',
      holder: profile?.accountHolder || profile?.name || '',
      provider: profile?.provider ?? '',
      account: '',
    });
  }

  protected override onClose(): void {
    this._set({ holder: '', provider: '', account: '' });
  }

  setMethod(method: PayoutMethod): void {
    this._set({ method });
  }

  setHolder(text: string): void {
    this._set({ holder: text });
  }

  setProvider(text: string): void {
    this._set({ provider: text });
  }

  setAccount(text: string): void {
    this._set({ account: text });
  }

  back(): void {
    if (!this.manage) {
      OnboardingFlow.back(4);
      return;
    }
    if (AppNav.canPop) AppNav.pop();
  }

  signOut(): Promise<void> {
    return OnboardingFlow.confirmSignOut();
  }

  /** The footer: checks, then a save of what changed and, in onboarding, the submission. */
  async submit(): Promise<void> {
    if (this.saving) return;
    const l = l10n();
    const account = this._accountValue;
    if (this.holder.trim() === '' || this.provider.trim() === '' || (account === '' && this.savedMasked === null)) {
      OrvaToast.show(l.payout2FillRequired);
      return;
    }
    if (account !== '' && account.length < MIN_ACCOUNT_LENGTH) {
      OrvaToast.show(l.payout2AccountInvalid);
      return;
    }
    if (this.manage && !this._changed) {
      OrvaToast.show(l.payout2NoChanges);
      return;
    }
    this._set({ saving: true });
    try {
      const state = this._state;
      if (this._changed) {
        const profile = await state.repository.savePayoutDetails({
          method: this.method,
          accountHolder: this.holder.trim(),
          provider: this.provider.trim(),
          accountNumber: account === '' ? null : account,
        });
        runInAction(() => (state.profile = profile));
        this._set({ account: '' });
      }
      if (this.manage) {
        OrvaToast.show(this.needsReverification ? `${l.payout2Saved} ${l.payout2Reverify}` : l.payout2Saved);
        if (AppNav.canPop) AppNav.pop();
        return;
      }
      const submitted = await state.repository.submit();
      runInAction(() => (state.profile = submitted));
      await AppNav.toUnderReview();
    } catch (error) {
      if (this.manage || !(await this._recover())) RiderState.showError(error);
    } finally {
      this._set({ saving: false });
    }
  }

  /** After a failed onboarding save or submission: moves the rider to where the application really stands. */
  async _recover(): Promise<boolean> {
    let profile;
    try {
      profile = await this._state.loadProfile();
    } catch {
      return false;
    }
    if (profile.status === 'pending_review' || profile.status === 'approved') {
      await OnboardingFlow.resume(profile);
      return true;
    }
    const step = OnboardingFlow.stepToFix(profile);
    if (step >= 4) return false;
    const documents = profile.missing.has('documents') || profile.rejectedDocuments.length > 0;
    OrvaToast.show(documents ? l10n().documentsIncomplete : l10n().onbFillRequired);
    await OnboardingFlow.goToStep(step);
    return true;
  }

  private _set(values: Partial<Pick<PayoutController, 'method' | 'holder' | 'provider' | 'account' | 'saving'>>): void {
    runInAction(() => Object.assign(this, values));
  }
}
