/*
 * Tests support at two levels. The first suite talks HTTP to one real dev server, shared by its
 * tests and put back to its seed before each, with a fresh token for rider 1. The second builds a
 * book, a bus and an agent by hand and moves a fake clock, so delays of seconds take no real time.
 */
import { DevBus } from '../core/event-bus';
import { createDevServer, type DevServer } from '../server';
import { SupportAgent } from './support-agent';
import { SupportBook } from './support-book';

// The rider's support endpoints beyond the shapes the app's repository test reads: who may see what, what a
// ticket may hold, support's answers and their pushes, and a reported issue's ticket.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in assertions
type Json = Record<string, any>;

let server: DevServer;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; requests take the address from server.url.
  server = await createDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the token, so each test signs in against the freshly seeded state.
  await server.reset();
  token = await tokenOf(1);
});

async function tokenOf(userId: number): Promise<string> {
  // The null bearer is passed on purpose: the default would send the token left over from the test
  // before, or none yet on the first run.
  return (await call('POST', '/__dev/token', { user_id: userId }, null)).json.data.access_token;
}

/**
 * Leaving out `bearer`, or passing undefined, uses the current rider's token, read at call time;
 * null sends no authorization header at all.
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
  // Read as text first because parsing an empty body as JSON would throw; an empty body gives
  // null.
  const text = await res.text();
  return { status: res.status, json: (text ? JSON.parse(text) : null) as Json };
}

async function upload(): Promise<string> {
  const form = new FormData();
  form.append('folder', 'support-attachments');
  form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'a.jpg');
  // No content-type is set by hand: fetch adds the multipart type with the boundary that matches
  // the form.
  const res = await fetch(`${server.url}/api/uploads`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return ((await res.json()) as Json).data.url;
}

describe('support tickets', () => {
  it('keeps each rider to their own tickets and counts unread answers until the thread is read', async () => {
    const seeded = (await call('GET', '/api/support/tickets')).json;
    // The resolved ticket was seeded last, so it comes first; its answer was marked read, which
    // leaves the pending one as the only unread.
    expect(seeded.data.map((t: Json) => [t.status, t.unread])).toEqual([
      ['resolved', false],
      ['pending', true],
    ]);
    expect((await call('GET', '/api/support/tickets/unread-count')).json).toEqual({ data: { count: 1 } });
    const other = await tokenOf(2);
    // Another rider's ticket answers 404, the same as an id that does not exist, so the answer
    // does not reveal that the ticket is there.
    expect((await call('GET', `/api/support/tickets/${seeded.data[1].id}`, undefined, other)).status).toBe(404);
    expect((await call('GET', '/api/support/tickets', undefined, other)).json.data).toEqual([]);
    expect((await call('GET', '/api/support/tickets', undefined, null)).status).toBe(401);

    // The answer is ignored; fetching the thread is what should bring the unread count from 1 to
    // 0.
    await call('GET', `/api/support/tickets/${seeded.data[1].id}`);
    expect((await call('GET', '/api/support/tickets/unread-count')).json.data.count).toBe(0);
  });

  it('names categories and statuses in the language the app asks in, English for any other', async () => {
    // Uses fetch directly because call() has no way to set accept-language.
    const labels = async (lang: string) => {
      const res = await fetch(`${server.url}/api/support/tickets`, {
        headers: { authorization: `Bearer ${token}`, 'accept-language': lang },
      });
      return ((await res.json()) as Json).data.map((t: Json) => [t.category_label, t.status_label]);
    };
    expect(await labels('ar')).toEqual([
      ['التطبيق', 'تم الحل'],
      ['الأرباح والمدفوعات', 'ردّ الدعم'],
    ]);
    expect(await labels('xx')).toEqual([
      ['The app', 'Resolved'],
      ['Earnings and payouts', 'Support replied'],
    ]);
  });

  it('refuses NUL in a new request and in a reply with a 422 naming the field', async () => {
    const opened = await call('POST', '/api/support/tickets', { category: 'app', message: 'Pay\u0000 me' });
    // Ticket 101 is the first seeded one, as ids restart there on every reset.
    const replied = await call('POST', '/api/support/tickets/101/messages', { body: '\u0000' });
    expect([opened.status, Object.keys(opened.json.errors), replied.status, Object.keys(replied.json.errors)]).toEqual([422, ['message'], 422, ['body']]);
    // Still the two seeded tickets: the refused request stored nothing.
    expect((await call('GET', '/api/support/tickets')).json.data).toHaveLength(2);
  });

  it('takes up to four of its own uploaded photos, and no outside address', async () => {
    const url = await upload();
    const made = await call('POST', '/api/support/tickets', {
      category: 'cash',
      message: 'Cash count',
      attachments: [url, url],
    });
    expect(made.status).toBe(201);
    expect(made.json.data.messages[0]).toMatchObject({ author: 'me', attachments: [url, url] });
    // Refused in turn: an address on another host, five photos where four is the limit, and a path
    // that starts with a valid upload but climbs out of it with "..".
    for (const attachments of [['https://example.com/x.jpg'], [url, url, url, url, url], [`${url}/../../x`]]) {
      const refused = await call('POST', '/api/support/tickets', {
        category: 'cash',
        message: 'Cash count',
        attachments,
      });
      expect([refused.status, Object.keys(refused.json.errors)]).toEqual([422, ['attachments']]);
    }
    // Both fields are wrong at once, and both must be named in the one answer; sorting makes the
    // check independent of their order.
    const short = await call('POST', '/api/support/tickets', { category: 'nope', message: 'hi' });
    expect(Object.keys(short.json.errors).sort()).toEqual(['category', 'message']);
  });

  it('answers from support on command, with a ticket push, and closes and reopens as the status allows', async () => {
    const { id } = (await call('POST', '/api/support/tickets', { category: 'app', message: 'The app froze' })).json
      .data;
    const answered = await call('POST', `/__dev/support/tickets/${id}/reply`, { body: 'Try again now' });
    expect(answered.json.data).toMatchObject({
      status: 'pending',
      unread: true,
      can_reply: true,
      can_close: true,
      can_reopen: false,
    });
    const [push] = (await call('GET', '/__dev/push/sent')).json.data;
    expect(push).toMatchObject({ user_id: 1, data: { type: 'support_ticket_reply', ticket_id: String(id) } });

    // The ticket is "pending" after support's answer, so there is nothing to reopen yet.
    expect((await call('POST', `/api/support/tickets/${id}/reopen`)).status).toBe(422);
    const closed = (await call('POST', `/api/support/tickets/${id}/close`)).json.data;
    expect([closed.status, closed.can_reply, closed.can_close, closed.can_reopen]).toEqual([
      'closed',
      false,
      false,
      true,
    ]);
    // A closed ticket takes no message until it is reopened, and the refused "hello?" must be
    // missing from the thread checked at the end.
    expect((await call('POST', `/api/support/tickets/${id}/messages`, { body: 'hello?' })).status).toBe(422);
    const reopened = (await call('POST', `/api/support/tickets/${id}/reopen`)).json.data;
    expect([reopened.status, reopened.can_reply]).toEqual(['open', true]);
    const replied = (await call('POST', `/api/support/tickets/${id}/messages`, { body: 'Works now' })).json.data;
    expect(replied.messages.map((m: Json) => [m.author, m.body])).toEqual([
      ['me', 'The app froze'],
      ['support', 'Try again now'],
      ['me', 'Works now'],
    ]);
  });

  it('opens the ticket of a problem reported in the delivery flow under the id the flow was given', async () => {
    // A positive job id, so the ticket must show it as an order and not as a parcel.
    const orderId = 1002;
    await call('PATCH', '/api/rider/status', { online: true });
    expect((await call('POST', `/api/rider/orders/${orderId}/accept`)).status).toBe(200);
    const issue = (await call('POST', `/api/rider/orders/${orderId}/issue`, { reason: 'store_closed' })).json.data;
    // The issue's answer already holds the ticket id; the support module opens the ticket under it
    // when it hears the rider.issue event.
    const ticket = (await call('GET', `/api/support/tickets/${issue.ticket_id}`)).json.data;
    expect(ticket).toMatchObject({
      id: issue.ticket_id,
      category: 'delivery',
      order: { id: orderId, number: `ORV-${orderId}` },
    });
  });
});

describe('support answering on a timer', () => {
  // Puts the real clock back even when the test fails, so fake timers do not leak into whatever
  // runs next.
  afterEach(() => jest.useRealTimers());

  it('answers each rider message after the delay, not a ticket closed meanwhile, and stops when switched off', () => {
    // Must come before riderWrote, which would otherwise set its timeouts on the real clock.
    jest.useFakeTimers();
    const book = new SupportBook();
    const bus = new DevBus();
    const pushes: Json[] = [];
    bus.on('push', (p) => void pushes.push(p));
    const agent = new SupportAgent(book, bus, 4_000);
    // Rider 7 has no seeded tickets, so the unread count below covers just these two.
    const a = book.open(7, { category: 'app', message: 'one' });
    const b = book.open(7, { category: 'app', message: 'two' });
    agent.riderWrote(a.id);
    agent.riderWrote(b.id);
    book.close(b);
    // One millisecond short of the 4000 delay nothing may be sent; the next step lands exactly on
    // it.
    jest.advanceTimersByTime(3_999);
    expect(pushes).toEqual([]);
    jest.advanceTimersByTime(1);
    // The timer for b fires too, but finds its ticket closed and says nothing.
    expect(pushes.map((p) => p.data.ticket_id)).toEqual([String(a.id)]);
    expect(book.unreadCount(7)).toBe(1);

    agent.answerAfter(null);
    // Both earlier timers have fired by now, so this checks that a new message sets none while
    // answers are off; the count stays at the one push.
    agent.riderWrote(a.id);
    jest.advanceTimersByTime(60_000);
    expect(pushes).toHaveLength(1);
  });
});
