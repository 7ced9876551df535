/*
 * Jest tests drive the thread controller of one support ticket through a fake repository, a fake
 * app lifecycle and a fake clock. make() initialises a controller and waits for its first read, so
 * a failure meant for that read must be armed beforehand. Tests then move the clock or the app,
 * send signals or hold answers back, and check the shown ticket, the draft, the recorded calls and
 * the toasts. The last group scripts a server-side thread that grows with each reply, so that
 * stale, reordered and lost answers can be told apart by their message bodies.
 */
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle/fake';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { l10n } from '../../../core/i18n/l10n';
import { ApiException } from '../../../core/network/api-exception';
import { NetworkError } from '../../../core/network/network-error';
import { deferred } from '../../../core/state/fake-rider-repository';
import { AccountSeams } from '../../../core/notifications/account-seams';
import { installSupportSeams } from '../install-support-seams';
import { openTicketId, setOpenTicketId, SupportSignals } from '../support-signals';
import { FakeSupportRepository, ticketOf } from './fake-support-repository';
import { TICKET_POLL_MS, TicketDetailController } from './ticket-detail-controller';

// The thread of ticket 7 in fake time: the 20 s poll and the app's moves, ticket signals, and one action at a time.

let repo: FakeSupportRepository;
let lifecycle: FakeAppLifecycle;
let toasts: string[];
let controller: TicketDetailController;

const flush = () => jest.advanceTimersByTimeAsync(0);
/**
 * Matches the exact entry, so replies, closes and reads of other tickets do not count.
 */
const reads = () => repo.calls.filter((c) => c === 'ticket 7').length;

async function make(id = 7): Promise<TicketDetailController> {
  const c = new TicketDetailController(id, { repository: repo, lifecycle });
  c.init();
  await flush();
  return c;
}

