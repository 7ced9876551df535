/*
 * Builds the dev server's realtime module: it serves the client configuration, signs channel
 * grants, passes bus events to the socket server and offers control routes for faults. A client
 * fetches the configuration, opens the socket, asks for a grant with its socket id and subscribes
 * with the signature. The changeable state lives in the closure of `register`; the control routes
 * alter it through the callbacks in `ControlDeps`, and the request handlers read its current
 * value. `reset` restores the starting state and keeps the bus listeners, which `close` removes.
 */
import type { DevResponse } from '../core/dev-response';
import { HttpError } from '../core/http-error';
import type { DevContext, DevModule, DevRequest, JsonObject } from '../core/types';
import { CHANNEL_NAME_PATTERN, SOCKET_ID_PATTERN, signChannel } from './channel-signature';
import { PusherSocketServer } from './pusher-socket-server';
import {
  DEFAULT_DISPATCH_ZONE,
  DevChannels,
  realtimeSettingsFromEnv,
  type RealtimeSettings,
} from './realtime-settings';

/**
 * Declaration merging adds these events to the bus's types, so payloads are checked at compile
 * time; none of it exists at run time.
 */
declare module '../core/event-bus' {
  interface DevBusEvents {
    /** The channels the configuration lists for a user (e.g. after a zone change). */
    'realtime.channels': { userId: number; channels: string[] };
    /**
     * Asked before a grant for a channel the user's list does not hold; the module that owns
     * the thing behind the channel (an order's chat) calls `allow()` when the user may see it.
     */
    'realtime.access': { userId: number; channel: string; allow(): void };
  }
}

export const REALTIME_AUTH_PATH = '/api/realtime/auth';

/** The longest a grant may be held on request (well within the platform timer limit). */
export const MAX_GRANT_DELAY_MS = 600_000;

/**
 * A planned failure for coming grant requests. A null channel matches every channel, and
 * `remaining` counts the requests still to be refused.
 */
interface GrantRefusal {
  channel: string | null;
  remaining: number;
  status: number;
}

/**
 * Missing and null both come back as undefined, so callers can supply a default with `??`; a value
 * of another type is an error, not a default.
 */
function optionalString(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw HttpError.validation({ [key]: [`The ${key} must be a string.`] });
  return value;
}

/**
 * Numeric text is accepted, so `"15"` gives 15, while 0, 1.5 and `"x"` are refused. The fallback
 * covers only a missing field: null turns into 0 and fails.
 */
function positiveInt(body: JsonObject, key: string, fallback: number): number {
  const value = body[key] === undefined ? fallback : Number(body[key]);
  if (!Number.isInteger(value) || value < 1)
    throw HttpError.validation({ [key]: [`The ${key} must be a positive integer.`] });
  return value;
}

/**
 * The realtime server: the configuration the app fetches, channel grants, the Pusher-protocol
 * socket at "/app/<key>", world events from the bus, and `/__dev/realtime/` faults.
 */
