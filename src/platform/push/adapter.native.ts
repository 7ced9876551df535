/*
 * Connects `PushLayer` to Firebase Cloud Messaging through the React Native library. Every message
 * goes through `toMessage` before a listener or handler sees it, and every permission status
 * through `toPermission`, so callers never meet the library's own types.
 */
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { jsonText } from '../../toolkit/json-text';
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

function toPermission(status: number): PushPermission {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.NOT_DETERMINED:
      return 'notDetermined';
    // A status not listed above also counts as denied.
    default:
      return 'denied';
  }
}

/**
 * A function, so that importing this module does not yet ask for the messaging instance.
 */
const messaging = () => getMessaging();

export const pushLayer = {
  // An empty token is answered as null.
  getToken: async () => (await getToken(messaging())) || null,
  deleteToken: () => deleteToken(messaging()),
  onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
  requestPermission: async () => toPermission(await requestPermission(messaging())),
  // Reads the current status without prompting, unlike `requestPermission`.
  permission: async () => toPermission(await hasPermission(messaging())),
  onMessage: (listener) => onMessage(messaging(), (m) => listener(toMessage(m))),
  onNotificationOpened: (listener) => onNotificationOpenedApp(messaging(), (m) => listener(toMessage(m))),
  getInitialMessage: async () => {
    // Null when no notification opened the app.
    const m = await getInitialNotification(messaging());
    return m ? toMessage(m) : null;
  },
  setBackgroundHandler: (handler) => setBackgroundMessageHandler(messaging(), (m) => handler(toMessage(m))),
} satisfies PushLayer;
