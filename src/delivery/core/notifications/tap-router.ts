/*
 * Routes a tapped notification, or an offer stored while the app was in the background, to one
 * handler call, state call or page. A push that arrives before the rider can act waits in a single
 * pending slot until consumePending takes it; otherwise it is dispatched at once. Dispatch matches
 * the push type first and falls back to the push's target, so a type with its own handler never
 * reaches the target switch. Failures end inside the dispatch, because most callers start it
 * without waiting.
 */
import { runInAction } from 'mobx';
import type { NotificationTap } from '../../../platform/local-notifications';
import { OfferState } from '../state/offer-state';
import type { RequestIntent } from '../state/rider-state';
import { AccountSeams } from './account-seams';
import type { ForegroundPush } from './foreground-push';
import { OfferAlerts } from './offer-alerts';
import { PendingPush } from './pending-push';
import type { PushHandlers } from './push-handlers';
import type { PushHubParts } from './push-hub-parts';
import { PushKinds } from './push-kinds';

/** Taps on notifications and the pending tap: the page each one opens, once the rider can act. */
export class TapRouter {
  pending: PendingPush | null = null;
  /** The rider tapped a notification since the app last left the foreground. */
  tappedSinceAway = false;

  constructor(
    private readonly _parts: PushHubParts,
    private readonly _handlers: PushHandlers,
    private readonly _foreground: ForegroundPush,
  ) {}

  /** A tap on one of the app's notifications or on an offer's action, in the foreground or the background. */
  onNotificationTap(tap: NotificationTap): void {
    const push = PendingPush.fromPayload(tap.payload);
    this.onTap(push ? push.withOfferAction(tap.actionId) : null);
  }

  /**
   * A null push is dropped before the flag below is set, so it does not count as the rider's
   * choice.
   */
  onTap(push: PendingPush | null): void {
    if (!push) return;
    this.tappedSinceAway = true;
    if (push.type === 'rider_status_changed') {
      // A status change is never held: without a signed-in rider and a page on screen it is
      // dropped, and it is not reported as opened.
      if (this._parts.signedIn && this._parts.nav.topRoute !== null) void this._handlers.onStatusChanged();
      return;
    }
    if (this._parts.canAct) {
      this._reportOpened(push);
      void this._dispatch(push);
      return;
    }
    // One slot only: a second tap before the rider can act replaces the first. The opened report
    // waits along with it.
    this.pending = push;
  }

  /** Dispatches the pending tap when the rider can act; true when it did. */
  consumePending(): boolean {
    const push = this.pending;
    if (!push || !this._parts.canAct) return false;
    // Emptied before dispatching, so a repeated call finds nothing and returns false. True means
    // the dispatch was started, not that it finished.
    this.pending = null;
    this._reportOpened(push);
    void this._dispatch(push);
    return true;
  }

  async takeBackgroundOffer(): Promise<void> {
    const parts = this._parts;
    try {
      const stored = await OfferAlerts.take({ prefs: parts.prefs() });
      // Runs even when no offer was stored or it has expired, so old alerts go either way.
      await parts.alertsOf().cancelAll();
      if (!stored || !stored.isLive(parts.clock())) return;
      // The tap that brought the app back (another offer, or this one declined) is the rider's choice.
      if (this.tappedSinceAway) return;
      const push = PendingPush.fromData(stored.data);
      // A tap already waiting wins over the stored offer, which would otherwise overwrite it in
      // the slot.
      if (!push || push.jobId === null || this.pending !== null || this._foreground.recentlyOpened(push.jobId)) return;
      if (parts.canAct) await this._dispatch(push);
      else this.pending = push;
    } catch {
      // the notification still opens it
    }
  }

  private _reportOpened(push: PendingPush): void {
    const body = push.openedReport;
    if (!body || !this._parts.signedIn) return;
    // Sent without waiting; a failed report is ignored and does not delay opening the page.
    void this._parts.api.post('/api/notifications/opened', { body }).catch(() => undefined);
  }

