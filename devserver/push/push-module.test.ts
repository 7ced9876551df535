/*
 * Drives the push module from outside: HTTP calls register device tokens and trigger pushes, and
 * WebSocket clients on the feed receive them as an app would. One server serves the whole run, but
 * it is reset before each test, which then gets a fresh access token for user 1. A typical test
 * registers a token with `call`, opens its feed with `device`, causes an event and awaits
 * `next()`. To show that something sends no push, a test sends a later push and expects that one
 * to arrive first, which relies on the feed keeping its order.
 */
import WebSocket from 'ws';
import { createDevServer, type DevServer } from '../server';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- pushes are read loosely in assertions
type FeedJson = Record<string, any>;

let server: DevServer;
let token: string;
/**
 * Feed sockets opened by the running test, so that they can be closed even when an assertion fails
 * midway.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  server = await createDevServer({ port: 0 });
});
afterAll(() => server.close());
// The reset comes first because tests compare whole lists, such as the registered devices or the
// opened reports, and would fail on leftovers from an earlier test.
beforeEach(async () => {
  await server.reset();
  token = (await call('POST', '/__dev/token', { user_id: 1 })).json.data.access_token;
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none.
  for (const ws of sockets.splice(0)) ws.terminate();
});

/**
 * The default for `bearer` is read at each call, so it follows the token set before each test.
 * Pass null to send no Authorization header; undefined would bring the default back.
 */
