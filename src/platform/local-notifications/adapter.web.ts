/*
 * Keeps one map of the notifications on display, which the cards, the timeouts, the global record
 * and the active list all work from. Showing an id first takes down its predecessor, then draws
 * the card, starts any timeout and stores the entry. Cancelling, timing out and dismissing by tap
 * all end in the same removal. Taps go to the handler given at initialization, or to the
 * background handler while there is none.
 */
import type {
  ActiveNotification,
  LocalNotificationsLayer,
  LocalNotificationSpec,
  NotificationChannelSpec,
  NotificationTap,
} from './index';

// Development stand-in for the tray: notifications are recorded (window.__riderNotifications, for browser
// tests) and drawn as cards in a corner of the page; a click is a tap.
interface Shown {
  spec: LocalNotificationSpec;
  element: HTMLElement | null;
  timer: ReturnType<typeof setTimeout> | null;
}

const shown = new Map<number, Shown>();
const channels = new Map<string, NotificationChannelSpec>();
let onTap: ((tap: NotificationTap) => void) | null = null;
let onBackgroundTap: ((tap: NotificationTap) => Promise<void>) | null = null;
let host: HTMLElement | null = null;

/**
 * The list is rebuilt as a new array on each change, so an array read earlier from the global
 * stays as it was.
 */
function record(): void {
  (globalThis as { __riderNotifications?: unknown }).__riderNotifications = [...shown.values()].map((s) => ({
    id: s.spec.id,
    channelId: s.spec.channel.id,
    title: s.spec.title,
    body: s.spec.body,
    payload: s.spec.payload,
    actions: s.spec.actions.map((a) => a.id),
  }));
}

/**
 * The container is made on first use, and again if the page has dropped it from the body. Without
 * a DOM the answer is null, and notifications are then recorded with no card.
 */
function tray(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (host && document.body.contains(host)) return host;
  host = document.createElement('div');
  host.setAttribute('data-testid', 'notification-tray');
  host.style.cssText =
    'position:fixed;top:8px;right:8px;z-index:99999;display:flex;flex-direction:column;gap:6px;max-width:320px;font:13px sans-serif';
  document.body.appendChild(host);
  return host;
}

function remove(id: number): void {
  const s = shown.get(id);
  if (!s) return;
  // Without this, the timeout of a replaced notification would later take down the newer one with
  // the same id.
  if (s.timer) clearTimeout(s.timer);
  s.element?.remove();
  shown.delete(id);
  record();
}

function tapped(spec: LocalNotificationSpec, actionId: string | null): void {
  // An action button dismisses the notification even with autoCancel off; a click on the card
  // itself does so only with autoCancel on.
  if (spec.autoCancel || actionId) remove(spec.id);
  const tap = { payload: spec.payload, actionId };
  // Before the app listens (still starting), a click counts as a tap from the background.
  if (onTap) onTap(tap);
  else void onBackgroundTap?.(tap).catch(() => undefined);
}

function draw(spec: LocalNotificationSpec): HTMLElement | null {
  const parent = tray();
  if (!parent) return null;
  const card = document.createElement('div');
  card.setAttribute('data-testid', `notification-${spec.id}`);
  card.setAttribute('role', 'button');
  card.style.cssText = 'background:#222;color:#fff;padding:8px 10px;border-radius:8px;cursor:pointer';
  const title = document.createElement('div');
  title.style.fontWeight = 'bold';
  title.textContent = spec.title ?? '';
  const body = document.createElement('div');
  body.textContent = spec.body ?? '';
  card.append(title, body);
  card.onclick = () => tapped(spec, null);
  for (const action of spec.actions) {
    const button = document.createElement('button');
    button.textContent = action.title;
    button.setAttribute('data-testid', `notification-${spec.id}-${action.id}`);
    button.style.marginInlineEnd = '6px';
    button.onclick = (event) => {
      // Otherwise the click would bubble to the card and report a second tap, with a null
      // actionId.
      event.stopPropagation();
      tapped(spec, action.id);
    };
    card.append(button);
  }
  parent.append(card);
  return card;
}

export const localNotifications = {
  async initialize(options) {
    // A call without onTap leaves an earlier handler in place.
    if (options.onTap) onTap = options.onTap;
  },
  setBackgroundTapHandler(handler) {
    onBackgroundTap = handler;
  },
  launchTap: async () => null,
  async createChannel(channel) {
    channels.set(channel.id, channel);
  },
  async show(spec) {
    if (!channels.has(spec.channel.id)) channels.set(spec.channel.id, spec.channel);
    remove(spec.id);
    const entry: Shown = { spec, element: draw(spec), timer: null };
    // Null means no timeout; 0 still starts a timer, whose callback runs after the entry below is
    // stored.
    if (spec.timeoutMs !== null) entry.timer = setTimeout(() => remove(spec.id), spec.timeoutMs);
    shown.set(spec.id, entry);
    record();
  },
  async cancel(id) {
    remove(id);
  },
  async active(): Promise<ActiveNotification[]> {
    return [...shown.values()].map((s) => ({
      id: s.spec.id,
      tag: null,
      channelId: s.spec.channel.id,
      title: s.spec.title,
      body: s.spec.body,
    }));
  },
} satisfies LocalNotificationsLayer;
