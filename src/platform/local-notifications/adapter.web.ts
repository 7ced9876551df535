import type {
  ActiveNotification,
  LocalNotificationsLayer,
  LocalNotificationSpec,
  NotificationChannelSpec,
  NotificationTap,
} from './index';

// Development stand-in for the tray: notifications are recorded (window.__riderNotifications, for browser
// tests) and drawn as cards in a corner of the page; a click is a tap. Like a phone's heads-up notification a
// card leaves the page after a few seconds and stays in the tray; the ringing, full-screen and ongoing ones stay
// on the page until answered, cancelled or timed out.
interface Shown {
  spec: LocalNotificationSpec;
  element: HTMLElement | null;
  timer: ReturnType<typeof setTimeout> | null;
  headsUp: ReturnType<typeof setTimeout> | null;
}

/** How long a heads-up card stays on the page; the pointer resting on it holds it there. */
const HEADS_UP_MS = 8000;

const staysOnPage = (spec: LocalNotificationSpec) => spec.fullScreen || spec.insistent || spec.ongoing;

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

function tray(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (host && document.body.contains(host)) return host;
  host = document.createElement('div');
  host.setAttribute('data-testid', 'notification-tray');
  // Low in the page, over neither the page's header and its buttons nor the tab bar.
  host.style.cssText =
    'position:fixed;bottom:80px;right:8px;z-index:99999;display:flex;flex-direction:column;gap:6px;max-width:320px;font:13px sans-serif';
  document.body.appendChild(host);
  return host;
}

function remove(id: number): void {
  const s = shown.get(id);
  if (!s) return;
  if (s.timer) clearTimeout(s.timer);
  if (s.headsUp) clearTimeout(s.headsUp);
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
  // The server's words read in their own direction, whatever the page's.
  title.dir = 'auto';
  body.dir = 'auto';
  card.append(title, body);
  card.onclick = () => tapped(spec, null);
  for (const action of spec.actions) {
    const button = document.createElement('button');
    button.textContent = action.title;
    button.setAttribute('data-testid', `notification-${spec.id}-${action.id}`);
    button.style.marginInlineEnd = '6px';
    button.onclick = (event) => {
      event.stopPropagation();
      tapped(spec, action.id);
    };
    card.append(button);
  }
  parent.append(card);
  return card;
}

// The card leaves the page when its time is up, unless the pointer rests on it then; the tray keeps it.
function headsUp(entry: Shown): void {
  const card = entry.element;
  if (!card) return;
  const start = () => {
    entry.headsUp = setTimeout(() => {
      entry.headsUp = null;
      if (card.matches(':hover')) return;
      card.remove();
      entry.element = null;
    }, HEADS_UP_MS);
  };
  card.addEventListener('pointerleave', () => {
    if (entry.element && !entry.headsUp) start();
  });
  start();
}

export const localNotifications = {
  async initialize(options) {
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
    const entry: Shown = { spec, element: draw(spec), timer: null, headsUp: null };
    if (spec.timeoutMs !== null) entry.timer = setTimeout(() => remove(spec.id), spec.timeoutMs);
    if (!staysOnPage(spec)) headsUp(entry);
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
