import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import { AuthRepository } from '../../../core/auth/auth-repository';
import { AppNav } from '../../../core/navigation/app-nav';
import { ApiException } from '../../../core/network/api-exception';
import { RiderState } from '../../../core/state/rider-state';
import { OnboardingFlow } from '../../onboarding/onboarding-flow';

/** Without a session the splash shows this long before sign-in. */
const SIGNED_OUT_DELAY_MS = 500;

/** "/splash": sign-in without a session, otherwise the screen the rider's profile calls for. */
export class SplashController extends Controller {
  /** The last start failed for a reason other than the session being refused. */
  failed = false;
  private _starting = false;

  constructor() {
    super();
    makeObservable(this, { failed: observable });
  }

  protected override onReady(): void {
    void this.start();
  }

  /** Also the Retry action; a second call while one runs does nothing. */
  async start(): Promise<void> {
    if (this._starting) return;
    this._starting = true;
    this._setFailed(false);
    try {
      if (!(Registry.maybeFind(AuthRepository)?.store.isSignedIn ?? false)) {
        await new Promise<void>((resolve) => this.setTimeout(resolve, SIGNED_OUT_DELAY_MS));
        void AppNav.toSignIn();
        return;
      }
      const profile = await Registry.find(RiderState).loadProfile();
      void OnboardingFlow.resume(profile);
    } catch (error) {
      if (error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403)) {
        // The stored session is no longer taken: sign out (it ends on sign-in); only a broken clean-up stays here.
        await OnboardingFlow.signOut().catch(() => this._setFailed(true));
      } else {
        this._setFailed(true);
      }
    } finally {
      this._starting = false;
    }
  }

  private _setFailed(value: boolean): void {
    runInAction(() => {
      this.failed = value;
    });
  }
}