async function call(method: string, path: string, json?: unknown, bearer: string | null = token) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (json !== undefined) headers['content-type'] = 'application/json';
  if (bearer) headers.authorization = `Bearer ${bearer}`;
  const res = await fetch(server.url + path, {
    method,
    headers,
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  // Read as text first because an empty body is not valid JSON; it becomes null instead of
  // throwing.
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

/** A device listening on the push feed; resolves once connected. */
async function device(
  deviceToken: string,
): Promise<{ messages: Array<Record<string, unknown>>; next(): Promise<FeedJson> }> {
  // The token goes into the URL unescaped, so callers must use plain ones such as `d1`. Only the
  // first "http" is replaced, which turns the scheme into "ws".
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/__push/feed?token=${deviceToken}`);
  sockets.push(ws);
  const messages: Array<Record<string, unknown>> = [];
  const waiters: Array<(m: Record<string, unknown>) => void> = [];
  // Attached before the connection is awaited: the server sends kept pushes as soon as it accepts
  // the socket, and a later listener could miss them.
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw));
    // A push goes to the oldest waiting `next()` or, with none waiting, into `messages`. That list
    // therefore holds just the pushes nobody has taken yet, and each push is handed out once.
    const w = waiters.shift();
    if (w) w(m);
    else messages.push(m);
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return {
    messages,
    // Has no time limit of its own: if the push never comes, the promise stays pending and the
    // test runner's timeout ends the test.
    next: () => (messages.length ? Promise.resolve(messages.shift()!) : new Promise((r) => waiters.push(r))),
  };
}

/** Asks again until the condition holds (5 s at most). */
async function until(condition: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('timed out');
    // Yields to the event loop between attempts, so that socket events can be handled while
    // polling.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('device token endpoints', () => {
  it('registers, lists and removes a token; the body is checked and a user is needed', async () => {
    expect(
      (
        await call('POST', '/api/devices/fcm-token', {
          fcm_token: 'd1',
          app: 'rider',
          platform: 'android',
          locale: 'fr',
        })
      ).json,
    ).toEqual({
      data: { registered: true },
    });
    expect((await call('GET', '/__dev/push/devices')).json.data).toEqual([
      expect.objectContaining({ token: 'd1', user_id: 1, app: 'rider', platform: 'android', locale: 'fr' }),
    ]);
    expect((await call('POST', '/api/devices/fcm-token', {})).status).toBe(422);
    expect((await call('POST', '/api/devices/fcm-token', { fcm_token: 'x' }, null)).status).toBe(401);
    // Removing without naming a token is not an error; it reports 0 removed, and the next call
    // shows that `d1` was still registered.
    expect((await call('DELETE', '/api/devices/fcm-token', {})).json).toEqual({ data: { removed: 0 } });
    expect((await call('DELETE', '/api/devices/fcm-token', { fcm_token: 'd1' })).json).toEqual({
      data: { removed: 1 },
    });
    expect((await call('GET', '/__dev/push/devices')).json.data).toEqual([]);
  });

  it('records "opened" reports with a numeric campaign id only', async () => {
    expect((await call('POST', '/api/notifications/opened', { campaign_id: 12 })).status).toBe(200);
    // The text "12" is refused although it looks numeric, and the list read afterwards holds just
    // the report sent as a number.
    expect((await call('POST', '/api/notifications/opened', { campaign_id: '12' })).status).toBe(422);
    expect((await call('GET', '/__dev/push/opened')).json.data).toEqual([
      expect.objectContaining({ user_id: 1, campaign_id: 12 }),
    ]);
  });
});

describe('push sender', () => {
  it('holds pushes back on command and sends them, in order, on release', async () => {
    await call('POST', '/api/devices/fcm-token', { fcm_token: 'd1' });
    const d1 = await device('d1');
    expect((await call('POST', '/__dev/push/hold', { held: 'yes' })).status).toBe(422);
    expect((await call('POST', '/__dev/push/hold', { held: true })).json.data).toEqual({ held: true, released: 0 });
    await call('POST', '/__dev/push', { user_id: 1, data: { type: 'a' } });
    await call('POST', '/__dev/push', { user_id: 1, data: { type: 'b' } });
    const sent = (await call('GET', '/__dev/push/sent')).json.data;
    // The sent list has the newest push first, so `b` stands before `a`; the release further down
    // delivers them oldest first.
    expect(sent.map((p: FeedJson) => [p.data.type, p.held])).toEqual([
      ['b', true],
      ['a', true],
    ]);
    // A push that would have arrived meanwhile comes after the release only.
    await call('POST', '/__dev/push', { user_id: 1, data: { type: 'probe' } });
    expect(d1.messages).toEqual([]);
    // Three are released because the probe was sent while the hold was still on, after `a` and
    // `b`.
    expect((await call('POST', '/__dev/push/hold', { held: false })).json.data).toEqual({ held: false, released: 3 });
    expect([(await d1.next()).data.type, (await d1.next()).data.type, (await d1.next()).data.type]).toEqual([
      'a',
      'b',
      'probe',
    ]);
  });

  it('sends a push by hand to every registered device of the user, as texts', async () => {
    await call('POST', '/api/devices/fcm-token', { fcm_token: 'd1' });
    const d1 = await device('d1');
    // This device has an open feed but was never registered to a user, so a push addressed to user
    // 1 must not reach it.
    const stranger = await device('d2');
    await call('POST', '/__dev/push', {
      user_id: 1,
      data: { type: 'rider_payout_sent', amount: 12.5, target_action: 'earnings' },
      notification: { title: 'Payout', body: 'Paid' },
    });
    // The amount was posted as the number 12.5 and arrives as the text "12.5": the data values of
    // a feed message are strings.
    const m = await d1.next();
    expect(m).toMatchObject({
      message_id: expect.any(String),
      data: {
        type: 'rider_payout_sent',
        amount: '12.5',
        target_action: 'earnings',
        notification_id: expect.any(String),
      },
      notification: { title: 'Payout', body: 'Paid' },
    });
    expect(stranger.messages).toEqual([]);
    const [record] = (await call('GET', '/__dev/push/sent')).json.data;
    expect(record).toMatchObject({ message_id: m.message_id, tokens: ['d1'], sent_at: expect.any(Number) });
    // `sent_at` is in epoch milliseconds; five seconds of slack absorb a slow run.
    expect(Math.abs(record.sent_at - Date.now())).toBeLessThan(5_000);
  });

  it('sends offers with expiry and attempt, then the taken push to the others and the assigned push', async () => {
    await call('POST', '/api/devices/fcm-token', { fcm_token: 'd1' });
    const d1 = await device('d1');
    const offer = (await call('POST', '/__dev/rider/offer', { rider_ids: [1, 2], expires_in: 40, attempt: 2 })).json
      .data;
    const m = await d1.next();
    // `expires_in` and `attempt` were posted as the numbers 40 and 2 and come back as texts, while
    // `expires_at` must equal the value the offer call returned.
    expect(m.data).toMatchObject({
      type: 'rider_new_job',
      order_id: String(offer.job_ids[0]),
      expires_at: offer.expires_at,
      expires_in: '40',
      attempt: '2',
    });
    expect(m.notification.title).toBe('New delivery request');
    // The job goes to rider 2, so rider 1, who was offered it as well and owns `d1`, is told that
    // it was taken.
    await call('POST', `/__dev/rider/jobs/${offer.job_ids[0]}/assign`, { user_id: 2 });
    expect((await d1.next()).data).toMatchObject({
      type: 'rider_job_taken',
      reason: 'order_taken',
      order_id: String(offer.job_ids[0]),
    });
  });

  it('sends no assigned push to a rider who accepted the job', async () => {
    await call('POST', '/__dev/rider/status', { user_id: 1, status: 'approved', online: true });
    await call('POST', '/api/devices/fcm-token', { fcm_token: 'd1' });
    const d1 = await device('d1');
    const offer = (await call('POST', '/__dev/rider/offer', { rider_ids: [1] })).json.data;
    // Takes the offer push off the queue, so the next one read is whatever follows the accept.
    await d1.next();
    const id = offer.job_ids[0];
    expect((await call('POST', `/api/rider/orders/${id}/accept`, {})).status).toBe(200);
    // The chat push doubles as a marker: an assigned push caused by the accept would have been
    // sent earlier and would be read in its place.
    await call('POST', '/__dev/rider/chat', { order_id: id, body: 'Thanks!' });
    expect((await d1.next()).data).toMatchObject({ type: 'chat_message', order_id: String(id) });
  });

  it('sends the cancelled push to the rider carrying the job and a chat push for a customer message', async () => {
    await call('POST', '/api/devices/fcm-token', { fcm_token: 'd1' });
    const d1 = await device('d1');
    const offer = (await call('POST', '/__dev/rider/offer', { rider_ids: [1] })).json.data;
    await d1.next();
    const id = offer.job_ids[0];
    // Here the job is assigned through the dev route without the rider accepting it, so an
    // assigned push is expected, unlike in the test above.
    await call('POST', `/__dev/rider/jobs/${id}/assign`, { user_id: 1 });
    expect((await d1.next()).data).toMatchObject({ type: 'rider_job_assigned', order_id: String(id) });
    await call('POST', '/__dev/rider/chat', { order_id: id, body: 'At the gate' });
    expect(await d1.next()).toMatchObject({
      data: { type: 'chat_message', order_id: String(id), target_action: 'chat' },
      notification: { body: 'At the gate' },
    });
    await call('POST', `/__dev/rider/jobs/${id}/cancel`, {});
    expect((await d1.next()).data).toMatchObject({ type: 'rider_job_cancelled', order_id: String(id) });
  });

  it("tells the rider of a profile change made by the service, not of the rider's own", async () => {
    await call('POST', '/api/devices/fcm-token', { fcm_token: 'd1' });
    const d1 = await device('d1');
    expect((await call('PATCH', '/api/rider/profile', { email: 'aroha@orvana.example' })).status).toBe(200);
    // Pushes keep their order on the feed: one owed for the change above would come before this one.
    await call('POST', '/__dev/push', { user_id: 1, data: { type: 'marker' } });
    expect((await d1.next()).data).toMatchObject({ type: 'marker' });
    // The same kind of change made through the dev route counts as the service's doing, so this
    // one is announced.
    await call('PATCH', '/__dev/rider/settings', { user_id: 1, max_active_jobs: 2 });
    expect((await d1.next()).data).toMatchObject({ type: 'rider_profile_changed', target_action: 'profile' });
  });

  it("tells the rider of a review decision, not of the rider's own submission", async () => {
    // User 13 needs a token of their own, passed to each rider call below, since `call` would
    // otherwise act as user 1.
    const rejected = (await call('POST', '/__dev/token', { user_id: 13 })).json.data.access_token;
    await call('POST', '/api/devices/fcm-token', { fcm_token: 'd13' }, rejected);
    const d13 = await device('d13');
    await call('POST', '/api/rider/documents', { type: 'national_id', file_url: 'rider-documents/id.jpg' }, rejected);
    // `undefined` leaves out both the body and the content type; it is there only to reach the
    // `bearer` argument.
    expect((await call('POST', '/api/rider/onboarding/submit', undefined, rejected)).status).toBe(200);
    await call('POST', '/__dev/push', { user_id: 13, data: { type: 'marker' } });
    expect((await d13.next()).data).toMatchObject({ type: 'marker' });
    await call('POST', '/__dev/rider/status', { user_id: 13, status: 'approved' });
    expect((await d13.next()).data).toMatchObject({ type: 'rider_status_changed', status: 'approved' });
  });

  it('sends an expiry push when nobody takes the offer in time', async () => {
    await call('POST', '/api/devices/fcm-token', { fcm_token: 'd1' });
    const d1 = await device('d1');
    const offer = (await call('POST', '/__dev/rider/offer', { rider_ids: [1], expires_in: 1 })).json.data;
    await d1.next();
    // The first `next()` above took the offer itself; this one waits in real time for the offer to
    // run out, as nobody accepts it.
    expect((await d1.next()).data).toMatchObject({ type: 'rider_offer_expired', order_id: String(offer.job_ids[0]) });
  });

  it('keeps pushes for a device with no feed open until their time to live, and hands them over on connect', async () => {
    await call('POST', '/api/devices/fcm-token', { fcm_token: 'd1' });
    await device('d1');
    // Taken off the cleanup list and closed in the normal way, to play a device that was connected
    // once and then went away.
    sockets.pop()!.close();
    // The server drops the socket only when it sees the close itself. A push sent before that
    // could still count as delivered to the old socket and would not be kept.
    await until(async () => (await call('GET', '/__dev/push/devices')).json.data[0].connected === false);
    const live = (await call('POST', '/__dev/rider/offer', { rider_ids: [1], expires_in: 60 })).json.data;
    // An offer that has already run out is not worth keeping.
    const past = new Date(Date.now() - 1_000).toISOString();
    await call('POST', '/__dev/push', { user_id: 1, data: { type: 'rider_new_job', order_id: 9, expires_at: past } });
    await call('POST', '/__dev/push', { user_id: 1, data: { type: 'chat_message', order_id: 7 } });
    // Two of the three pushes are kept, the live offer and the chat message; the offer that
    // expired a second ago is discarded at once.
    expect((await call('GET', '/__dev/push/devices')).json.data).toEqual([
      expect.objectContaining({ token: 'd1', connected: false, kept: 2 }),
    ]);
    const again = await device('d1');
    const got = [await again.next(), await again.next()];
    // Kept pushes arrive in the order they were sent, each marked `queued`; the order id 7 was
    // posted as a number and is a text by now.
    expect(got.map((m) => [m.data.type, m.data.order_id, m.queued])).toEqual([
      ['rider_new_job', String(live.job_ids[0]), true],
      ['chat_message', '7', true],
    ]);
    // Connecting hands the kept pushes over and clears them, so a further reconnect would not
    // deliver them again.
    expect((await call('GET', '/__dev/push/devices')).json.data[0]).toMatchObject({ connected: true, kept: 0 });
    // Pushes while connected are not marked.
    await call('POST', '/__dev/push', { user_id: 1, data: { type: 'marker' } });
    const marker = await again.next();
    expect(marker.data.type).toBe('marker');
    expect(marker.queued).toBeUndefined();
  });

  it('hands nothing kept for one account to the next account that signs in on the device', async () => {
    await call('POST', '/api/devices/fcm-token', { fcm_token: 'd1' });
    // No feed is open for `d1` at this point, so the push is kept under the device token, not
    // under the account.
    await call('POST', '/__dev/push', { user_id: 1, data: { type: 'chat_message', order_id: 7 } });
    const other = (await call('POST', '/__dev/token', { user_id: 2 })).json.data.access_token;
    // Registering the same device token for user 2 must discard what was kept for user 1;
    // otherwise the chat message would arrive ahead of the marker.
    await call('POST', '/api/devices/fcm-token', { fcm_token: 'd1' }, other);
    const d1 = await device('d1');
    await call('POST', '/__dev/push', { user_id: 2, data: { type: 'marker' } });
    expect((await d1.next()).data.type).toBe('marker');
  });

  it("sends no profile push when the rider goes offline by hand, but does when support takes them offline", async () => {
    await call('POST', '/api/devices/fcm-token', { fcm_token: 'd1' });
    const d1 = await device('d1');
    expect((await call('PATCH', '/api/rider/status', { online: true })).status).toBe(200);
    expect((await call('PATCH', '/api/rider/status', { online: false })).status).toBe(200);
    // Both status changes above were the rider's own; a push owed for either would arrive before
    // this marker.
    await call('POST', '/__dev/push', { user_id: 1, data: { type: 'marker' } });
    expect((await d1.next()).data).toMatchObject({ type: 'marker' });
    await call('PATCH', '/api/rider/status', { online: true });
    // The same switch to offline made from the support side is announced, and the `offline_reason`
    // given here reaches the device as `reason`.
    await call('POST', '/__dev/rider/status', { user_id: 1, online: false, offline_reason: 'forced' });
    expect((await d1.next()).data).toMatchObject({ type: 'rider_profile_changed', reason: 'forced' });
  });

  it('refuses a feed connection without a well-formed token', async () => {
    // The token decodes to "a b", and the space is outside the permitted characters. The server
    // answers the upgrade with a plain 400, which the client reports as an error instead of
    // opening.
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/__push/feed?token=${encodeURIComponent('a b')}`);
    sockets.push(ws);
    await expect(
      new Promise((resolve, reject) => {
        ws.once('open', resolve);
        ws.once('error', reject);
      }),
    ).rejects.toBeTruthy();
  });
});