export function createRealtimeModule(baseSettings: () => RealtimeSettings = realtimeSettingsFromEnv): DevModule {
  return {
    name: 'realtime',
    register(ctx: DevContext) {
      const initial = baseSettings();
      // Replaced as a whole when it changes, so `initial` stays intact for `reset`.
      let settings: RealtimeSettings = { ...initial };
      // Spread last over the configuration answer, so an override can replace any field there. It
      // does not reach `settings`: overriding `key` changes what clients are told, not what the
      // socket accepts.
      let configOverrides: JsonObject = {};
      const channelsByUser = new Map<number, string[]>();
      let refusals: GrantRefusal[] = [];
      let grantDelayMs = 0;
      /** Grants being held; each releases its answer early (reset, close) when called. */
      const heldGrants = new Set<() => void>();

      // Passing a function instead of the object lets the socket server see each replacement of
      // `settings`.
      const sockets = new PusherSocketServer(() => settings, ctx.log);
      ctx.onUpgrade('/app/', (req, socket, head) => sockets.handleUpgrade(req, socket, head));

      // A stored list replaces the defaults completely, and an empty one leaves the user with no
      // listed channels.
      const channelsFor = (userId: number): string[] =>
        channelsByUser.get(userId) ?? [DevChannels.rider(userId), DevChannels.dispatch(DEFAULT_DISPATCH_ZONE)];

      // The list is tried first and the bus asked only for other channels. Listeners must call
      // `allow` during `emit`, as a later call sets a flag that has already been read. If nobody
      // answers, the channel is refused.
      const mayJoin = (userId: number, channel: string): boolean => {
        if (channelsFor(userId).includes(channel)) return true;
        let allowed = false;
        ctx.bus.emit('realtime.access', { userId, channel, allow: () => (allowed = true) });
        return allowed;
      };

      // The oldest matching refusal is used and any later one waits its turn. With `remaining` at
      // 2, the first request lowers it to 1 and the second to 0, which removes the entry but still
      // refuses that request.
      const takeRefusal = (channel: string): GrantRefusal | null => {
        const refusal = refusals.find((r) => r.channel === null || r.channel === channel);
        if (!refusal) return null;
        refusal.remaining -= 1;
        if (refusal.remaining <= 0) refusals = refusals.filter((r) => r !== refusal);
        return refusal;
      };

      // Resolves true when the grant may be answered, false when its client went away meanwhile.
      const holdGrant = (res: DevResponse): Promise<boolean> =>
        new Promise((resolve) => {
          // A hold ends by its timer, an early release or the client's disconnect. Whichever comes
          // first cancels the other two, so no timer or listener outlives the request.
          const finish = (answer: boolean) => {
            clearTimeout(timer);
            heldGrants.delete(release);
            res.raw.off('close', onClose);
            resolve(answer);
          };
          const release = () => finish(true);
          const onClose = () => finish(false);
          // The delay is read as the hold begins, so changing it later does not affect grants
          // already waiting.
          const timer = setTimeout(release, grantDelayMs);
          heldGrants.add(release);
          res.raw.once('close', onClose);
        });
      const releaseGrants = () => {
        // Each release removes itself from the set, so the loop works on a copy.
        for (const release of [...heldGrants]) release();
      };

      // Keeps the unsubscribe functions for `close`. The announced list is copied, so the sender
      // may go on changing its own array.
      const offBus = [
        ctx.bus.on('realtime', (e) => void sockets.publish(e.channel, e.event, e.data, e.exceptSocketId)),
        ctx.bus.on('realtime.channels', (e) => void channelsByUser.set(e.userId, [...e.channels])),
      ];

      ctx.router.get('/api/realtime/config', (req, res) => {
        const userId = ctx.requireUser(req);
        // Upgrades under `/app/` arrive at the same server as the API, so the socket's host, port
        // and scheme come from its URL.
        const api = new URL(ctx.url);
        // Top-level JSON like the real endpoint: no "data" envelope.
        res.json(200, {
          enabled: true,
          driver: 'pusher',
          key: settings.key,
          host: api.hostname,
          port: Number(api.port),
          scheme: api.protocol === 'https:' ? 'https' : 'http',
          use_tls: api.protocol === 'https:',
          cluster: 'mt1',
          auth_endpoint: REALTIME_AUTH_PATH,
          channels: channelsFor(userId),
          ...configOverrides,
        });
      });

      // The order of the steps matters: user, delay, format, planned refusal, channel kind,
      // permission. A malformed request therefore does not use up a planned refusal, whereas a
      // well-formed one for a channel the user may not join does.
      ctx.router.post(REALTIME_AUTH_PATH, async (req: DevRequest, res) => {
        const userId = ctx.requireUser(req);
        // A slow link: the grant arrives late, as on a mobile network.
        if (grantDelayMs > 0 && !(await holdGrant(res))) return;
        const channel = req.body.channel_name;
        const socketId = req.body.socket_id;
        const errors: Record<string, string[]> = {};
        if (typeof channel !== 'string' || !CHANNEL_NAME_PATTERN.test(channel))
          errors.channel_name = ['The channel name is invalid.'];
        if (typeof socketId !== 'string' || !SOCKET_ID_PATTERN.test(socketId))
          errors.socket_id = ['The socket id is invalid.'];
        // The repeated `typeof` tests are for the compiler, which cannot conclude from an empty
        // `errors` that both values are strings.
        if (Object.keys(errors).length > 0 || typeof channel !== 'string' || typeof socketId !== 'string') {
          throw HttpError.validation(errors);
        }
        const refusal = takeRefusal(channel);
        if (refusal)
          throw new HttpError(
            refusal.status,
            refusal.status === 403 ? 'This action is unauthorized.' : 'Server Error.',
          );
        if (!channel.startsWith('private-') && !channel.startsWith('presence-')) {
          throw HttpError.validation({ channel_name: ['Only private and presence channels need a grant.'] });
        }
        if (!mayJoin(userId, channel)) throw new HttpError(403, 'This action is unauthorized.');
        if (channel.startsWith('presence-')) {
          // One string is both signed and returned. The client sends it back when subscribing, and
          // the signature holds only for exactly this text.
          const channelData = JSON.stringify({ user_id: String(userId) });
          res.json(200, {
            auth: signChannel(settings.key, settings.secret, socketId, channel, channelData),
            channel_data: channelData,
          });
          return;
        }
        res.json(200, { auth: signChannel(settings.key, settings.secret, socketId, channel) });
      });

      registerRealtimeControls(ctx, {
        sockets,
        setChannels: (userId, channels) => channelsByUser.set(userId, channels),
        refuse: (refusal) => refusals.push(refusal),
        // Overrides add up: `{ enabled: false }` followed by `{ cluster: 'x' }` leaves both in
        // force. Null clears them all.
        overrideConfig: (overrides) =>
          (configOverrides = overrides === null ? {} : { ...configOverrides, ...overrides }),
        setActivityTimeout: (seconds) => (settings = { ...settings, activityTimeout: seconds }),
        setGrantDelay: (ms) => (grantDelayMs = ms),
      });

      return {
        // Held grants are released, not dropped. Their handlers resume after this function
        // returns, so they answer from the restored settings with no refusal pending. Cutting the
        // sockets makes clients connect again under those settings.
        reset() {
          settings = { ...initial };
          configOverrides = {};
          channelsByUser.clear();
          refusals = [];
          grantDelayMs = 0;
          releaseGrants();
          sockets.closeAll();
        },
        // Bus listeners go first, so no event is published to a server that is shutting down.
        // Releasing held grants lets their requests finish at once instead of waiting out the
        // delay.
        async close() {
          for (const off of offBus) off();
          releaseGrants();
          await sockets.close();
        },
      };
    },
  };
}

