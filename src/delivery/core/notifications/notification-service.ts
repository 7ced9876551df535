import { runInAction } from 'mobx';
import type { AppLifecycleLayer } from '../../../platform/app-lifecycle';
import { appLifecycle } from '../../../platform/app-lifecycle/adapter';
import { NOTIFICATION_ICON, type LocalNotificationsLayer, type NotificationTap } from '../../../platform/local-notifications';
import { localNotifications } from '../../../platform/local-notifications/adapter';
import type { MessagePortsLayer } from '../../../platform/message-ports';
import { messagePorts } from '../../../platform/message-ports/adapter';
import type { PreferenceStore } from '../../../platform/preferences';
import type { PushLayer, PushMessage } from '../../../platform/push';
import { pushLayer } from '../../../platform/push/adapter';
import { DebugLog } from '../../../toolkit/debug-log';
import { jsonText } from '../../../toolkit/json-text';
import { Registry } from '../../../toolkit/registry';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { AppConfigController } from '../config/app-config-controller';
import { AppLocale } from '../i18n/app-locale';
import { l10n, l10nFor } from '../i18n/l10n';
import { LocaleController } from '../i18n/locale-controller';
import { AppNav } from '../navigation/app-nav';
import { ApiClient } from '../network/api-client';
import { newHttpClient } from '../network/http-client';
import { SessionStore } from '../session/session-store';
import { OfferState } from '../state/offer-state';
import type { RequestIntent } from '../state/rider-state';
import { AccountSeams } from './account-seams';
import { BackgroundPushRelay, TAP_RELAY_PORT_NAME } from './background-push-relay';
import { JobRinger } from './job-ringer';
import { NotificationChannels } from './notification-channels';
import { NotificationIds } from './notification-ids';
import { OfferAlerts } from './offer-alerts';
import { PendingPush } from './pending-push';
import { PushKinds, pushInt } from './push-kinds';
import { type PushRiderState, pushRiderState } from './push-rider-state';
import { RiderInbox } from './rider-inbox';

const TOKEN_LIMIT_MS = 6_000;
const RECENT_OFFER_MS = 45_000;

/** The navigation the push decisions use; `AppNav` in the app. */
export interface PushNav {
  isInStack(name: string): boolean;
  readonly topRoute: string | null;
  addMainShownListener(callback: () => unknown): () => void;
  toCashLedger(): Promise<void>;
  toRiderPayouts(): Promise<void>;
  toDocuments(): Promise<void>;
  toSupportTickets(): Promise<void>;
  toNamedWith(ticketId: number): Promise<void>;
  toRiderChat(): Promise<void>;
}

export interface NotificationServiceDeps {
  push?: PushLayer;
  local?: LocalNotificationsLayer;
  ports?: MessagePortsLayer;
  lifecycle?: AppLifecycleLayer;
  api?: ApiClient;
  state?: () => PushRiderState | null;
  nav?: PushNav;
  /** An access token is stored. */
  signedIn?: () => boolean;
  inbox?: () => RiderInbox | null | undefined;
  alerts?: () => OfferAlerts;
  ringer?: () => JobRinger;
  toast?: (message: string) => void;
  clock?: () => Date;
  /** The main context's preference store; the session store's by default. */
  prefs?: () => PreferenceStore | null;
}

