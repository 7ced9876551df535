import type {
  ActiveNotification,
  LocalNotificationSpec,
  LocalNotificationsLayer,
  NotificationChannelSpec,
  NotificationTap,
} from './index';

/** The tray in memory; inspectable, with taps made by hand. */
export class FakeLocalNotifications implements LocalNotificationsLayer {
  readonly channels = new Map<string, NotificationChannelSpec>();
  /** Shown and not cancelled, by id (plus entries added with `postForeign`). */
  readonly tray: ActiveNotification[] = [];
  readonly shown: LocalNotificationSpec[] = [];
  readonly cancelled: Array<{ id: number; tag: string | null }> = [];
  initCount = 0;
  launch: NotificationTap | null = null;
  /** When set, `show` fails with it. */
  showError: Error | null = null;
  backgroundTapHandler: ((tap: NotificationTap) => Promise<void>) | null = null;
  private _onTap: ((tap: NotificationTap) => void) | null = null;

  async initialize(options: { defaultIcon: string; onTap?: (tap: NotificationTap) => void }): Promise<void> {
    this.initCount++;
    if (options.onTap) this._onTap = options.onTap;
  }
  setBackgroundTapHandler(handler: (tap: NotificationTap) => Promise<void>): void {
    this.backgroundTapHandler = handler;
  }
  async launchTap(): Promise<NotificationTap | null> {
    const t = this.launch;
    this.launch = null;
    return t;
  }
  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.channels.set(channel.id, channel);
  }
  async show(n: LocalNotificationSpec): Promise<void> {
    if (this.showError) throw this.showError;
    if (!this.channels.has(n.channel.id)) this.channels.set(n.channel.id, n.channel);
    this.shown.push(n);
    this._drop(n.id, null);
    this.tray.push({ id: n.id, tag: null, channelId: n.channel.id, title: n.title, body: n.body });
  }
  async cancel(id: number, tag: string | null = null): Promise<void> {
    this.cancelled.push({ id, tag });
    this._drop(id, tag);
  }
  async active(): Promise<ActiveNotification[]> {
    return [...this.tray];
  }

  /** A notification posted by someone else (the push service's own copy). */
  postForeign(n: ActiveNotification): void {
    this.tray.push(n);
  }
  ids(): number[] {
    return this.tray.map((n) => n.id);
  }
  tap(tap: NotificationTap): void {
    this._onTap?.(tap);
  }
  /** A tap while the app is in the background or not running; nothing without a background handler. */
  async tapInBackground(tap: NotificationTap): Promise<void> {
    await this.backgroundTapHandler?.(tap);
  }

  private _drop(id: number, tag: string | null): void {
    const i = this.tray.findIndex((n) => n.id === id && (n.tag ?? null) === tag);
    if (i >= 0) this.tray.splice(i, 1);
  }
}
