/*
 * Shows, cancels and lists Android notifications through notifee, and turns the library's press
 * events into taps of the app's own shape. The payload travels out as the `payload` entry of a
 * notification's data and comes back through the same entry, whether the tap arrives in the
 * foreground, in the background or as the press that launched the app. `initialize` sets the small
 * icon that later `show` calls use.
 */
import notifee, {
  AndroidCategory,
  AndroidFlags,
  AndroidImportance,
  AndroidVisibility,
  EventType,
  type Event,
} from '@notifee/react-native';
import { NOTIFICATION_ICON, type LocalNotificationsLayer, type NotificationChannelSpec, type NotificationTap } from './index';

// The library stops at HIGH; Android's MAX is not exposed, so both levels map to it.
const importance = () => AndroidImportance.HIGH;

/**
 * Holds a usable icon from load on, so `show` works even in a context that has not called
 * `initialize`.
 */
let defaultIcon = iconName(NOTIFICATION_ICON);

function channelOf(c: NotificationChannelSpec) {
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    importance: importance(),
    sound: c.sound ?? 'default',
    vibration: c.vibration,
    lights: c.lights,
    badge: c.badge,
    bypassDnd: c.bypassDnd,
  };
}

/**
 * Answers null for events that are not presses, such as a delivery or a dismissal, so callers can
 * pass every event through. A press on the notification's body has a null `actionId`; a payload
 * that is missing or not a string becomes null.
 */
function tapOf(event: Event): NotificationTap | null {
  if (event.type !== EventType.PRESS && event.type !== EventType.ACTION_PRESS) return null;
  const payload = event.detail.notification?.data?.payload;
  const actionId = event.type === EventType.ACTION_PRESS ? (event.detail.pressAction?.id ?? null) : null;
  return { payload: typeof payload === 'string' ? payload : null, actionId };
}

function iconName(icon: string): string {
  // "@drawable/notification_icon" names the resource the library wants as "notification_icon".
  return icon.includes('/') ? icon.slice(icon.lastIndexOf('/') + 1) : icon;
}

export const localNotifications = {
  async initialize(options) {
    defaultIcon = iconName(options.defaultIcon);
    const onTap = options.onTap;
    if (onTap) {
      notifee.onForegroundEvent((event) => {
        const tap = tapOf(event);
        if (tap) onTap(tap);
      });
    }
  },
  setBackgroundTapHandler(handler) {
    notifee.onBackgroundEvent(async (event) => {
      const tap = tapOf(event);
      // Awaited so that the promise given to the library stays pending until the tap is handled.
      if (tap) await handler(tap);
    });
  },
  async launchTap() {
    const initial = await notifee.getInitialNotification();
    if (!initial) return null;
    const payload = initial.notification.data?.payload;
    const id = initial.pressAction?.id;
    // `show` gives the body press the id 'default', so that id means no button: 'default' becomes
    // null, while 'accept' stays 'accept'. An action must therefore not use 'default' as its own
    // id.
    return { payload: typeof payload === 'string' ? payload : null, actionId: id && id !== 'default' ? id : null };
  },
  async createChannel(channel) {
    await notifee.createChannel(channelOf(channel));
  },
  async show(n) {
    // Android 8 and later drop a notification whose channel does not exist, so the channel comes
    // first.
    await notifee.createChannel(channelOf(n.channel));
    await notifee.displayNotification({
      id: String(n.id),
      title: n.title ?? undefined,
      body: n.body ?? undefined,
      data: n.payload === null ? {} : { payload: n.payload },
      android: {
        channelId: n.channel.id,
        smallIcon: defaultIcon,
        importance: importance(),
        sound: n.channel.sound ?? 'default',
        fullScreenAction: n.fullScreen ? { id: 'default', launchActivity: 'default' } : undefined,
        category: n.category === 'call' ? AndroidCategory.CALL : undefined,
        visibility: n.publicVisibility ? AndroidVisibility.PUBLIC : undefined,
        ongoing: n.ongoing,
        autoCancel: n.autoCancel,
        onlyAlertOnce: false,
        showTimestamp: true,
        flags: n.insistent ? [AndroidFlags.FLAG_INSISTENT] : undefined,
        timeoutAfter: n.timeoutMs ?? undefined,
        pressAction: { id: 'default', launchActivity: 'default' },
        actions: n.actions.map((a) => ({ title: a.title, pressAction: { id: a.id, launchActivity: 'default' } })),
      },
    });
  },
  async cancel(id, tag) {
    await notifee.cancelDisplayedNotification(String(id), tag ?? undefined);
  },
  async active() {
    const shown = await notifee.getDisplayedNotifications();
    return shown.map((d) => {
      // Ids go out as strings and are read back as numbers: "42" gives 42, while a missing or
      // non-numeric id gives NaN and is reported as 0.
      const id = Number(d.id);
      return {
        id: Number.isSafeInteger(id) ? id : 0,
        tag: d.notification.android?.tag ?? null,
        channelId: d.notification.android?.channelId ?? null,
        title: d.notification.title ?? null,
        body: d.notification.body ?? null,
      };
    });
  },
} satisfies LocalNotificationsLayer;
