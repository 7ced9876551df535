import { HttpError } from '../core/http-error';
import type { DevContext, DevModule, JsonObject } from '../core/types';
import { inboxPushes } from './inbox-pushes';
import { type FeedMessage, PushFeed } from './push-feed';
import { sendWorldPushes } from './world-pushes';

interface Device {
  token: string;
  userId: number;
  app: string | null;
  platform: string | null;
  locale: string | null;
  registeredAt: string;
}

/**
 * A log entry: `tokens` is who the push was addressed to, not proof of arrival, and it is empty
 * when the user had no device.
 */
interface SentPush extends FeedMessage {
  user_id: number;
  tokens: string[];
  /** When it went onto the feed, epoch milliseconds with a fraction (for latency figures). */
  sent_at: number;
  /** Kept back by the hold control instead of going onto the feed. */
  held?: boolean;
}

const MAX_TOKEN_LENGTH = 4096;

/** An offer is worth delivering only until it expires; anything else keeps the service's default. */
function timeToLive(data: Record<string, string>): number | null {
  const at = data.expires_at ? Date.parse(data.expires_at) : NaN;
  return Number.isFinite(at) ? at : null;
}
const SENT_LOG = 200;

/**
 * Blank or non-text values count as not given: '  ' and 5 both give null, ' fr ' gives 'fr'.
 */
