import { runInAction } from 'mobx';
import type { GeoPosition } from '../../../platform/geolocation';
import type { PreferenceStore } from '../../../platform/preferences';
import { DebugLog } from '../../../toolkit/debug-log';
import { RiderWatchdog } from '../device/rider-watchdog';
import { l10n } from '../i18n/l10n';
import { RiderOfflineReason } from '../models/rider-offline-reason';
import type { RiderProfile } from '../models/rider-profile';
import type { RiderContext } from './rider-context';
import { RiderToasts } from './rider-toasts';

const HEARTBEAT_MIN_S = 15;
const HEARTBEAT_MAX_S = 300;
const HEARTBEAT_DEFAULT_S = 60;
const NOTICE_MAX_AGE_MS = 24 * 60 * 60 * 1000;
const OFFLINE_ACK_KEY = 'rider.offline_notice_ack';

type Timer = ReturnType<typeof setInterval>;
type SwitchContext = Pick<
  RiderContext,
  'store' | 'repository' | 'loadProfile' | 'refreshJobs' | 'track' | 'syncPolling'
>;

/** What the switch needs beyond the shared context. */
export interface OnlineSwitchDeps {
  /** The device preferences; none before the session store is up. */
  prefs: () => PreferenceStore | null;
  /** Asks before going offline with carried jobs; true only for going offline. */
  confirmGoOffline: (carried: number) => Promise<boolean | undefined>;
  /** The last known position, sent with each beat. */
  lastPosition: () => GeoPosition | null;
}

/** The UTC text of a time as the notice acknowledgement stores it: milliseconds, microseconds only when set. */
function ackText(time: Date): string {
  return time.toISOString();
}

function clampHeartbeat(seconds: number | null | undefined): number {
  if (seconds == null || !Number.isFinite(seconds)) return HEARTBEAT_DEFAULT_S;
  return Math.min(HEARTBEAT_MAX_S, Math.max(HEARTBEAT_MIN_S, Math.trunc(seconds)));
}

/**
 * The online switch and what keeps it true: the heartbeat, the native watchdog and the notice that tells a
 * rider whom the service took offline why.
 */
export class OnlineSwitch {
  heartbeatTimer: Timer | null = null;
  /** Bumped by every profile the notice looks at and by a sign-out: only the newest check may raise it. */
  private _noticeChecks = 0;
  /** The toast a check still owed when a newer profile replaced it; the newer check shows it. */
  private _owedToast = false;

  constructor(
    private readonly _ctx: SwitchContext,
    private readonly _deps: OnlineSwitchDeps,
  ) {}

  async setOnline(online: boolean): Promise<void> {
    const { store } = this._ctx;
    await store.single(undefined, async () => {
      const alive = store.alive();
      try {
        const profile = await this._ctx.repository.setOnline(online);
        if (!alive()) return;
        runInAction(() => {
          store.profile = profile;
        });
        store.mutationEpoch += 1;
        this.syncWatchdog();
        runInAction(() => {
          if (online) store.offlineNotice = null;
          if (!profile.isOnline) store.availableJobs = [];
        });
        this._ctx.track();
        this._ctx.syncPolling();
        await this._ctx.refreshJobs();
      } catch (error) {
        RiderToasts.error(error);
      }
    });
  }

  async toggleOnline(): Promise<void> {
    const { store } = this._ctx;
    if (store.busy) return;
    if (!store.profile) {
      const loaded = await store.single(false, async () => {
        try {
          await this._ctx.loadProfile();
          return true;
        } catch (error) {
          RiderToasts.error(error);
          return false;
        }
      });
      if (!loaded) return;
    }
    const profile = store.profile;
    if (!profile) return;
    const carried = store.carrying.length;
    if (profile.isOnline && carried > 0) {
      let answer: boolean | undefined;
      try {
        answer = await this._deps.confirmGoOffline(carried);
      } catch (error) {
        DebugLog.error('go-offline dialog: ', error);
        answer = undefined;
      }
      if (answer !== true) return;
    }
    await this.setOnline(!(store.profile?.isOnline ?? profile.isOnline));
  }

