import { makeObservable, observable, runInAction } from 'mobx';
import { appLifecycle } from '../../../../platform/app-lifecycle/adapter';
import type { AppLifecycleLayer, AppLifecycleState } from '../../../../platform/app-lifecycle';
import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { l10n } from '../../../core/i18n/l10n';
import type { RiderProfile } from '../../../core/models/rider-profile';
import { AppNav } from '../../../core/navigation/app-nav';
import { RiderState } from '../../../core/state/rider-state';
import { OnboardingFlow } from '../onboarding-flow';

/** How often the waiting rider's profile is read again. */
export const REVIEW_RELOAD_MS = 60_000;

/**
 * "/onboarding/under-review": keeps the profile fresh (on open, every minute, on each return to the front, and
 * when the rider asks) and leaves by itself once the review is decided: "/main" when approved, the step to fix
 * when the application went back to draft. One reload at a time; one that comes while another runs is dropped.
 */
export class UnderReviewController extends Controller {
  /** A reload the rider asked for is running (the Check status button). */
  checking = false;
  private _reloading = false;
  private readonly _lifecycle: AppLifecycleLayer;

  constructor(deps: { lifecycle?: AppLifecycleLayer } = {}) {
    super();
    this._lifecycle = deps.lifecycle ?? appLifecycle;
    makeObservable(this, { checking: observable });
  }

  get profile(): RiderProfile | null {
    return Registry.maybeFind(RiderState)?.profile ?? null;
  }

  protected override onInit(): void {
    this.addDisposer(this._lifecycle.addListener((s) => this.didChangeAppLifecycleState(s)));
    this.setInterval(() => void this.reload(), REVIEW_RELOAD_MS);
  }

  protected override onReady(): void {
    void this.reload();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.reload();
  }

  async reload(options: { userAsked?: boolean } = {}): Promise<void> {
    const userAsked = options.userAsked ?? false;
    if (this._reloading || this.isClosed) return;
    this._reloading = true;
    if (userAsked) runInAction(() => (this.checking = true));
    try {
      const profile = await Registry.find(RiderState).loadProfile();
      if (this.isClosed) return;
      switch (profile.status) {
        case 'approved':
          OrvaToast.show(l10n().reviewApproved);
          await AppNav.toMain();
          break;
        case 'pending_review':
          if (userAsked) OrvaToast.show(l10n().reviewStillPending);
          break;
        case 'rejected':
        case 'suspended':
          break;
        default:
          await OnboardingFlow.resume(profile);
      }
    } catch (error) {
      if (userAsked && !this.isClosed) RiderState.showError(error);
    } finally {
      this._reloading = false;
      runInAction(() => (this.checking = false));
    }
  }

  checkStatus(): Promise<void> {
    return this.reload({ userAsked: true });
  }

  fixApplication(): Promise<void> {
    const profile = this.profile;
    return profile ? OnboardingFlow.goToStep(OnboardingFlow.stepToFix(profile)) : Promise.resolve();
  }

  openSupport(): Promise<void> {
    return AppNav.toSupportTickets();
  }

  openApp(): Promise<void> {
    return AppNav.toMain();
  }

  deleteAccount(): Promise<void> {
    return AppNav.toNamed('/profile/delete-account');
  }

  signOut(): Promise<void> {
    return OnboardingFlow.confirmSignOut();
  }
}