function optionalText(body: JsonObject, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Push data carries text values only, so `{ amount: 12.5, tags: ['a'], note: null }` becomes `{
 * amount: '12.5', tags: '["a"]' }`. A null result means the input was an array or no object, which
 * the caller answers with a validation error.
 */
function texts(value: unknown): Record<string, string> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value as JsonObject)) {
    if (v === null || v === undefined) continue;
    out[k] = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

/**
 * Device tokens, the "opened" report, and a push sender: every push the delivery server would send
 * (from the rider world's bus events, or `push` events of any module) goes to the user's registered
 * tokens over the push feed WebSocket that the web build listens to.
 */
export function createPushModule(): DevModule {
  return {
    name: 'push',
    register(ctx: DevContext) {
      const feed = new PushFeed();
      ctx.onUpgrade('/__push/feed', (req, socket, head) => feed.handleUpgrade(req, socket, head));
      const devices = new Map<string, Device>();
      let sent: SentPush[] = [];
      let opened: Array<{ user_id: number; campaign_id: number; at: string }> = [];
      let seq = 0;
      // While held, pushes wait here (as a phone out of reach would) and go out on release.
      let heldBack: Array<{ tokens: string[]; message: FeedMessage }> | null = null;

      const deliver = (
        userId: number | null,
        token: string | null,
        data: Record<string, string>,
        notification?: { title: string; body: string },
      ): SentPush => {
        seq++;
        const message: FeedMessage = {
          message_id: `dev-push-${seq}`,
          data: { notification_id: `dev-${Date.now()}-${seq}`, ...data },
          ...(notification ? { notification } : {}),
        };
        const tokens = token ? [token] : [...devices.values()].filter((d) => d.userId === userId).map((d) => d.token);
        const sentAt = performance.timeOrigin + performance.now();
        if (heldBack) heldBack.push({ tokens, message });
        else for (const t of tokens) feed.send(t, message, timeToLive(data));
        const record: SentPush = {
          ...message,
          user_id: userId ?? devices.get(token ?? '')?.userId ?? 0,
          tokens,
          sent_at: sentAt,
          ...(heldBack ? { held: true } : {}),
        };
        sent = [record, ...sent].slice(0, SENT_LOG);
        ctx.log(`push ${data.type ?? data.kind ?? '?'} to user ${record.user_id} (${tokens.length} device(s))`);
        return record;
      };

      const world = sendWorldPushes(ctx.bus);
      const offBus = ctx.bus.on('push', (p) => void deliver(p.userId, null, p.data, p.notification));

      ctx.router.post('/api/devices/fcm-token', (req, res) => {
        const userId = ctx.requireUser(req);
        const token = req.body.fcm_token;
        if (typeof token !== 'string' || token.trim() === '' || token.length > MAX_TOKEN_LENGTH)
          throw HttpError.validation({ fcm_token: ['The fcm token field is required.'] });
        // A device that signs in with another account moves to it, without what was kept for the last one.
        if (devices.get(token)?.userId !== userId) feed.forget(token);
        devices.set(token, {
          token,
          userId,
          app: optionalText(req.body, 'app'),
          platform: optionalText(req.body, 'platform'),
          locale: optionalText(req.body, 'locale'),
          registeredAt: new Date().toISOString(),
        });
        res.data({ registered: true });
      });

      ctx.router.delete('/api/devices/fcm-token', (req, res) => {
        const userId = ctx.requireUser(req);
        const token = req.body.fcm_token;
        let removed = 0;
        // Without a token the server cannot tell the device: nothing is removed.
        if (typeof token === 'string' && devices.get(token)?.userId === userId) {
          devices.delete(token);
          feed.forget(token);
          removed = 1;
        }
        res.data({ removed });
      });

      ctx.router.post('/api/notifications/opened', (req, res) => {
        const userId = ctx.requireUser(req);
        const id = req.body.campaign_id;
        if (typeof id !== 'number' || !Number.isSafeInteger(id))
          throw HttpError.validation({ campaign_id: ['The campaign id must be an integer.'] });
        opened.push({ user_id: userId, campaign_id: id, at: new Date().toISOString() });
        res.data({ recorded: true });
      });

      // Any push by hand: {user_id (1) or token, data, notification {title, body}}.
      ctx.router.post('/__dev/push', (req, res) => {
        const data = texts(req.body.data);
        if (!data) throw HttpError.validation({ data: ['The data must be an object.'] });
        const token = typeof req.body.token === 'string' ? req.body.token : null;
        const userId = req.body.user_id === undefined ? 1 : Number(req.body.user_id);
        if (!token && (!Number.isInteger(userId) || userId < 1))
          throw HttpError.validation({ user_id: ['The user id must be a positive integer.'] });
        const n = req.body.notification as { title?: unknown; body?: unknown } | undefined;
        const notification =
          n && typeof n === 'object' ? { title: String(n.title ?? ''), body: String(n.body ?? '') } : undefined;
        res.data(deliver(token ? null : userId, token, data, notification), { status: 201 });
      });
      // Notifications for the rider's inbox, one per section named: {user_id (1), area | areas, ticket_id, title, body}.
      ctx.router.post('/__dev/push/inbox', (req, res) => {
        const userId = req.body.user_id === undefined ? 1 : Number(req.body.user_id);
        if (!Number.isInteger(userId) || userId < 1)
          throw HttpError.validation({ user_id: ['The user id must be a positive integer.'] });
        const pushes = inboxPushes(req.body);
        res.data(
          pushes.map((p) => deliver(userId, null, p.data, p.notification)),
          { status: 201 },
        );
      });
      ctx.router.get('/__dev/push/devices', (_req, res) =>
        res.data(
          [...devices.values()].map((d) => ({
            token: d.token,
            user_id: d.userId,
            app: d.app,
            platform: d.platform,
            locale: d.locale,
            registered_at: d.registeredAt,
            connected: feed.connectedTokens().includes(d.token),
            kept: feed.keptFor(d.token),
          })),
        ),
      );
      ctx.router.post('/__dev/push/hold', (req, res) => {
        if (typeof req.body.held !== 'boolean')
          throw HttpError.validation({ held: ['The held field must be true or false.'] });
        let released = 0;
        if (req.body.held) heldBack ??= [];
        else if (heldBack) {
          const waiting = heldBack;
          heldBack = null;
          for (const { tokens, message } of waiting) for (const t of tokens) feed.send(t, message, timeToLive(message.data));
          released = waiting.length;
        }
        res.data({ held: heldBack !== null, released });
      });
      ctx.router.get('/__dev/push/sent', (_req, res) => res.data(sent));
      ctx.router.get('/__dev/push/opened', (_req, res) => res.data(opened));

      return {
        reset() {
          feed.forgetAll();
          devices.clear();
          sent = [];
          opened = [];
          heldBack = null;
          world.reset();
        },
        close() {
          offBus();
          world.stop();
          feed.close();
        },
      };
    },
  };
}

export const pushModule = createPushModule();