  private async _dispatch(push: PendingPush): Promise<void> {
    const handlers = this._handlers;
    try {
      const state = this._parts.state;
      switch (push.type) {
        case 'rider_job_cancelled':
          // The await matters here: returning the bare promise would let a rejection bypass the
          // catch below, and callers that use void would leave it unhandled.
          return await handlers.onJobCancelled(push.jobId);
        case 'rider_status_changed':
          return await handlers.onStatusChanged();
        case 'rider_job_unassigned':
          return await handlers.onJobUnassigned(push.jobId);
        case 'rider_job_assigned':
          return await handlers.onJobAssigned(push.jobId, true);
        case 'rider_profile_changed':
          return await handlers.onProfileChanged(push.reason);
      }
      // A taken push without a job id falls through to its target instead of ending here.
      if (PushKinds.isTaken(push.type) && push.jobId !== null) {
        if (state) await state.onJobTaken(push.jobId, { cancelled: push.reason === 'cancelled' });
        return;
      }
      if (PushKinds.isRetryDelivery(push.type)) {
        if (state) await state.onRetryDelivery(push.jobId);
        return;
      }
      await this._openTarget(push);
    } catch {
      // one push must not break the next
    }
  }

  private async _openTarget(push: PendingPush): Promise<void> {
    switch (push.target) {
      case 'chat':
        return this._openChat(push.jobId);
      case 'cash':
        return this._parts.nav.toCashLedger();
      case 'earnings':
        return this._parts.nav.toRiderPayouts();
      case 'documents':
        return this._parts.nav.toDocuments();
      case 'profile':
        return this._handlers.onProfileChanged(push.reason);
      case 'account':
        return this._handlers.onStatusChanged();
      case 'ticket': {
        const ticketId = push.ticketId;
        // When this ticket is already on screen, it is told of the change instead of being pushed
        // a second time.
        if (ticketId !== null && ticketId === AccountSeams.openTicketId()) {
          AccountSeams.ticketChanged?.(ticketId);
          return;
        }
        if (ticketId === null) return this._parts.nav.toSupportTickets();
        return this._parts.nav.toNamedWith(ticketId);
      }
      case 'job': {
        const state = this._parts.state;
        if (push.jobId === null || !state) return;
        const job = state.activeJobs.find((j) => j.id === push.jobId);
        if (job) await state.openJob(job);
        return;
      }
      case 'offer':
      // A push without a target is treated as an offer if it names a job; an unknown target opens
      // nothing.
      case null:
        if (push.jobId !== null) await this._openOffer(push);
        return;
      default:
        return;
    }
  }

  private async _openOffer(push: PendingPush): Promise<void> {
    const state = this._parts.state;
    const jobId = push.jobId;
    if (!state || jobId === null) return;
    // A repeated plain tap stops only if the request page already shows this job; accept and
    // decline always go on.
    if (this._foreground.recentlyOpened(jobId) && push.actionId === null) {
      if (this._parts.nav.topRoute === '/incoming-request' && state.focusedJob?.id === jobId) return;
    }
    this._foreground.offerOpened(jobId);
    const alerts = this._parts.alertsOf();
    void alerts.cancel(jobId);
    void OfferAlerts.forget(jobId, { prefs: this._parts.prefs() });
    const entry = state.offers.receive(jobId, push.expiresAt, { attempt: push.attempt });
    if (entry.state === OfferState.live || entry.state === OfferState.accepted) {
      const intent: RequestIntent | null =
        push.actionId === 'offer_accept' ? 'accept' : push.actionId === 'offer_decline' ? 'decline' : null;
      // Only a plain tap with an expiry rings: no action and an expiry gives ring true, intent
      // null; "offer_accept" gives ring false, intent "accept".
      const ring = intent === null && push.expiresAt !== null;
      await state.openRequest(jobId, { ring, intent });
      return;
    }
    this._parts.toast(state.offerGoneMessage(jobId));
  }

  private async _openChat(jobId: number | null): Promise<void> {
    const state = this._parts.state;
    if (!state || jobId === null) return;
    let job = state.activeJobs.find((j) => j.id === jobId);
    if (!job) {
      // The job may be missing from the local list, so it is refreshed once and searched again; if
      // still absent, no chat opens.
      await state.refreshJobs();
      job = state.activeJobs.find((j) => j.id === jobId);
    }
    if (!job) return;
    if (this._foreground.isChatOpenFor(jobId)) return;
    // Set before navigating, so the job is in focus when the chat page opens. Code after an await
    // is outside any earlier MobX action, hence the explicit one.
    runInAction(() => {
      state.focusedJob = job;
    });
    await this._parts.nav.toRiderChat();
  }
}
