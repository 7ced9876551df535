/*
 * Runs the realtime server against the pusher-js client, end to end: get a token, read the
 * connection settings, subscribe with a grant from the auth endpoint, then receive an event put on
 * the server's bus. The order matters, since the settings need the token, the client needs both,
 * and the event must not be emitted before the subscription stands.
 */
import { createDevServer, type DevServer } from '../server';
import { createRealtimeModule } from './realtime-module';

// The official client, node build: checks the server against a peer written elsewhere.
const Pusher = require('pusher-js') as typeof import('pusher-js').default;

let server: DevServer;

beforeAll(async () => {
  server = await createDevServer({
    port: 0,
    modules: [createRealtimeModule(() => ({ key: 'peer-key', secret: 'peer-secret', activityTimeout: 120 }))],
  });
});
afterAll(() => server.close());

it('pusher-js connects, subscribes to a private channel with its grant and receives an event', async () => {
  const tokenAnswer = await fetch(`${server.url}/__dev/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"user_id":1}',
  });
  const token = ((await tokenAnswer.json()) as { data: { access_token: string } }).data.access_token;
  const config = (await (
    await fetch(`${server.url}/api/realtime/config`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as {
    key: string;
    host: string;
    port: number;
    auth_endpoint: string;
    channels: string[];
  };

  // `wsHost` and `wsPort` point the client at the dev server instead of a host derived from
  // `cluster`; WebSocket is the one transport allowed, so no fallback can hide a failure.
  const pusher = new Pusher(config.key, {
    cluster: 'mt1',
    wsHost: config.host,
    wsPort: config.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      transport: 'ajax',
      endpoint: server.url + config.auth_endpoint,
      headers: { Authorization: `Bearer ${token}` },
    },
  });
  try {
    // Subscribing takes network round trips, so handlers bound right after this call miss nothing.
    const channel = pusher.subscribe(config.channels[0]);
    await new Promise<void>((resolve, reject) => {
      channel.bind('pusher:subscription_succeeded', () => resolve());
      channel.bind('pusher:subscription_error', (error: unknown) =>
        reject(new Error(`subscription failed: ${JSON.stringify(error)}`)),
      );
    });
    // Bound before the emit, because an event that finds no handler is not replayed.
    const received = new Promise<unknown>((resolve) => channel.bind('order.rider_assigned', resolve));
    server.ctx.bus.emit('realtime', {
      channel: config.channels[0],
      event: 'order.rider_assigned',
      data: { id: 12, rider_id: 1, rider_status: 'assigned' },
    });
    expect(await received).toEqual({ id: 12, rider_id: 1, rider_status: 'assigned' });
    expect(pusher.connection.state).toBe('connected');
  } finally {
    // In `finally`, so a failed assertion does not leave the client connected.
    pusher.disconnect();
  }
});
