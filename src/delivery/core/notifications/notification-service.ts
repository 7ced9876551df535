import { NOTIFICATION_ICON, type NotificationTap } from '../../../platform/local-notifications';
import { DebugLog } from '../../../toolkit/debug-log';
import { Registry } from '../../../toolkit/registry';
import { l10n, l10nFor } from '../i18n/l10n';
import { LocaleController } from '../i18n/locale-controller';
import { BackgroundPushRelay, TAP_RELAY_PORT_NAME } from './background-push-relay';
import { DeviceToken } from './device-token';
import { ForegroundPush } from './foreground-push';
import { NotificationChannels } from './notification-channels';
import { PendingPush } from './pending-push';
import { PushHandlers } from './push-handlers';
import { type NotificationServiceDeps, PushHubParts } from './push-hub-parts';
import { TapRouter } from './tap-router';

export type { NotificationServiceDeps, PushNav } from './push-hub-parts';

/**
 * The app-wide push hub of the main context: start-up, the foreground decisions, taps and the pending tap,
 * pushes relayed from the background handler, the device token on the server, and the two channels.
 */
export class NotificationService {
  relay: BackgroundPushRelay | null = null;
  /** Receives the taps the background tap handler relays. */
  tapRelay: BackgroundPushRelay | null = null;
  /** Completed once by `init`, whether start-up worked or not. */
  readonly ready: Promise<void>;

  private _completeReady!: () => void;
  private _started: Promise<void> | null = null;
  private readonly _removers: Array<() => void> = [];
  private readonly _parts: PushHubParts;
  private readonly _token: DeviceToken;
  private readonly _handlers: PushHandlers;
  private readonly _foreground: ForegroundPush;
  private readonly _taps: TapRouter;

  constructor(deps: NotificationServiceDeps = {}) {
    this._parts = new PushHubParts(deps);
    this._token = new DeviceToken(this._parts.push, this._parts.api);
    this._handlers = new PushHandlers(this._parts);
    this._foreground = new ForegroundPush(this._parts, this._handlers);
    this._taps = new TapRouter(this._parts, this._handlers, this._foreground);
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
    return DeviceToken.registrationBody(token, locale);
  }

  static trayId(push: PendingPush, hash: number): number {
    return ForegroundPush.trayId(push, hash);
  }

  /** The tap waiting for the rider to be able to act. */
  get pending(): PendingPush | null {
    return this._taps.pending;
  }

  get statusRefreshing(): boolean {
    return this._handlers.statusRefreshing;
  }

  // Start-up.

  /** Push start-up, once; a second call (the registry's, the start-up's) shares the first run. */
  init(): Promise<void> {
    // The promise is stored before anything is awaited, so two calls in a row cannot both start a
    // run. A failed run is kept as well: later calls get the same rejection and start-up is not
    // repeated.
    this._started ??= this._run();
    return this._started;
  }

  private async _run(): Promise<void> {
    try {
      await this._init();
    } catch (error) {
      // Anyone waiting on ready must be released on failure too. The error then goes on to the
      // caller of init, and the pending tap is not consumed here.
      this._completeReady();
      throw error;
    }
    this._completeReady();
    // Covers the case where /main was already shown while start-up ran. If the rider cannot act
    // yet, the push stays pending for the listener added in _init.
    this.consumePending();
  }

  private async _init(): Promise<void> {
    const { push, local, ports, lifecycle, nav } = this._parts;
    const taps = this._taps;
    await local.initialize({ defaultIcon: NOTIFICATION_ICON, onTap: (tap) => this.onNotificationTap(tap) });
    await this._parts.ringerOf().cancelStale();
    await this.refreshChannels();
    this.relay = new BackgroundPushRelay((data) => void this._handlers.onRelayed(data), ports);
    this.relay.start();
    this.tapRelay = new BackgroundPushRelay(
      (data) => this.onNotificationTap({ payload: data.payload || null, actionId: data.action_id || null }),
      ports,
      TAP_RELAY_PORT_NAME,
    );
    this.tapRelay.start();
    this._removers.push(push.onMessage((message) => void this._foreground.onMessage(message)));
    this._removers.push(push.onNotificationOpened((message) => taps.onTap(PendingPush.fromData(message.data))));
    try {
      const launch = await push.getInitialMessage();
      if (launch) taps.pending = PendingPush.fromData(launch.data);
    } catch {
      // no launch message
    }
    try {
      const tap = await local.launchTap();
      if (tap && taps.pending === null) {
        const launched = PendingPush.fromPayload(tap.payload);
        taps.pending = launched ? launched.withOfferAction(tap.actionId) : null;
      }
    } catch {
      // no launch details
    }
    await this.takeBackgroundOffer();
    this._removers.push(nav.addMainShownListener(() => this.consumePending()));
    try {
      this._removers.push(
        lifecycle.addListener((state) => {
          if (state === 'resumed') void this._onAppResumed();
          else if (state === 'paused' || state === 'hidden') taps.tappedSinceAway = false;
        }),
      );
    } catch {
      // runs on without the resume hook
    }
    this._removers.push(
      push.onTokenRefresh((token) => {
        if (this._parts.signedIn) void this._token.register(token);
      }),
    );
  }

  /** A tap on one of the app's notifications or on an offer's action, in the foreground or the background. */
  onNotificationTap(tap: NotificationTap): void {
    this._taps.onNotificationTap(tap);
  }

  /** Dispatches the pending tap when the rider can act; true when it did. */
  consumePending(): boolean {
    return this._taps.consumePending();
  }

  dropPending(): void {
    this._taps.pending = null;
  }

  takeBackgroundOffer(): Promise<void> {
    return this._taps.takeBackgroundOffer();
  }

  private async _onAppResumed(): Promise<void> {
    const inbox = this._parts.inboxOf();
    if (inbox) {
      void inbox.load();
      void inbox.refreshSupportUnread();
    }
    await this.takeBackgroundOffer();
  }

  // Tokens, channels and permission.

  registerCurrentToken(): Promise<void> {
    return this._token.registerCurrent();
  }

  clearToken(): Promise<void> {
    return this._token.clear();
  }

  deleteLocalToken(): Promise<void> {
    return this._token.deleteLocal();
  }

  async refreshChannels(options: { locale?: string | null } = {}): Promise<void> {
    try {
      const strings = options.locale ? l10nFor(options.locale) : l10n();
      await this._parts.local.createChannel(NotificationChannels.jobs(strings));
      await this._parts.local.createChannel(NotificationChannels.updates(strings));
    } catch (error) {
      DebugLog.error('notification channels: ', error);
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      const answer = await this._parts.push.requestPermission();
      return answer === 'authorized' || answer === 'provisional';
    } catch {
      return false;
    }
  }

  async permissionUndecided(): Promise<boolean> {
    try {
      return (await this._parts.push.permission()) === 'notDetermined';
    } catch {
      return false;
    }
  }

  close(): void {
    this.relay?.stop();
    this.tapRelay?.stop();
    // splice(0) empties the list while handing over its contents, so a second close does not run a
    // remover again.
    for (const remove of this._removers.splice(0)) remove();
  }
}