describe('inbox pushes', () => {
  it('sends one notification per section, all five by default, in the section order', async () => {
    await call('POST', '/api/devices/fcm-token', { fcm_token: 'd1' });
    const d1 = await device('d1');
    // With no `area` or `areas` given, all five sections are sent in the order of `INBOX_AREAS`.
    const sent = (await call('POST', '/__dev/push/inbox', { user_id: 1 })).json.data;
    expect(sent).toHaveLength(5);
    const got = [];
    for (let i = 0; i < 5; i++) got.push((await d1.next()).data);
    expect(got.map((d) => [d.type, d.target_action])).toEqual([
      ['rider_payout_sent', 'earnings'],
      ['rider_cash_settled', 'cash'],
      ['rider_document_approved', 'documents'],
      ['support_ticket_reply', 'ticket'],
      ['account_deletion_cancelled', 'account'],
    ]);
    // Each push has its own notification id, so the five count as separate notifications.
    expect(new Set(got.map((d) => d.notification_id)).size).toBe(5);
  });

  it('a support item carries the ticket id and the given texts; a section it does not know is refused', async () => {
    await call('POST', '/api/devices/fcm-token', { fcm_token: 'd1' });
    const d1 = await device('d1');
    // No `user_id` is given here, yet the push is expected on the device of user 1. The ticket id
    // 42 arrives as a text.
    await call('POST', '/__dev/push/inbox', { area: 'support', ticket_id: 42, title: 'T', body: 'B' });
    expect(await d1.next()).toMatchObject({
      data: { type: 'support_ticket_reply', ticket_id: '42' },
      notification: { title: 'T', body: 'B' },
    });
    expect((await call('POST', '/__dev/push/inbox', { area: 'promo' })).status).toBe(422);
    // An empty list is refused rather than treated as "all five"; that default applies only when
    // neither field is given.
    expect((await call('POST', '/__dev/push/inbox', { areas: [] })).status).toBe(422);
    // The section is valid here, so the refusal comes from the user id 0.
    expect((await call('POST', '/__dev/push/inbox', { area: 'cash', user_id: 0 })).status).toBe(422);
  });
});