beforeEach(() => {
  jest.useFakeTimers();
  repo = new FakeSupportRepository();
  lifecycle = new FakeAppLifecycle('resumed');
  toasts = [];
  // Toast texts are collected instead of shown, so an empty array proves that a failure stayed
  // silent.
  jest.spyOn(OrvaToast, 'show').mockImplementation((m: string) => void toasts.push(m));
  // The open ticket id is shared module state, so a value left by an earlier test would leak into
  // this one.
  setOpenTicketId(null);
});
afterEach(() => {
  controller?.close();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('keeping current', () => {
  it('reads the ticket at start and every 20 s; rests while the app is hidden and reads at once on resume', async () => {
    controller = await make();
    expect([reads(), controller.ticket?.id, controller.pollRunning]).toEqual([1, 7, true]);
    await jest.advanceTimersByTimeAsync(TICKET_POLL_MS * 2);
    // One read at the start plus two polls.
    expect(reads()).toBe(3);
    lifecycle.move('hidden');
    await jest.advanceTimersByTimeAsync(TICKET_POLL_MS * 3);
    expect([reads(), controller.pollRunning]).toEqual([3, false]);
    lifecycle.move('resumed');
    await flush();
    expect(reads()).toBe(4);
    // Resumed twice: still one poll.
    lifecycle.move('resumed');
    await jest.advanceTimersByTimeAsync(TICKET_POLL_MS);
    // From 4 to 6: one read at once for the second resume and one poll. A second timer left
    // running would make it 7.
    expect(reads()).toBe(6);
  });

  it('refreshes on a signal for this ticket or for any, not for another one', async () => {
    controller = await make();
    SupportSignals.ticketChanged(8);
    await flush();
    expect(reads()).toBe(1);
    SupportSignals.ticketChanged(7);
    SupportSignals.ticketChanged(null);
    await flush();
    // Two signals in a row give two reads, 1 + 2 = 3: a read already under way does not swallow
    // the next signal.
    expect(reads()).toBe(3);
  });

  it('is refreshed by a ticket push through the seams the push hub calls, which also see it open', async () => {
    // Connects the account seams to the support signals. The call to ticketChanged below is
    // optional, so without this wiring the read count would stay at 1.
    installSupportSeams();
    controller = await make();
    expect(AccountSeams.openTicketId()).toBe(7);
    AccountSeams.ticketChanged?.(7);
    await flush();
    expect(reads()).toBe(2);
  });

  it('keeps the shown ticket silently when a poll fails; a failed first read gives way to the next answer', async () => {
    repo.fail('ticket 7', new NetworkError('socket', 'down'));
    controller = await make();
    expect([controller.ticket, controller.failed]).toEqual([null, true]);
    const gate = repo.hold('ticket 7');
    const retry = controller.refresh();
    // The retry is still held, so the failed flag must outlast its start and give way only to an
    // answer.
    expect(controller.failed).toBe(true);
    gate.resolve();
    await retry;
    expect([controller.ticket?.id, controller.failed]).toEqual([7, false]);

    repo.fail('ticket 7', new NetworkError('timeout', 'slow'));
    await jest.advanceTimersByTimeAsync(TICKET_POLL_MS);
    // The flag is set, yet the ticket stays and no toast appears: a failed poll must not disturb a
    // rider who is reading.
    expect([controller.ticket?.id, controller.failed, toasts]).toEqual([7, true, []]);
  });

  it('names the open thread while it is shown, and stops everything when closed', async () => {
    controller = await make();
    expect(openTicketId()).toBe(7);
    controller.close();
    expect([openTicketId(), lifecycle.listenerCount]).toEqual([null, 0]);
    SupportSignals.ticketChanged(7);
    await jest.advanceTimersByTimeAsync(TICKET_POLL_MS * 2);
    expect(reads()).toBe(1);
  });

  it("leaves another thread's id when that thread set its own meanwhile", async () => {
    controller = await make();
    const other = await make(9);
    // Thread 9 has replaced the id by now, so closing thread 7 may clear the id only if it is
    // still its own.
    controller.close();
    expect(openTicketId()).toBe(9);
    other.close();
    expect(openTicketId()).toBeNull();
  });
});

describe('actions', () => {
  it('sends the trimmed reply once at a time; text typed meanwhile stays, an unchanged field is cleared', async () => {
    controller = await make();
    controller.setDraft('   ');
    await controller.send();
    expect(repo.calls.filter((c) => c.startsWith('reply'))).toEqual([]);

    controller.setDraft('  Still waiting ');
    // The key holds the trimmed text, so the gate catches the reply only if the spaces around it
    // were removed.
    const gate = repo.hold('reply 7 Still waiting');
    const first = controller.send();
    expect(controller.busy).toBe(true);
    // A second tap and a close while the reply is out do nothing.
    await controller.send();
    expect(await controller.closeTicket()).toBe(false);
    // The draft now differs from the one that was sent, so the success of the first reply must not
    // wipe it.
    controller.setDraft('Still waiting. Any news?');
    gate.resolve();
    await first;
    expect([controller.draft, controller.busy]).toEqual(['Still waiting. Any news?', false]);
    expect(repo.calls.filter((c) => !c.startsWith('ticket'))).toEqual(['reply 7 Still waiting']);

    controller.setDraft('Thanks ');
    await controller.send();
    // Cleared although the field held "Thanks " with a trailing space: trimming for the send does
    // not count as an edit by the rider.
    expect(controller.draft).toBe('');
  });

  it('keeps the text and the ticket after a failed reply, with the generic error toast', async () => {
    controller = await make();
    const shown = controller.ticket;
    controller.setDraft('Hello');
    repo.fail('reply 7 Hello', new NetworkError('socket', 'down'));
    await controller.send();
    expect([controller.draft, controller.ticket, controller.busy, toasts]).toEqual([
      'Hello',
      shown,
      false,
      [l10n().errorOffline],
    ]);
  });

  it.each([
    ['closes', (c: TicketDetailController) => c.closeTicket(), 'close 7'],
    ['reopens', (c: TicketDetailController) => c.reopen(), 'reopen 7'],
  ])('%s and shows what the server answered', async (_, act, call) => {
    // Only a close gets the closed flags. A reopen gets the default ticket, which can be replied
    // to.
    repo.actionAnswer = (name, id) =>
      ticketOf(id, name === 'close' ? { status: 'closed', can_reply: false, can_close: false, can_reopen: true } : {});
    controller = await make();
    expect(await act(controller)).toBe(true);
    expect(repo.calls).toContain(call);
    expect(controller.ticket?.canReply).toBe(call !== 'close 7');
  });
});

describe('answers out of order', () => {
  /** The thread as the server holds it: support's greeting, then what the rider wrote. */
  let said: string[];
  // Built from said at the moment of the call, so a result kept for later is a snapshot that
  // misses newer messages.
  const threadNow = () =>
    ticketOf(7, {
      messages: [
        { author: 'support', body: 'How can we help?' },
        ...said.map((body) => ({ author: 'me', body })),
      ],
    });
  const bodies = () => controller.ticket?.messages.map((m) => m.body);

  beforeEach(() => {
    said = [];
    repo.thread = () => threadNow();
    repo.actionAnswer = (call, id) => {
      // The reply is already the last entry in calls when this runs. For "reply 7 Hello again" the
      // prefix is 8 characters long, which leaves "Hello again" to be stored.
      if (call === 'reply') said.push(repo.calls.at(-1)!.slice(`reply ${id} `.length));
      return threadNow();
    };
  });

  /** The next read answers with the thread as it is now, once released. */
  function holdRead(): { release(): void } {
    // Taken when holdRead() is called, not when the read starts or is released. Call it before
    // changing said to get a stale answer.
    const answer = threadNow();
    const gate = deferred<void>();
    const read = repo.ticket.bind(repo);
    repo.ticket = async () => {
      // Puts the normal read back at once, so just one read is held and later ones answer as
      // usual.
      repo.ticket = read;
      await gate.promise;
      return answer;
    };
    return { release: () => gate.resolve() };
  }

  it.each([
    ['the 20 s poll', () => jest.advanceTimersByTimeAsync(TICKET_POLL_MS)],
    ['a ticket signal', () => SupportSignals.ticketChanged(7)],
    ['pull to refresh', () => void controller.refresh()],
  ])('a read by %s that left before a reply and answers after it keeps the reply shown', async (_l, read) => {
    controller = await make();
    const held = holdRead();
    await read();
    controller.setDraft('Still no payout');
    await controller.send();
    expect(bodies()).toEqual(['How can we help?', 'Still no payout']);
    held.release();
    await flush();
    // The held snapshot holds only the greeting. Showing it would make the reply vanish from the
    // thread, so it has to be dropped, and without counting as a failure.
    expect([bodies(), controller.failed]).toEqual([['How can we help?', 'Still no payout'], false]);
    // The next read shows the server's thread again.
    await jest.advanceTimersByTimeAsync(TICKET_POLL_MS);
    expect(bodies()).toEqual(['How can we help?', 'Still no payout']);
  });

  it('shows the later of two reads whichever answers first', async () => {
    controller = await make();
    const older = holdRead();
    void controller.refresh();
    // Falls between the two snapshots, so the older answer lacks this message and the newer one
    // has it. The newer is released first and must survive the older.
    said.push('Written on the web');
    const newer = holdRead();
    void controller.refresh();
    newer.release();
    await flush();
    older.release();
    await flush();
    expect(bodies()).toEqual(['How can we help?', 'Written on the web']);
  });

  it('treats a reply whose answer was lost as sent when the re-read thread holds it', async () => {
    controller = await make();
    controller.setDraft('Hello again');
    const reply = repo.reply.bind(repo);
    repo.reply = async (id, body) => {
      // The reply reaches the scripted thread before the error is thrown: the server has it, and
      // only its answer is lost.
      await reply(id, body);
      throw new NetworkError('timeout', 'No answer within 20 s');
    };
    expect(await controller.send()).toBeUndefined();
    expect([bodies(), controller.draft, toasts, controller.busy]).toEqual([
      ['How can we help?', 'Hello again'],
      '',
      [],
      false,
    ]);
  });

  it('still tells a lost reply the thread does not hold, even when the same words were sent before', async () => {
    // One copy is in the thread before the send. Finding the same words on the re-read is
    // therefore no proof; the thread would have to hold a new copy.
    said.push('Hello again');
    controller = await make();
    controller.setDraft('Hello again');
    repo.fail('reply 7 Hello again', new NetworkError('socket', 'down'));
    await controller.send();
    expect([controller.draft, toasts]).toEqual(['Hello again', [l10n().errorOffline]]);
  });

  it('reads nothing again after a refusal', async () => {
    controller = await make();
    controller.setDraft('Hello');
    // A 422 is an answer from the server, so the outcome is known and there is nothing to look up
    // in the thread.
    repo.fail('reply 7 Hello', ApiException.fromResponse(422, JSON.stringify({ message: 'This ticket is closed.' })));
    const readsBefore = reads();
    await controller.send();
    expect([reads(), controller.draft, toasts.length]).toEqual([readsBefore, 'Hello', 1]);
  });

  it('sends a reply without NUL bytes and direction overrides', async () => {
    controller = await make();
    // U+202E forces right-to-left display and U+202C ends it, so the raw text would show "redro"
    // as "order" and disguise the file ending. Only the invisible characters go; the letters keep
    // their stored order.
    controller.setDraft('Pay \u202Eredro\u202C 123 \u202Egpj.exe\u0000');
    await controller.send();
    expect(repo.calls).toContain('reply 7 Pay redro 123 gpj.exe');
    expect(controller.draft).toBe('');
  });
});
