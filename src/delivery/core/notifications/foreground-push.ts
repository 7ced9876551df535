/*
 * Turns a push that arrives while the app is in front into state changes, inbox entries and tray
 * notifications. onMessage guards _foreground, which parses the data and branches on its type:
 * job, status and profile types are settled in the switch, while the rest pass checks for taken,
 * expired, retry and chat in that order before the general refresh, inbox record and tray. The
 * class also remembers the offer opened last, so a repeated opening within 45 s can be told apart.
 */
import type { PushMessage } from '../../../platform/push';
import { jsonText } from '../../../toolkit/json-text';
import { l10n } from '../i18n/l10n';
import { AccountSeams } from './account-seams';
import { NotificationChannels } from './notification-channels';
import { NotificationIds } from './notification-ids';
import { PendingPush } from './pending-push';
import type { PushHandlers } from './push-handlers';
import type { PushHubParts } from './push-hub-parts';
import { PushKinds } from './push-kinds';
import { RiderInbox } from './rider-inbox';

const RECENT_OFFER_MS = 45_000;

/** A push that arrives while the app is in front: what it changes, and whether it shows in the tray. */
export class ForegroundPush {
  /**
   * Set together with lastOfferAt in offerOpened. Just the latest opening is held: once job 6 is
   * opened, job 5 no longer counts as recent.
   */
  lastOfferId: number | null = null;
  lastOfferAt: Date | null = null;

  constructor(
    private readonly _parts: PushHubParts,
    private readonly _handlers: PushHandlers,
  ) {}

  static trayId(push: PendingPush, hash: number): number {
    return NotificationIds.tray(push, hash);
  }

  async onMessage(message: PushMessage): Promise<void> {
    try {
      await this._foreground(message);
    } catch {
      // one push must not break the next
    }
  }

  /** The offer of this job was opened now. */
  offerOpened(jobId: number): void {
    this.lastOfferId = jobId;
    this.lastOfferAt = this._parts.clock();
  }

  /**
   * True up to but not including 45,000 ms: a job opened at 10:00:00 is recent at 10:00:44 and not
   * at 10:00:45.
   */
  recentlyOpened(jobId: number): boolean {
    return (
      this.lastOfferId === jobId &&
      this.lastOfferAt !== null &&
      this._parts.clock().getTime() - this.lastOfferAt.getTime() < RECENT_OFFER_MS
    );
  }

  isChatOpenFor(jobId: number | null): boolean {
    // The route does not say whose chat it is, so the focused job must match too.
    return jobId !== null && this._parts.nav.topRoute === '/rider-chat' && this._parts.state?.focusedJob?.id === jobId;
  }

  private async _foreground(message: PushMessage): Promise<void> {
    const handlers = this._handlers;
    const data = message.data;
    const push = PendingPush.fromData(data);
    const type = push?.type ?? null;
    const jobId = push?.jobId ?? null;
    const state = this._parts.state;
    const title = message.notification?.title ?? null;
    const body = message.notification?.body ?? null;
    // Taken before the first await, so a record made after a slow refresh still carries the
    // arrival time.
    const receivedAt = RiderInbox.receivedAt(this._parts.clock());
    const record = () => this._parts.inboxOf()?.record(data, body, title, receivedAt);

    switch (type) {
      case 'rider_new_job': {
        // The offer cannot be acted on here, so it becomes a job notice; _show drops it when the
        // message has no notification part.
        if (!state || !this._parts.canAct) return this._show(message, push, true);
        if (!state.isOnline) return;
        const handled = await state.onNewJobPush(jobId, push?.attempt ?? null, push?.expiresAt ?? null);
        if (!handled) await this._show(message, push, true);
        return;
      }
      case 'rider_job_cancelled':
        if (jobId !== null) void this._parts.alertsOf().cancel(jobId);
        return handlers.onJobCancelled(jobId);
      case 'rider_status_changed':
        await record();
        return handlers.onStatusChanged();
      case 'rider_job_unassigned':
        return handlers.onJobUnassigned(jobId);
      case 'rider_job_assigned':
        return handlers.onJobAssigned(jobId, false);
      case 'rider_profile_changed':
        await record();
        return handlers.onProfileChanged(push?.reason ?? null);
    }
    if (!push || type === null) return;
    if (PushKinds.isTaken(type, data)) {
      if (jobId !== null && state) await state.onJobTaken(jobId, { cancelled: push.reason === 'cancelled' });
      return;
    }
    if (PushKinds.isOfferExpired(type)) {
      if (jobId !== null && state) await state.onOfferExpired(jobId);
      return;
    }
    if (PushKinds.isRetryDelivery(type)) {
      if (state) await state.onRetryDelivery(jobId);
      return this._show(message, push, false);
    }
    if (type === 'chat_message') {
      if (state) await state.onChatMessage(jobId);
      if (this.isChatOpenFor(jobId)) return;
    }
    await handlers.refreshFor(type, data);
    await record();
    // Comes after the record, so the inbox keeps the reply even when the tray is skipped. The null
    // test matters: with no thread open, openTicketId gives null, which would equal a missing
    // ticket id.
    if (PushKinds.isTicket(type) && push.ticketId !== null && push.ticketId === AccountSeams.openTicketId()) return;
    await this._show(message, push, false);
  }

  private async _show(message: PushMessage, push: PendingPush | null, jobNotice: boolean): Promise<void> {
    const part = message.notification;
    if (!part || !push) return;
    const strings = l10n();
    // Without a message id the whole message is hashed as JSON, so equal messages that name no
    // chat, job or ticket share one tray id.
    const hash = NotificationIds.hashOf(message.messageId ?? jsonText(message));
    try {
      await this._parts.local.show({
        id: ForegroundPush.trayId(push, hash),
        title: part.title ?? null,
        body: part.body ?? null,
        payload: push.toPayload(),
        channel: jobNotice ? NotificationChannels.jobs(strings) : NotificationChannels.updates(strings),
        priority: jobNotice ? 'max' : 'high',
        fullScreen: false,
        category: null,
        publicVisibility: false,
        ongoing: false,
        autoCancel: true,
        insistent: false,
        timeoutMs: jobNotice ? this._jobNoticeTimeout(push) : null,
        actions: [],
      });
    } catch {
      // the inbox or the screens still have it
    }
  }

  private _jobNoticeTimeout(push: PendingPush): number | null {
    if (push.type !== 'rider_new_job' || !push.expiresAt) return null;
    // An expiry 20 s ahead gives 20,000; one already past gives 1, not zero or a negative number.
    return Math.max(1, push.expiresAt.getTime() - this._parts.clock().getTime());
  }
}