/**
 * Setters are needed because settings, overrides and the delay are reassigned variables of
 * `register`; passing their values would give the routes stale copies.
 */
interface ControlDeps {
  sockets: PusherSocketServer;
  setChannels(userId: number, channels: string[]): void;
  refuse(refusal: GrantRefusal): void;
  overrideConfig(overrides: JsonObject | null): void;
  setActivityTimeout(seconds: number): void;
  setGrantDelay(ms: number): void;
}

function registerRealtimeControls(ctx: DevContext, deps: ControlDeps): void {
  const { router } = ctx;
  const { sockets } = deps;

  router.get('/__dev/realtime/sockets', (_req, res) => res.data(sockets.describe()));

  router.post('/__dev/realtime/publish', (req, res) => {
    // Takes a batch in `events` or a single event as the body itself. Items are checked and
    // emitted one at a time, so if the third is invalid the first two have already gone out.
    const list = Array.isArray(req.body.events) ? (req.body.events as unknown[]) : [req.body];
    let published = 0;
    for (const item of list) {
      const e = (item ?? {}) as JsonObject;
      const channel = optionalString(e, 'channel');
      const event = optionalString(e, 'event');
      if (!channel || !event) throw HttpError.validation({ event: ['Each event needs a channel and an event name.'] });
      // Goes through the bus rather than straight to the sockets, so other listeners for
      // `realtime` take part as with a real event.
      ctx.bus.emit('realtime', {
        channel,
        event,
        data: e.data ?? {},
        exceptSocketId: optionalString(e, 'except_socket_id'),
      });
      // Counts events emitted, not sockets reached; an event for a channel without subscribers
      // counts too.
      published++;
    }
    res.data({ published });
  });

  router.post('/__dev/realtime/drop', (req, res) => {
    res.data({ dropped: sockets.drop(optionalString(req.body, 'socket_id')) });
  });

  router.post('/__dev/realtime/mute-pings', (req, res) => {
    const muted = req.body.muted === undefined ? true : req.body.muted === true;
    const selected = sockets.select(optionalString(req.body, 'socket_id'));
    // Marks only connections open now; a client that reconnects starts unmuted.
    for (const connection of selected) connection.pingsMuted = muted;
    res.data({ sockets: selected.length, muted });
  });

  router.post('/__dev/realtime/refuse-grant', (req, res) => {
    const status = positiveInt(req.body, 'status', 403);
    // Limited to 400-599, so that a refusal cannot look like a successful grant.
    if (status < 400 || status > 599) throw HttpError.validation({ status: ['The status must be an error status.'] });
    const refusal = {
      channel: optionalString(req.body, 'channel') ?? null,
      remaining: positiveInt(req.body, 'times', 1),
      status,
    };
    // Added behind earlier refusals, not in place of them: two posts for one channel with `times`
    // 1 and 2 refuse three requests.
    deps.refuse(refusal);
    res.data({ channel: refusal.channel, times: refusal.remaining, status }, { status: 201 });
  });

  router.post('/__dev/realtime/error', (req, res) => {
    const code = req.body.code === undefined ? 4001 : Number(req.body.code);
    if (!Number.isInteger(code)) throw HttpError.validation({ code: ['The code must be an integer.'] });
    const message = optionalString(req.body, 'message') ?? 'Application is disabled';
    // Only an explicit `false` keeps the sockets open after the error frame.
    const close = req.body.close !== false;
    res.data({ sockets: sockets.sendError(code, message, optionalString(req.body, 'socket_id'), close) });
  });

  router.post('/__dev/realtime/config', (req, res) => {
    deps.overrideConfig(req.body);
    res.data({ ok: true });
  });
  router.delete('/__dev/realtime/config', (_req, res) => {
    deps.overrideConfig(null);
    res.data({ ok: true });
  });

  router.post('/__dev/realtime/channels', (req, res) => {
    const userId = positiveInt(req.body, 'user_id', 1);
    const channels = req.body.channels;
    // An empty list passes, since `every` is true for it, and takes the default channels away from
    // the user.
    if (!Array.isArray(channels) || !channels.every((c) => typeof c === 'string')) {
      throw HttpError.validation({ channels: ['The channels must be a list of names.'] });
    }
    deps.setChannels(userId, channels as string[]);
    res.data({ user_id: userId, channels });
  });

  router.post('/__dev/realtime/settings', (req, res) => {
    // Reaches clients at their next connection; open sockets keep the time-out they were told.
    deps.setActivityTimeout(positiveInt(req.body, 'activity_timeout', 120));
    res.data({ ok: true });
  });

  router.post('/__dev/realtime/grant-delay', (req, res) => {
    // A missing `ms` becomes NaN and is refused, so switching the delay off takes an explicit 0.
    const ms = Number(req.body.ms);
    if (!Number.isInteger(ms) || ms < 0 || ms > MAX_GRANT_DELAY_MS)
      throw HttpError.validation({ ms: [`The ms must be an integer from 0 to ${MAX_GRANT_DELAY_MS}.`] });
    deps.setGrantDelay(ms);
    res.data({ ms });
  });
}

/** Registered by default with settings from the environment. */
export const realtimeModule: DevModule = createRealtimeModule();
