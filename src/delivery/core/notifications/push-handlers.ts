import { DebugLog } from '../../../toolkit/debug-log';
import { Registry } from '../../../toolkit/registry';
import { AppConfigController } from '../config/app-config-controller';
import { l10n } from '../i18n/l10n';
import { AccountSeams } from './account-seams';
import { PendingPush } from './pending-push';
import type { PushHubParts } from './push-hub-parts';
import { PushKinds, pushInt } from './push-kinds';

/** What a push tells the rider state and the rider, shared by taps, the foreground and the relay. */
export class PushHandlers {
  statusRefreshing = false;

  constructor(private readonly _parts: PushHubParts) {}

  async onStatusChanged(): Promise<void> {
    const { state, nav, toast } = this._parts;
    if (!state || !this._parts.signedIn || this.statusRefreshing) return;
    this.statusRefreshing = true;
    try {
      const profile = await state.loadProfile();
      if ((profile.status === 'approved' || profile.status === 'suspended') && nav.isInStack('/main')) {
        await state.refreshJobs();
        toast(l10n().notifStatusChanged);
      } else {
        await AccountSeams.onboardingResume?.(profile);
      }
    } catch (error) {
      DebugLog.error('status refresh failed: ', error);
    } finally {
      this.statusRefreshing = false;
    }
  }

  async onProfileChanged(reason: string | null): Promise<void> {
    const { state, toast } = this._parts;
    if (!state || !this._parts.signedIn) return;
    try {
      await state.loadProfile();
      await state.refreshJobs();
    } catch {
      // the toast still tells the rider
    }
    switch (reason) {
      case 'zone_changed':
        this._reloadBootstrap();
        toast(l10n().zoneChangedToast);
        return;
      case 'zone_change_rejected':
        toast(l10n().zoneChangeRejectedToast);
        return;
      case 'auto_offline':
      case 'forced_offline':
      case 'inactive':
      case 'forced':
        return;
      default:
        toast(l10n().profileChangedToast);
    }
  }

  async onJobAssigned(jobId: number | null, open: boolean): Promise<void> {
    const state = this._parts.state;
    if (!state || !this._parts.signedIn || jobId === null) return;
    const job = await state.onJobAssigned(jobId);
    if (!job) return;
    if (open || this._parts.nav.topRoute === '/main') await state.openJob(job);
    this._parts.toast(l10n().jobAssignedToast(job.number));
  }

  async onJobUnassigned(jobId: number | null): Promise<void> {
    const state = this._parts.state;
    if (!state || !this._parts.signedIn) return;
    if (jobId === null) {
      void state.refreshJobs().catch(() => undefined);
      return;
    }
    const job =
      state.activeJobs.find((j) => j.id === jobId) ??
      state.availableJobs.find((j) => j.id === jobId) ??
      (state.focusedJob?.id === jobId ? state.focusedJob : null);
    const flowTells = this._flowShows(jobId);
    // A job the rider finished or gave up here is no news.
    if (!(await state.onJobUnassigned(jobId)) || flowTells) return;
    this._parts.toast(job ? l10n().jobRemovedToast(job.number) : l10n().jobNoLongerAvailable);
  }

  async onJobCancelled(jobId: number | null): Promise<void> {
    const state = this._parts.state;
    if (!state || !this._parts.signedIn) return;
    if (jobId === null) {
      void state.refreshJobs().catch(() => undefined);
      this._parts.toast(l10n().notifJobCancelled);
      return;
    }
    const flowTells = this._flowShows(jobId);
    if ((await state.onJobCancelled(jobId)) && !flowTells) this._parts.toast(l10n().notifJobCancelled);
  }

  async refreshFor(type: string, data: Record<string, string>): Promise<void> {
    const state = this._parts.state;
    if (!state) return;
    if (type === 'rider_cash_settled' || PushKinds.isPayout(type)) {
      await state.refreshEarnings();
    } else if (PushKinds.isDocument(type)) {
      void state.loadProfile().catch(() => undefined);
    } else if (PushKinds.isTicket(type)) {
      AccountSeams.ticketChanged?.(pushInt(data, 'ticket_id'));
      void this._parts.inboxOf()?.refreshSupportUnread();
    } else if (PushKinds.isRetryDelivery(type)) {
      await state.refreshJobs();
    }
  }

  /** A push the background handler relayed: the rider state catches up, then the inbox reloads. */
  async onRelayed(data: Record<string, string>): Promise<void> {
    const push = PendingPush.fromData(data);
    const state = this._parts.state;
    if (!push || !state || !this._parts.signedIn) return;
    const { type, jobId } = push;
    try {
      if (PushKinds.isOffer(type)) {
        if (jobId !== null) state.offers.receive(jobId, push.expiresAt, { attempt: push.attempt });
        state.onPoolChanged();
      } else if (PushKinds.isTaken(type, data)) {
        if (jobId !== null) await state.onJobTaken(jobId, { cancelled: push.reason === 'cancelled' });
      } else if (PushKinds.isOfferExpired(type)) {
        if (jobId !== null) await state.onOfferExpired(jobId);
      } else if (type === 'chat_message') {
        await state.onChatMessage(jobId);
      } else if (type === 'rider_job_cancelled') {
        if (jobId !== null) await state.onJobCancelled(jobId);
      } else if (type === 'rider_job_unassigned') {
        if (jobId !== null) await state.onJobUnassigned(jobId);
      } else if (type === 'rider_job_assigned') {
        if (jobId !== null) await state.onJobAssigned(jobId);
      } else if (type === 'rider_profile_changed' || type === 'rider_status_changed') {
        void state.loadProfile().catch(() => undefined);
      } else {
        await this.refreshFor(type, data);
      }
    } catch {
      // the inbox still reloads
    }
    await this._parts.inboxOf()?.load();
  }

  private _reloadBootstrap(): void {
    const config = Registry.maybeFind(AppConfigController);
    if (config) void config.refresh().catch(() => undefined);
  }

  /**
   * The delivery flow of this job, on top or under its proof of delivery or chat, says itself (with the order's
   * number) that the job ended; the hub adds no second toast.
   */
  private _flowShows(jobId: number): boolean {
    return this._parts.nav.isInStack('/delivery-flow') && this._parts.state?.focusedJob?.id === jobId;
  }
}
