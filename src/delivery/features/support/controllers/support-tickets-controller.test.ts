/*
 * Jest tests drive the paged ticket list against an in-memory repository while the clock stands
 * still. A controller built by make() starts loading page 1 as soon as it is initialised, so a
 * failure, a held answer or a replaced repository method has to be set up before that call. Pages
 * it opens are promises that stay pending until the test resolves them, which lets a test look at
 * the state while a page is still open. What happened is read mainly from the order of entries in
 * repo.calls and opened.
 */
import { FakePreferenceStore } from '../../../../platform/preferences/fake';
import { Registry } from '../../../../toolkit/registry';
import { RiderInbox } from '../../../core/notifications/rider-inbox';
import { NetworkError } from '../../../core/network/network-error';
import type { SupportTicket } from '../data/support-ticket';
import { SupportTicketPage } from '../data/support-ticket-page';
import { SupportSignals } from '../support-signals';
import { FakeSupportRepository, ticketOf } from './fake-support-repository';
import { SupportTicketsController, type SupportPages } from './support-tickets-controller';

// The ticket list in fake time over the in-memory repository; the pages it opens are recorded and left by hand.

let repo: FakeSupportRepository;
let opened: string[];
/**
 * Resolvers in the same order as opened: leave[0] ends the page named in opened[0]. Calling one
 * without an argument stands for leaving without a ticket.
 */
let leave: Array<(result?: SupportTicket) => void>;
let knownToNew: Array<readonly number[]>;
let controller: SupportTicketsController;

/**
 * Moving the clock by zero lets pending promise callbacks run, so a started load can finish
 * without time passing.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const ids = () => controller.tickets.map((t) => t.id);

function make(): SupportTicketsController {
  const page = (name: string) =>
    new Promise<SupportTicket | undefined>((resolve) => {
      opened.push(name);
      leave.push(resolve);
    });
  const pages: SupportPages = {
    // The suffix appears only when the controller hands over a different repository, so comparing
    // plain names such as "thread 900" also checks that the instance is shared.
    thread: (id, r) => page(`thread ${id}${r === repo ? '' : ' (another repository)'}`),
    newTicket: (r, known) => {
      knownToNew.push(known);
      return page(`new${r === repo ? '' : ' (another repository)'}`);
    },
  };
  const c = new SupportTicketsController(pages, repo);
  c.init();
  return c;
}

beforeEach(() => {
  jest.useFakeTimers();
  repo = new FakeSupportRepository();
  // With ten tickets a page, 23 make pages of 10, 10 and 3, enough for a first, a middle and a
  // short last page.
  repo.tickets_ = Array.from({ length: 23 }, (_, i) => ticketOf(i + 1));
  opened = [];
  leave = [];
  knownToNew = [];
});
afterEach(() => {
  // Closing comes before the registry reset because the controller looks up the inbox when it
  // closes.
  controller?.close();
  Registry.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('paging', () => {
  it('loads page 1, then each next page by "Show more", until the last', async () => {
    controller = make();
    await flush();
    expect([ids().length, controller.page, controller.hasMore]).toEqual([10, 1, true]);
    await controller.showMore();
    await controller.showMore();
    expect([ids().length, controller.page, controller.hasMore]).toEqual([23, 3, false]);
    expect(repo.calls).toEqual(['tickets 1', 'tickets 2', 'tickets 3']);
  });

  it('keeps the rows, page and "Show more" after a failed next page, and tries that page again', async () => {
    controller = make();
    await flush();
    repo.fail('tickets 2', new NetworkError('socket', 'down'));
    await controller.showMore();
    expect([ids().length, controller.page, controller.hasMore, controller.failed]).toEqual([10, 1, true, true]);
    // The failure was armed for one call only. The page number stayed at 1, so this call asks for
    // page 2 again and brings the rows to 20.
    await controller.showMore();
    expect([ids().length, controller.failed]).toEqual([20, false]);
  });

  it('offers no further page for an answer without page data', async () => {
    repo.tickets = async (page) => SupportTicketPage.fromJson({ data: [{ id: 1 }] }, page);
    controller = make();
    await flush();
    expect([ids(), controller.hasMore]).toEqual([[1], false]);
  });

  it('keeps the failed flag over an empty list while the retry runs, until an answer comes', async () => {
    repo.fail('tickets 1', new NetworkError('socket', 'down'));
    controller = make();
    await flush();
    expect([controller.failed, controller.tickets.length]).toEqual([true, 0]);
    const gate = repo.hold('tickets 1');
    const retry = controller.load(true);
    // Both are true at once because load() writes failed only after an outcome arrives, not when
    // it starts.
    expect([controller.failed, controller.loading]).toEqual([true, true]);
    gate.resolve();
    await retry;
    expect([controller.failed, ids().length]).toEqual([false, 10]);
  });
});

describe('reloads', () => {
  it('reloads from page 1 on a ticket signal, but drops a signal that comes while a load runs', async () => {
    const gate = repo.hold('tickets 1');
    controller = make();
    // The first load is still held here, so load() returns at once and the signal leaves no entry
    // in repo.calls.
    SupportSignals.ticketChanged(4);
    gate.resolve();
    await flush();
    expect(repo.calls).toEqual(['tickets 1']);
    await controller.showMore();
    SupportSignals.ticketChanged(null);
    await flush();
    expect([repo.calls, ids().length]).toEqual([['tickets 1', 'tickets 2', 'tickets 1'], 10]);
  });

  it('after a new ticket: reloads page 1, then opens its thread with the same repository, and reloads once left', async () => {
    controller = make();
    await flush();
    // Not awaited, since the promise settles only after both the form and the thread have been
    // left.
    const done = controller.newTicket();
    expect(opened).toEqual(['new']);
    // The form is told which tickets are listed, so that a lost send can tell its own ticket from them.
    expect(knownToNew).toEqual([ids()]);
    leave[0](ticketOf(900));
    await flush();
    expect(opened).toEqual(['new', 'thread 900']);
    expect(repo.calls).toEqual(['tickets 1', 'tickets 1']);
    leave[1]();
    await done;
    expect(repo.calls).toEqual(['tickets 1', 'tickets 1', 'tickets 1']);
  });

  it('reloads after a new-ticket page left without a ticket, and opens nothing', async () => {
    controller = make();
    await flush();
    const done = controller.newTicket();
    leave[0]();
    await done;
    expect([opened, repo.calls]).toEqual([['new'], ['tickets 1', 'tickets 1']]);
  });

  it('stops listening once closed; a page left afterwards loads nothing', async () => {
    controller = make();
    await flush();
    const thread = controller.open(3);
    controller.close();
    SupportSignals.ticketChanged(null);
    // open() resumes here, sees that the controller is closed and skips its reload, which leaves
    // the single call from the start.
    leave[0]();
    await thread;
    expect(repo.calls).toEqual(['tickets 1']);
  });
});

describe('the inbox', () => {
  it('marks the support area read on start and refreshes the support count on close', async () => {
    // Registered before make(), because the controller looks the inbox up during init and skips
    // the call when there is none.
    const inbox = Registry.put(RiderInbox, new RiderInbox({ prefs: async () => new FakePreferenceStore() }));
    const marked = jest.spyOn(inbox, 'markAreaRead');
    const refreshed = jest.spyOn(inbox, 'refreshSupportUnread');
    controller = make();
    expect(marked).toHaveBeenCalledWith('support');
    expect(refreshed).not.toHaveBeenCalled();
    controller.close();
    expect(refreshed).toHaveBeenCalledTimes(1);
  });
});
