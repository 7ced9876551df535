import { jsonText } from '../../toolkit/json-text';
import type { PushBackgroundHandler, PushLayer, PushMessage, PushPermission } from './index';

// Development stand-in for the hosted messaging service: the development server sends each push to the
// device tokens registered with it over its push feed WebSocket. Never part of the Android build.
const TOKEN_KEY = 'rider:push_device_token';
const RETRY_MS = 2000;

const messageListeners = new Set<(m: PushMessage) => void>();
const openedListeners = new Set<(m: PushMessage) => void>();
let backgroundHandler: PushBackgroundHandler | null = null;
let socket: WebSocket | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
/** The feed was open once in this page's life: what it kept since then waited on a dropped connection. */
let feedOpened = false;

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

function deviceToken(): string {
  const s = storage();
  let token = s?.getItem(TOKEN_KEY) ?? null;
  if (!token) {
    const bytes = new Uint8Array(16);
    globalThis.crypto.getRandomValues(bytes);
    token = 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    s?.setItem(TOKEN_KEY, token);
  }
  return token;
}

function feedUrl(token: string): string | null {
  const base = process.env.EXPO_PUBLIC_API_BASE_URL || (typeof location !== 'undefined' ? location.origin : '');
  if (!base) return null;
  const url = new URL('/__push/feed', base);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.searchParams.set('token', token);
  return url.toString();
}

/** Data values as the messaging service sends them: texts; what JSON cannot hold (a number beyond range) is empty. */
function dataText(value: unknown): string {
  if (typeof value === 'string') return value;
  const text = value === undefined ? 'null' : jsonText(value);
  return text === 'null' ? '' : text;
}

/** A push and whether the feed kept it while this device was away (the page closed or reloading). */
interface FeedPush {
  message: PushMessage;
  queued: boolean;
}

function readMessage(raw: unknown): FeedPush | null {
  if (typeof raw !== 'string') return null;
  try {
    const m = JSON.parse(raw) as { message_id?: unknown; data?: unknown; notification?: unknown; queued?: unknown };
    if (!m || typeof m.data !== 'object' || m.data === null) return null;
    const data: Record<string, string> = {};
    for (const [k, v] of Object.entries(m.data as Record<string, unknown>)) data[k] = dataText(v);
    const n = m.notification as { title?: unknown; body?: unknown } | null | undefined;
    const message: PushMessage = {
      messageId: typeof m.message_id === 'string' ? m.message_id : null,
      data,
      notification:
        n && typeof n === 'object'
          ? { title: typeof n.title === 'string' ? n.title : null, body: typeof n.body === 'string' ? n.body : null }
          : null,
    };
    return { message, queued: m.queued === true };
  } catch {
    return null;
  }
}

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/** A browser without the notification API has nothing to refuse. */
function permissionOf(api: typeof Notification | null): PushPermission {
  if (!api) return 'authorized';
  switch (api.permission) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/**
 * A hidden page stands for an app in the background, and a push the feed kept from before this page's first
 * connection for one that arrived while the app was not running: the background handler takes either, as
 * on a phone. A push kept over a dropped connection of a running page is an ordinary late one.
 */
function deliver({ message, queued }: FeedPush, atStart: boolean): void {
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if ((hidden || (queued && atStart)) && backgroundHandler) {
    void backgroundHandler(message).catch(() => undefined);
    return;
  }
  for (const l of [...messageListeners]) l(message);
}

function connect(): void {
  if (socket || typeof WebSocket === 'undefined') return;
  const url = feedUrl(deviceToken());
  if (!url) return;
  const ws = new WebSocket(url);
  socket = ws;
  const atStart = !feedOpened;
  ws.onopen = () => {
    feedOpened = true;
  };
  ws.onmessage = (event) => {
    const push = readMessage(event.data);
    if (push) deliver(push, atStart);
  };
  ws.onclose = () => {
    if (socket === ws) socket = null;
    if (retryTimer === null)
      retryTimer = setTimeout(() => {
        retryTimer = null;
        connect();
      }, RETRY_MS);
  };
}

export const pushLayer = {
  async getToken() {
    connect();
    return deviceToken();
  },
  async deleteToken() {
    storage()?.removeItem(TOKEN_KEY);
    socket?.close();
  },
  onTokenRefresh() {
    return () => {};
  },
  // The stand-in delivers whatever the browser says; the answer is the browser's notification permission,
  // so the readiness check and the permission primer see what a phone would tell them.
  async requestPermission() {
    const api = notificationApi();
    if (!api || api.permission !== 'default') return permissionOf(api);
    try {
      await api.requestPermission();
    } catch {
      // answered by the permission as it now stands
    }
    return permissionOf(api);
  },
  permission: async () => permissionOf(notificationApi()),
  onMessage(listener) {
    messageListeners.add(listener);
    connect();
    return () => messageListeners.delete(listener);
  },
  onNotificationOpened(listener) {
    openedListeners.add(listener);
    return () => openedListeners.delete(listener);
  },
  getInitialMessage: async () => null,
  setBackgroundHandler(handler) {
    backgroundHandler = handler;
  },
} satisfies PushLayer;