function withLimit<T>(work: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/**
 * The app-wide push hub of the main context: start-up, the foreground decisions, taps and the pending tap,
 * pushes relayed from the background handler, the device token on the server, and the two channels.
 */
export class NotificationService {
  pending: PendingPush | null = null;
  relay: BackgroundPushRelay | null = null;
  /** Receives the taps the background tap handler relays. */
  tapRelay: BackgroundPushRelay | null = null;
  lastOfferId: number | null = null;
  lastOfferAt: Date | null = null;
  statusRefreshing = false;
  /** Completed once by `init`, whether start-up worked or not. */
  readonly ready: Promise<void>;

  private _completeReady!: () => void;
  private _started: Promise<void> | null = null;
  /** The rider tapped a notification since the app last left the foreground. */
  private _tappedSinceAway = false;
  private readonly _removers: Array<() => void> = [];
  private readonly _push: PushLayer;
  private readonly _local: LocalNotificationsLayer;
  private readonly _ports: MessagePortsLayer;
  private readonly _lifecycle: AppLifecycleLayer;
  private readonly _api: ApiClient;
  private readonly _stateOf: () => PushRiderState | null;
  private readonly _nav: PushNav;
  private readonly _signedInOf: () => boolean;
  private readonly _inboxOf: () => RiderInbox | null | undefined;
  private readonly _alertsOf: () => OfferAlerts;
  private readonly _ringerOf: () => JobRinger;
  private readonly _toast: (message: string) => void;
  private readonly _clock: () => Date;
  private readonly _prefs: () => PreferenceStore | null;

  constructor(deps: NotificationServiceDeps = {}) {
    this._push = deps.push ?? pushLayer;
    this._local = deps.local ?? localNotifications;
    this._ports = deps.ports ?? messagePorts;
    this._lifecycle = deps.lifecycle ?? appLifecycle;
    this._api = deps.api ?? new ApiClient(newHttpClient());
    this._stateOf = deps.state ?? pushRiderState;
    this._nav = deps.nav ?? AppNav;
    this._signedInOf = deps.signedIn ?? (() => Boolean(Registry.maybeFind(SessionStore)?.accessToken));
    this._inboxOf = deps.inbox ?? (() => RiderInbox.maybe);
    this._alertsOf = deps.alerts ?? (() => OfferAlerts.instance);
    this._ringerOf = deps.ringer ?? (() => JobRinger.instance);
    this._toast = deps.toast ?? ((message) => OrvaToast.show(message));
    this._clock = deps.clock ?? (() => new Date());
    this._prefs = deps.prefs ?? (() => Registry.maybeFind(SessionStore)?.prefs ?? null);
    this.ready = new Promise<void>((resolve) => {
      this._completeReady = resolve;
    });
    // From the start, not from push start-up: the channels exist whether or not that start-up works.
    const locale = Registry.maybeFind(LocaleController);
    if (locale) this._removers.push(locale.onLanguageChanged((lang) => this.refreshChannels({ locale: lang.locale })));
  }

  static get maybe(): NotificationService | undefined {
    return Registry.maybeFind(NotificationService);
  }

  static deviceRegistrationBody(token: string, locale: string | null | undefined): Record<string, string> {
    const body: Record<string, string> = { fcm_token: token, app: 'rider', platform: 'android' };
    if (locale) body.locale = locale;
    return body;
  }

  static trayId(push: PendingPush, hash: number): number {
    return NotificationIds.tray(push, hash);
  }

  private get _state(): PushRiderState | null {
    return this._stateOf();
  }
  private get _signedIn(): boolean {
    return this._signedInOf();
  }
  private get _canAct(): boolean {
    return this._signedIn && this._state !== null && this._nav.isInStack('/main');
  }

  // Start-up.

  /** Push start-up, once; a second call (the registry's, the start-up's) shares the first run. */
  init(): Promise<void> {
    this._started ??= this._run();
    return this._started;
  }

  private async _run(): Promise<void> {
    try {
      await this._init();
    } catch (error) {
      this._completeReady();
      throw error;
    }
    this._completeReady();
    this.consumePending();
  }

  private async _init(): Promise<void> {
    await this._local.initialize({ defaultIcon: NOTIFICATION_ICON, onTap: (tap) => this.onNotificationTap(tap) });
    await this._ringerOf().cancelStale();
    await this.refreshChannels();
    this.relay = new BackgroundPushRelay((data) => void this._onRelayed(data), this._ports);
    this.relay.start();
    this.tapRelay = new BackgroundPushRelay(
      (data) => this.onNotificationTap({ payload: data.payload || null, actionId: data.action_id || null }),
      this._ports,
      TAP_RELAY_PORT_NAME,
    );
    this.tapRelay.start();
    this._removers.push(this._push.onMessage((message) => void this._onForeground(message)));
    this._removers.push(this._push.onNotificationOpened((message) => this._onTap(PendingPush.fromData(message.data))));
    try {
      const launch = await this._push.getInitialMessage();
      if (launch) this.pending = PendingPush.fromData(launch.data);
    } catch {
      // no launch message
    }
    try {
      const tap = await this._local.launchTap();
      if (tap && this.pending === null) {
        const push = PendingPush.fromPayload(tap.payload);
        this.pending = push ? push.withOfferAction(tap.actionId) : null;
      }
    } catch {
      // no launch details
    }
    await this.takeBackgroundOffer();
    this._removers.push(this._nav.addMainShownListener(() => this.consumePending()));
    try {
      this._removers.push(
        this._lifecycle.addListener((state) => {
          if (state === 'resumed') void this._onAppResumed();
          else if (state === 'paused' || state === 'hidden') this._tappedSinceAway = false;
        }),
      );
    } catch {
      // runs on without the resume hook
    }
    this._removers.push(
      this._push.onTokenRefresh((token) => {
        if (this._signedIn) void this._register(token);
      }),
    );
  }

  /** A tap on one of the app's notifications or on an offer's action, in the foreground or the background. */
  onNotificationTap(tap: NotificationTap): void {
    const push = PendingPush.fromPayload(tap.payload);
    this._onTap(push ? push.withOfferAction(tap.actionId) : null);
  }

  /** Dispatches the pending tap when the rider can act; true when it did. */
  consumePending(): boolean {
    const push = this.pending;
    if (!push || !this._canAct) return false;
    this.pending = null;
    this._reportOpened(push);
    void this._dispatch(push);
    return true;
  }

  dropPending(): void {
    this.pending = null;
  }

  async takeBackgroundOffer(): Promise<void> {
    try {
      const stored = await OfferAlerts.take({ prefs: this._prefs() });
      await this._alertsOf().cancelAll();
      if (!stored || !stored.isLive(this._clock())) return;
      // The tap that brought the app back (another offer, or this one declined) is the rider's choice.
      if (this._tappedSinceAway) return;
      const push = PendingPush.fromData(stored.data);
      if (!push || push.jobId === null || this.pending !== null || this._recentlyOpened(push.jobId)) return;
      if (this._canAct) await this._dispatch(push);
      else this.pending = push;
    } catch {
      // the notification still opens it
    }
  }

  private async _onAppResumed(): Promise<void> {
    const inbox = this._inboxOf();
    if (inbox) {
      void inbox.load();
      void inbox.refreshSupportUnread();
    }
    await this.takeBackgroundOffer();
  }

  // Tokens and reports.

  async registerCurrentToken(): Promise<void> {
    try {
      const token = await this._push.getToken();
      if (token) await this._register(token);
    } catch {
      // registered at the next start or refresh
    }
  }

  async clearToken(): Promise<void> {
    try {
      const token = await withLimit(this._push.getToken(), TOKEN_LIMIT_MS);
      await this._api.delete('/api/devices/fcm-token', { body: token ? { fcm_token: token } : {} });
    } catch {
      // the server forgets stale tokens itself
    }
  }

  async deleteLocalToken(): Promise<void> {
    await withLimit(this._push.deleteToken(), TOKEN_LIMIT_MS);
  }

  async refreshChannels(options: { locale?: string | null } = {}): Promise<void> {
    try {
      const strings = options.locale ? l10nFor(options.locale) : l10n();
      await this._local.createChannel(NotificationChannels.jobs(strings));
      await this._local.createChannel(NotificationChannels.updates(strings));
    } catch (error) {
      DebugLog.error('notification channels: ', error);
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      const answer = await this._push.requestPermission();
      return answer === 'authorized' || answer === 'provisional';
    } catch {
      return false;
    }
  }

  async permissionUndecided(): Promise<boolean> {
    try {
      return (await this._push.permission()) === 'notDetermined';
    } catch {
      return false;
    }
  }

  close(): void {
    this.relay?.stop();
    this.tapRelay?.stop();
    for (const remove of this._removers.splice(0)) remove();
  }

  private _reportOpened(push: PendingPush): void {
    const body = push.openedReport;
    if (!body || !this._signedIn) return;
    void this._api.post('/api/notifications/opened', { body }).catch(() => undefined);
  }

  private async _register(token: string): Promise<void> {
    try {
      await this._api.post('/api/devices/fcm-token', {
        body: NotificationService.deviceRegistrationBody(token, AppLocale.code),
      });
    } catch {
      // tried again at the next start or refresh
    }
  }

  // Taps.

  private _onTap(push: PendingPush | null): void {
    if (!push) return;
    this._tappedSinceAway = true;
    if (push.type === 'rider_status_changed') {
      if (this._signedIn && this._nav.topRoute !== null) void this._onStatusChanged();
      return;
    }
    if (this._canAct) {
      this._reportOpened(push);
      void this._dispatch(push);
      return;
    }
    this.pending = push;
  }

  private async _dispatch(push: PendingPush): Promise<void> {
    try {
      const state = this._state;
      switch (push.type) {
        case 'rider_job_cancelled':
          return await this._onJobCancelled(push.jobId);
        case 'rider_status_changed':
          return await this._onStatusChanged();
        case 'rider_job_unassigned':
          return await this._onJobUnassigned(push.jobId);
        case 'rider_job_assigned':
          return await this._onJobAssigned(push.jobId, true);
        case 'rider_profile_changed':
          return await this._onProfileChanged(push.reason);
      }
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
        return this._nav.toCashLedger();
      case 'earnings':
        return this._nav.toRiderPayouts();
      case 'documents':
        return this._nav.toDocuments();
      case 'profile':
        return this._onProfileChanged(push.reason);
      case 'account':
        return this._onStatusChanged();
      case 'ticket': {
        const ticketId = push.ticketId;
        if (ticketId !== null && ticketId === AccountSeams.openTicketId()) {
          AccountSeams.ticketChanged?.(ticketId);
          return;
        }
        if (ticketId === null) return this._nav.toSupportTickets();
        return this._nav.toNamedWith(ticketId);
      }
      case 'job': {
        const state = this._state;
        if (push.jobId === null || !state) return;
        const job = state.activeJobs.find((j) => j.id === push.jobId);
        if (job) await state.openJob(job);
        return;
      }
      case 'offer':
      case null:
        if (push.jobId !== null) await this._openOffer(push);
        return;
      default:
        return;
    }
  }

  private async _openOffer(push: PendingPush): Promise<void> {
    const state = this._state;
    const jobId = push.jobId;
    if (!state || jobId === null) return;
    if (this._recentlyOpened(jobId) && push.actionId === null) {
      if (this._nav.topRoute === '/incoming-request' && state.focusedJob?.id === jobId) return;
    }
    this.lastOfferId = jobId;
    this.lastOfferAt = this._clock();
    const alerts = this._alertsOf();
    void alerts.cancel(jobId);
    void OfferAlerts.forget(jobId, { prefs: this._prefs() });
    const entry = state.offers.receive(jobId, push.expiresAt, { attempt: push.attempt });
    if (entry.state === OfferState.live || entry.state === OfferState.accepted) {
      const intent: RequestIntent | null =
        push.actionId === 'offer_accept' ? 'accept' : push.actionId === 'offer_decline' ? 'decline' : null;
      const ring = intent === null && push.expiresAt !== null;
      await state.openRequest(jobId, { ring, intent });
      return;
    }
    this._toast(state.offerGoneMessage(jobId));
  }

  private async _openChat(jobId: number | null): Promise<void> {
    const state = this._state;
    if (!state || jobId === null) return;
    let job = state.activeJobs.find((j) => j.id === jobId);
    if (!job) {
      await state.refreshJobs();
      job = state.activeJobs.find((j) => j.id === jobId);
    }
    if (!job) return;
    if (this._isChatOpenFor(jobId)) return;
    runInAction(() => {
      state.focusedJob = job;
    });
    await this._nav.toRiderChat();
  }

  // News shared by taps, the foreground and the relay.

  private async _onStatusChanged(): Promise<void> {
    const state = this._state;
    if (!state || !this._signedIn || this.statusRefreshing) return;
    this.statusRefreshing = true;
    try {
      const profile = await state.loadProfile();
      if ((profile.status === 'approved' || profile.status === 'suspended') && this._nav.isInStack('/main')) {
        await state.refreshJobs();
        this._toast(l10n().notifStatusChanged);
      } else {
        await AccountSeams.onboardingResume?.(profile);
      }
    } catch (error) {
      DebugLog.error('status refresh failed: ', error);
    } finally {
      this.statusRefreshing = false;
    }
  }

  private async _onProfileChanged(reason: string | null): Promise<void> {
    const state = this._state;
    if (!state || !this._signedIn) return;
    try {
      await state.loadProfile();
      await state.refreshJobs();
    } catch {
      // the toast still tells the rider
    }
    switch (reason) {
      case 'zone_changed':
        this._reloadBootstrap();
        this._toast(l10n().zoneChangedToast);
        return;
      case 'zone_change_rejected':
        this._toast(l10n().zoneChangeRejectedToast);
        return;
      case 'auto_offline':
      case 'forced_offline':
      case 'inactive':
      case 'forced':
        return;
      default:
        this._toast(l10n().profileChangedToast);
    }
  }

  private _reloadBootstrap(): void {
    const config = Registry.maybeFind(AppConfigController);
    if (config) void config.refresh().catch(() => undefined);
  }

  private async _onJobAssigned(jobId: number | null, open: boolean): Promise<void> {
    const state = this._state;
    if (!state || !this._signedIn || jobId === null) return;
    const job = await state.onJobAssigned(jobId);
    if (!job) return;
    if (open || this._nav.topRoute === '/main') await state.openJob(job);
    this._toast(l10n().jobAssignedToast(job.number));
  }

  private async _onJobUnassigned(jobId: number | null): Promise<void> {
    const state = this._state;
    if (!state || !this._signedIn) return;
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
    this._toast(job ? l10n().jobRemovedToast(job.number) : l10n().jobNoLongerAvailable);
  }

  /** The delivery flow on top with this job says itself that the job ended; the hub adds no second toast. */
  private _flowShows(jobId: number): boolean {
    return this._nav.topRoute === '/delivery-flow' && this._state?.focusedJob?.id === jobId;
  }

  private async _onJobCancelled(jobId: number | null): Promise<void> {
    const state = this._state;
    if (!state || !this._signedIn) return;
    if (jobId === null) {
      void state.refreshJobs().catch(() => undefined);
      this._toast(l10n().notifJobCancelled);
      return;
    }
    const flowTells = this._flowShows(jobId);
    if ((await state.onJobCancelled(jobId)) && !flowTells) this._toast(l10n().notifJobCancelled);
  }

  private async _refreshFor(type: string, data: Record<string, string>): Promise<void> {
    const state = this._state;
    if (!state) return;
    if (type === 'rider_cash_settled' || PushKinds.isPayout(type)) {
      await state.refreshEarnings();
    } else if (PushKinds.isDocument(type)) {
      void state.loadProfile().catch(() => undefined);
    } else if (PushKinds.isTicket(type)) {
      AccountSeams.ticketChanged?.(pushInt(data, 'ticket_id'));
      void this._inboxOf()?.refreshSupportUnread();
    } else if (PushKinds.isRetryDelivery(type)) {
      await state.refreshJobs();
    }
  }

  // The foreground.

  private async _onForeground(message: PushMessage): Promise<void> {
    try {
      await this._foreground(message);
    } catch {
      // one push must not break the next
    }
  }

  private async _foreground(message: PushMessage): Promise<void> {
    const data = message.data;
    const push = PendingPush.fromData(data);
    const type = push?.type ?? null;
    const jobId = push?.jobId ?? null;
    const state = this._state;
    const title = message.notification?.title ?? null;
    const body = message.notification?.body ?? null;
    const record = () => this._inboxOf()?.record(data, body, title);

    switch (type) {
      case 'rider_new_job': {
        if (!state || !this._canAct) return this._show(message, push, true);
        if (!state.isOnline) return;
        const handled = await state.onNewJobPush(jobId, push?.attempt ?? null, push?.expiresAt ?? null);
        if (!handled) await this._show(message, push, true);
        return;
      }
      case 'rider_job_cancelled':
        if (jobId !== null) void this._alertsOf().cancel(jobId);
        return this._onJobCancelled(jobId);
      case 'rider_status_changed':
        await record();
        return this._onStatusChanged();
      case 'rider_job_unassigned':
        return this._onJobUnassigned(jobId);
      case 'rider_job_assigned':
        return this._onJobAssigned(jobId, false);
      case 'rider_profile_changed':
        await record();
        return this._onProfileChanged(push?.reason ?? null);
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
      if (this._isChatOpenFor(jobId)) return;
    }
    await this._refreshFor(type, data);
    await record();
    if (PushKinds.isTicket(type) && push.ticketId !== null && push.ticketId === AccountSeams.openTicketId()) return;
    await this._show(message, push, false);
  }

  private async _show(message: PushMessage, push: PendingPush | null, jobNotice: boolean): Promise<void> {
    const part = message.notification;
    if (!part || !push) return;
    const strings = l10n();
    const hash = NotificationIds.hashOf(message.messageId ?? jsonText(message));
    try {
      await this._local.show({
        id: NotificationService.trayId(push, hash),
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
    return Math.max(1, push.expiresAt.getTime() - this._clock().getTime());
  }

  private _isChatOpenFor(jobId: number | null): boolean {
    return jobId !== null && this._nav.topRoute === '/rider-chat' && this._state?.focusedJob?.id === jobId;
  }

  private _recentlyOpened(jobId: number): boolean {
    return (
      this.lastOfferId === jobId &&
      this.lastOfferAt !== null &&
      this._clock().getTime() - this.lastOfferAt.getTime() < RECENT_OFFER_MS
    );
  }

  // The relay.

  private async _onRelayed(data: Record<string, string>): Promise<void> {
    const push = PendingPush.fromData(data);
    const state = this._state;
    if (!push || !state || !this._signedIn) return;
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
        await this._refreshFor(type, data);
      }
    } catch {
      // the inbox still reloads
    }
    await this._inboxOf()?.load();
  }
}
