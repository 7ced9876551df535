import { action, makeObservable, observable, runInAction } from 'mobx';
import { DebugLog } from '../../../toolkit/debug-log';
import { Registry } from '../../../toolkit/registry';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { AuthRepository } from '../auth/auth-repository';
import { l10n } from '../i18n/l10n';
import { AppNav } from '../navigation/app-nav';
import { ApiClient } from '../network/api-client';
import { TokenRenewal } from '../network/token-renewal';
import { AccountSeams } from '../notifications/account-seams';
import { NotificationService } from '../notifications/notification-service';
import { RiderInbox } from '../notifications/rider-inbox';
import { RiderState } from '../state/rider-state';
import { SessionStore } from './session-store';
import { SignOutDrops } from './sign-out-drops';

/** Each server step of a sign-out gets this long; past it the sign-out goes on without it. */
const SERVER_STEP_LIMIT_MS = 6_000;
/** Re-routes after a 403 are at least this far apart, counted from the start of the last one. */
const REROUTE_SPACING_MS = 30_000;
/** Long enough for the sign-in screen to be shown before the main controllers go. */
const MAIN_REMOVAL_DELAY_MS = 900;

/** Resolves with the work's result, or rejects once `ms` have passed; the timer never outlives it. */
function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Ends sessions: wires the server's 401 and 403 answers into the session at start, expires the
 * session, sends a rider who lost approval back to onboarding, and performs the rider's sign-out.
 * At most one of sign-out and expiry runs at a time.
 */
export class SessionService {
  /** True while a user sign-out runs; screens disable their sign-out action meanwhile. */
  signingOut = false;
  private _expiring = false;
  private _rerouting = false;
  private _lastReroute: number | null = null;
  private _mainRemoval: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<this, '_setSigningOut'>(this, {
      signingOut: observable,
      _setSigningOut: action,
    });
  }

  static get to(): SessionService {
    return Registry.find(SessionService);
  }

  /** Installs the API client's hooks and the one shared token renewal; called once, at start. */
  attach(): this {
    ApiClient.onUnauthorized = () => {
      void this.expire();
    };
    ApiClient.onForbidden = (code: string) => this._onForbidden(code);
    ApiClient.tokenRenewal = new TokenRenewal(
      (staleToken) => Registry.find(AuthRepository).renewSession(staleToken),
      () => Registry.maybeFind(SessionStore)?.accessToken ?? null,
    );
    return this;
  }

  /** The forced end of a session, without any server call; never fails. */
  async expire(options: { message?: string } = {}): Promise<void> {
    // A 401 after the session is gone, or during a sign-out, changes nothing.
    if (this._expiring || this.signingOut) return;
    if (!(Registry.maybeFind(SessionStore)?.isSignedIn ?? false)) return;
    this._expiring = true;
    try {
      await Registry.find(AuthRepository).signOut({ remote: false });
      await this._finish();
      OrvaToast.show(options.message ?? l10n().coreSessionExpired);
    } catch (error) {
      DebugLog.error('session expiry: ', error);
    } finally {
      this._expiring = false;
    }
  }

  /** The rider's own sign-out. Fails only when clearing up after a failed sign-out fails too. */
  async signOut(): Promise<void> {
    if (this.signingOut || this._expiring) return;
    this._setSigningOut(true);
    try {
      const state = Registry.maybeFind(RiderState);
      if (state?.isOnline) {
        // The repository, not the state's online switch: nothing is shown on the way out.
        await withLimit(state.repository.setOnline(false), SERVER_STEP_LIMIT_MS).catch(() => undefined);
      }
      try {
        await Registry.find(AuthRepository).signOut();
        await this._finish();
      } catch (error) {
        DebugLog.error('sign-out: ', error);
        await this._finish();
      }
    } finally {
      this._setSigningOut(false);
    }
  }

  protected async _onForbidden(code: string): Promise<void> {
    switch (code) {
      case 'account_banned':
        await this.expire({ message: l10n().authErrorBanned });
        return;
      case 'wrong_role':
        await this.expire({ message: l10n().authErrorWrongAccount });
        return;
      case 'rider_not_approved':
      case 'rider_suspended':
        await this._reroute();
        return;
    }
  }

  private async _reroute(): Promise<void> {
    const state = Registry.maybeFind(RiderState);
    if (!state || this._rerouting) return;
    if (!(Registry.maybeFind(AuthRepository)?.isSignedIn ?? false)) return;
    const now = Date.now();
    if (this._lastReroute !== null && now - this._lastReroute < REROUTE_SPACING_MS) return;
    this._lastReroute = now;
    this._rerouting = true;
    try {
      runInAction(() => {
        state.availableJobs = [];
      });
      const profile = await state.loadProfile();
      // An approved or suspended rider already on "/main" stays where they are.
      const staysOnMain = (profile.isApproved || profile.isSuspended) && AppNav.isOnMain;
      const resume = AccountSeams.onboardingResume;
      if (!staysOnMain && resume) await resume(profile);
    } catch (error) {
      DebugLog.error('re-route after 403: ', error);
    } finally {
      this._rerouting = false;
    }
  }

  /** The local end of every session: pending tap, inbox, rider data, then the sign-in screen. */
  private async _finish(): Promise<void> {
    Registry.maybeFind(NotificationService)?.dropPending();
    const inbox = Registry.maybeFind(RiderInbox);
    if (inbox) await inbox.clear();
    Registry.maybeFind(RiderState)?.reset();
    await AppNav.toSignIn();
    if (this._mainRemoval !== null) clearTimeout(this._mainRemoval);
    this._mainRemoval = setTimeout(() => {
      this._mainRemoval = null;
      // A fast new sign-in may have brought "/main" back; its controllers stay.
      if (!AppNav.isInStack('/main')) SignOutDrops.runAll();
    }, MAIN_REMOVAL_DELAY_MS);
  }

  private _setSigningOut(value: boolean): void {
    this.signingOut = value;
  }
}
