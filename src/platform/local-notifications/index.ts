/** A notification channel; created anew with the same id to rename it. */
export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'max' | 'high';
  /** A raw sound resource name, or null for the default sound. */
  readonly sound: string | null;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly badge: boolean;
  readonly bypassDnd: boolean;
}

export interface NotificationAction {
  readonly id: string;
  readonly title: string;
}

/** One notification to show, with the Android settings the app uses. */
export interface LocalNotificationSpec {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string | null;
  /** Made from these settings when it does not exist. */
  readonly channel: NotificationChannelSpec;
  readonly priority: 'max' | 'high';
  readonly fullScreen: boolean;
  readonly category: 'call' | null;
  readonly publicVisibility: boolean;
  readonly ongoing: boolean;
  readonly autoCancel: boolean;
  /** The sound repeats until the notification is cancelled or the shade is opened. */
  readonly insistent: boolean;
  readonly timeoutMs: number | null;
  readonly actions: readonly NotificationAction[];
}

/** A notification in the tray. `id` is 0 when it has none of ours (the push service's own copies). */
export interface ActiveNotification {
  readonly id: number;
  readonly tag: string | null;
  readonly channelId: string | null;
  readonly title: string | null;
  readonly body: string | null;
}

/** A tap on a notification or one of its action buttons. */
export interface NotificationTap {
  readonly payload: string | null;
  readonly actionId: string | null;
}

/**
 * The small icon of every notification the app shows: a monochrome drawable, which the app's config plugin
 * puts into the Android project (Android draws a launcher icon there as a white square).
 */
export const NOTIFICATION_ICON = '@drawable/notification_icon';

/** The local-notification service: channels, showing, cancelling and listing, taps. */
export interface LocalNotificationsLayer {
  /** `onTap` receives every tap while the app runs; the background context passes none. */
  initialize(options: { defaultIcon: string; onTap?: (tap: NotificationTap) => void }): Promise<void>;
  /**
   * Taps that arrive while the app is in the background or not running; set once at start-up, before the
   * app component, and kept for the whole run.
   */
  setBackgroundTapHandler(handler: (tap: NotificationTap) => Promise<void>): void;
  /** The tap that launched the app, once. */
  launchTap(): Promise<NotificationTap | null>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(notification: LocalNotificationSpec): Promise<void>;
  cancel(id: number, tag?: string | null): Promise<void>;
  active(): Promise<ActiveNotification[]>;
}
