/*
 * Sends the repository's requests over real HTTP to a development server on this machine, so
 * paths, bodies and readers are tried together. One server serves the whole run, and its address
 * must be in the environment before a client is used. Before each test a session for user 1 is set
 * up and a new repository is built on it.
 */
import { createDevServer, type DevServer } from '../../../../../devserver/server';
import { loopbackSession } from '../../../../test-support/loopback-session';
import { ApiClient } from '../../../core/network/api-client';
import { ApiException } from '../../../core/network/api-exception';
import { newHttpClient } from '../../../core/network/http-client';
import { SupportRepository } from './support-repository';

// The repository against the development server: every endpoint, its answer read into the records.
let server: DevServer;
let repo: SupportRepository;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server is up.
  server = await createDevServer({ port: 0 });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  await loopbackSession(server, 1);
  repo = new SupportRepository(new ApiClient(newHttpClient()));
});

/**
 * Posts to the server's development routes directly, past the repository, to arrange data a rider
 * could not create in one step.
 */
const dev = (path: string, body: unknown) =>
  fetch(`${server.url}/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('SupportRepository over loopback', () => {
  it("reads the demo rider's tickets, the unread count, and a thread, which reading marks read", async () => {
    const page = await repo.tickets(1);
    expect([page.currentPage, page.lastPage, page.hasMore]).toEqual([1, 1, false]);
    // Relies on the list order: the resolved ticket comes first, the answered one second.
    const [resolved, answered] = page.tickets;
    expect([resolved.status, resolved.canReopen, resolved.canClose, answered.status, answered.unread]).toEqual([
      'resolved',
      true,
      true,
      'pending',
      true,
    ]);
    expect(answered.context).toBe('Earnings and payouts');
    // List rows carry no messages; the thread comes only with the single-ticket read below.
    expect(answered.messages).toEqual([]);
    expect(await repo.unreadCount()).toBe(1);

    // This read changes the server's state: the unread count is 1 before it and 0 after, so the
    // order of these checks matters.
    const thread = await repo.ticket(answered.id);
    expect(thread.number).toBe(`SR-${answered.id}`);
    expect(thread.messages.map((m) => [m.mine, m.authorName])).toEqual([
      [true, null],
      [false, 'Kiri'],
    ]);
    expect(await repo.unreadCount()).toBe(0);
  });

  it('pages the list ten at a time', async () => {
    // Nineteen on top of the two the demo rider has make 21, so pages of 10, 10 and 1.
    await dev('support/tickets', { user_id: 1, count: 19 });
    const first = await repo.tickets(1);
    const last = await repo.tickets(3);
    expect([first.tickets.length, first.currentPage, first.lastPage, first.hasMore]).toEqual([10, 1, 3, true]);
    expect([last.tickets.length, last.currentPage, last.hasMore]).toEqual([1, 3, false]);
  });

  it('opens a ticket with uploaded photos, replies, closes and reopens it', async () => {
    const categories = await repo.categories();
    expect(categories.map((c) => c.key)).toEqual(['delivery', 'earnings', 'cash', 'account', 'app', 'other']);
    const photo = { path: 'receipt.jpg', data: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]) };
    // Uploaded first, because opening a ticket takes addresses, not files; the same address must
    // come back in the first message.
    const url = await repo.api.upload(photo, 'support-attachments');
    const made = await repo.open('cash', 'The cash count is off', [url]);
    expect([made.subject, made.categoryLabel, made.canReply, made.messages[0].attachments]).toEqual([
      'The cash count is off',
      'Cash I hold',
      true,
      [url],
    ]);

    // Each action answers with the whole ticket, so both messages are here without another read.
    const replied = await repo.reply(made.id, 'It was 20 short');
    expect(replied.messages.map((m) => m.body)).toEqual(['The cash count is off', 'It was 20 short']);
    const closed = await repo.close(made.id);
    expect([closed.status, closed.canReply, closed.canClose, closed.canReopen]).toEqual(['closed', false, false, true]);
    // The catch turns the rejection into a value, so its type and status can both be checked. Had
    // the reply gone through, `refused` would be a ticket and the type check would fail.
    const refused = await repo.reply(made.id, 'one more').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).statusCode).toBe(422);
    const reopened = await repo.reopen(made.id);
    expect([reopened.status, reopened.canReply]).toEqual(['open', true]);
  });

  it("fails with the server's refusal for a ticket that is not the rider's", async () => {
    // The id is read as user 1, before the session changes to user 2 and a second repository is
    // built for that rider.
    const [ticket] = (await repo.tickets(1)).tickets;
    await loopbackSession(server, 2);
    const other = new SupportRepository(new ApiClient(newHttpClient()));
    // Another rider's ticket is answered with 404, as if it did not exist.
    await expect(other.ticket(ticket.id)).rejects.toMatchObject({ statusCode: 404 });
  });
});