  /** One heartbeat; an answer that the rider is offline reloads the profile, which raises the notice. */
  async beat(): Promise<void> {
    try {
      const position = this._deps.lastPosition();
      const answer = await this._ctx.repository.heartbeat({
        latitude: position?.latitude ?? null,
        longitude: position?.longitude ?? null,
        heading: position?.heading ?? null,
      });
      if (answer.isOnline) {
        await RiderWatchdog.instance.beat();
        return;
      }
      if (!this._ctx.store.isOnline) return;
      await this._ctx.loadProfile();
      this._ctx.track();
    } catch {
      // the next tick tries again
    }
  }

  /** Runs the heartbeat while online; its period is read from the profile when the timer is made. */
  syncHeartbeat(): void {
    const { store } = this._ctx;
    if (store.isOnline) {
      if (!this.heartbeatTimer) {
        const seconds = clampHeartbeat(store.profile?.heartbeatSeconds);
        this.heartbeatTimer = setInterval(() => void this.beat(), seconds * 1000);
      }
    } else {
      this.stop();
    }
  }

  stop(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  syncWatchdog(): void {
    const profile = this._ctx.store.profile;
    if (!profile) return;
    void RiderWatchdog.instance.setOnline(profile.isOnline && profile.status === 'approved', profile.heartbeatSeconds);
  }

  noticeOfflineChange(previous: RiderProfile | null, next: RiderProfile): void {
    const { store } = this._ctx;
    const check = ++this._noticeChecks;
    const owed = this._owedToast;
    this._owedToast = false;
    if (next.isOnline) {
      runInAction(() => {
        store.offlineNotice = null;
      });
      return;
    }
    const reason = next.offlineReason;
    if (reason === RiderOfflineReason.inactive || reason === RiderOfflineReason.forced) {
      const offlineAt = next.offlineAt;
      if (offlineAt && Date.now() - offlineAt.getTime() > NOTICE_MAX_AGE_MS) return;
      // The rider was online before this offline spell, also when a newer load replaced the one that saw it.
      const toast = owed || previous?.isOnline === true;
      this._owedToast = toast;
      void (async () => {
        const acknowledged = offlineAt !== null && (await this.offlineAcknowledged(offlineAt));
        // A newer profile took the check over; a sign-out or a switch meanwhile leaves the state alone.
        if (check !== this._noticeChecks || store.profile !== next) return;
        this._owedToast = false;
        if (acknowledged) return;
        runInAction(() => {
          store.offlineNotice = reason;
        });
        if (toast) {
          const l = l10n();
          RiderToasts.show(reason === RiderOfflineReason.forced ? l.offlineForcedBody : l.offlineTakenTitle);
        }
      })();
      return;
    }
    if (reason === RiderOfflineReason.self) {
      runInAction(() => {
        store.offlineNotice = null;
      });
    }
  }

  /** A sign-out: a check still reading the acknowledgement changes nothing. */
  reset(): void {
    this._noticeChecks += 1;
    this._owedToast = false;
  }

  async offlineAcknowledged(offlineAt: Date): Promise<boolean> {
    try {
      const prefs = this._deps.prefs();
      if (!prefs) return false;
      await prefs.reload();
      return prefs.getString(OFFLINE_ACK_KEY) === ackText(offlineAt);
    } catch {
      return false;
    }
  }

  async dismissOfflineNotice(): Promise<void> {
    const { store } = this._ctx;
    runInAction(() => {
      store.offlineNotice = null;
    });
    const offlineAt = store.profile?.offlineAt;
    if (!offlineAt) return;
    try {
      await this._deps.prefs()?.setString(OFFLINE_ACK_KEY, ackText(offlineAt));
    } catch {
      // shown again at worst
    }
  }
}
