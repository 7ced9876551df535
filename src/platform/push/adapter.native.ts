import notifee, { AuthorizationStatus } from '@notifee/react-native';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';
import { jsonText } from '../../toolkit/json-text';
import type { PreferenceStore } from '../preferences';
import { openPreferenceStore } from '../preferences/open';
import type { PushLayer, PushMessage, PushPermission } from './index';

function toMessage(m: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  // `PushMessage` data holds only strings, so any other value is turned into JSON text.
  for (const [k, v] of Object.entries(m.data ?? {})) data[k] = typeof v === 'string' ? v : jsonText(v);
  return {
    messageId: m.messageId ?? null,
    data,
    notification: m.notification ? { title: m.notification.title ?? null, body: m.notification.body ?? null } : null,
  };
}

function toPermission(status: AuthorizationStatus): PushPermission {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.NOT_DETERMINED:
      return 'notDetermined';
    default:
      return 'denied';
  }
}

/**
 * A function, so that importing this module does not yet ask for the messaging instance.
 */
const messaging = () => getMessaging();

// Android 13 (API 33) made notifications a permission that starts off and has its own dialog. Android itself
// cannot tell "never asked" from "refused", so the app remembers that it asked.
const DIALOG_API = 33;
const ASKED_KEY = 'rider.notification_permission_asked';
let prefs: Promise<PreferenceStore> | null = null;

function store(): Promise<PreferenceStore> {
  prefs ??= openPreferenceStore().catch((e: unknown) => {
    prefs = null;
    throw e;
  });
  return prefs;
}

const hasDialog = () => Platform.OS === 'android' && Number(Platform.Version) >= DIALOG_API;

async function askedBefore(): Promise<boolean> {
  try {
    return (await store()).getString(ASKED_KEY) !== null;
  } catch {
    // Unknown counts as asked: the settings page then still helps.
    return true;
  }
}

async function markAsked(): Promise<void> {
  try {
    await (await store()).setString(ASKED_KEY, '1');
  } catch {
    // the next check may offer the dialog once more
  }
}

export const pushLayer = {
  getToken: async () => (await getToken(messaging())) || null,
  deleteToken: () => deleteToken(messaging()),
  onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
  // The messaging library's own request answers "authorised" on Android without a dialog; notifee asks for
  // POST_NOTIFICATIONS on Android 13+ and reads the settings below it.
  async requestPermission() {
    if (hasDialog()) await markAsked();
    return toPermission((await notifee.requestPermission()).authorizationStatus);
  },
  async permission() {
    const granted = toPermission((await notifee.getNotificationSettings()).authorizationStatus);
    if (granted === 'denied' && hasDialog() && !(await askedBefore())) return 'notDetermined';
    return granted;
  },
  onMessage: (listener) => onMessage(messaging(), (m) => listener(toMessage(m))),
  onNotificationOpened: (listener) => onNotificationOpenedApp(messaging(), (m) => listener(toMessage(m))),
  getInitialMessage: async () => {
    const m = await getInitialNotification(messaging());
    return m ? toMessage(m) : null;
  },
  setBackgroundHandler: (handler) => setBackgroundMessageHandler(messaging(), (m) => handler(toMessage(m))),
} satisfies PushLayer;
