/*
 * Tests the form for a new support ticket: what it refuses to send, how photos are picked and
 * uploaded, and how a failed or unanswered send ends. A test fills the controller over a fake
 * repository and picker, calls send, then compares the error, the finished list and repo.calls.
 * That log holds calls as lines of text, so one comparison checks order and arguments together.
 * The last group replaces methods of the fake so that a ticket exists although its answer was
 * lost, and the controller has to look for it before reporting a failure.
 */
import { FakePhotoPicker } from '../../../../platform/photo-picker/fake';
import { l10n } from '../../../core/i18n/l10n';
import { ApiException } from '../../../core/network/api-exception';
import { NetworkError } from '../../../core/network/network-error';
import type { SupportTicket } from '../data/support-ticket';
import { FakeSupportRepository, ticketOf } from './fake-support-repository';
import { NewTicketController, SUPPORT_MESSAGE_MAX } from './new-ticket-controller';

// The new-ticket form in fake time: validation, photos through the picker's fake, uploads in order, and failures.

let repo: FakeSupportRepository;
let picker: FakePhotoPicker;
/**
 * Collects what the finish callback receives: one entry means the form was left with that ticket,
 * an empty list that it stayed open.
 */
let finished: SupportTicket[];
let controller: NewTicketController;

/**
 * Moves the clock by nothing, yet runs timers already due and lets waiting promise callbacks go
 * on; later timers stay where they are.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * init is not awaited, so the flush lets the category load end first. A failure meant for that
 * load must be set on the repository before this is called.
 */
async function make(): Promise<NewTicketController> {
  const c = new NewTicketController(repo, { picker, finish: (t) => void finished.push(t) });
  c.init();
  await flush();
  return c;
}

/**
 * Names follow the current count, so an empty form gets p1.jpg, then p2.jpg. Picks are awaited in
 * turn because the next name depends on the last photo having arrived, and the shared controller
 * must be assigned beforehand.
 */
async function addPhotos(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    picker.willPick({ path: `p${controller.photos.length + 1}.jpg` });
    await controller.addPhoto();
  }
}

beforeEach(() => {
  // Set before a controller exists, so timers it starts fall under the test's clock.
  jest.useFakeTimers();
  repo = new FakeSupportRepository();
  picker = new FakePhotoPicker();
  finished = [];
});
afterEach(() => {
  // Closed while the timers are still fake, the same ones the controller was started with. The
  // optional call covers a first test that failed before assigning it.
  controller?.close();
  jest.useRealTimers();
});

describe('validation', () => {
  it.each([
    ['no category and no message: the category error wins', null, '', l10n().supportChooseCategory],
    ['two letters inside blanks', 'app', '   ab  ', l10n().supportMessageTooShort],
  ])('%s', async (_, key, message, error) => {
    controller = await make();
    if (key) controller.select(key);
    controller.setMessage(message);
    await controller.send();
    // The first case breaks both rules, so it fixes which is checked first. In the second, '   ab
    // ' trims to two characters, one fewer than the next test sends. A log with nothing but the
    // category load shows that neither an upload nor an open was tried.
    expect([controller.error, repo.calls]).toEqual([error, ['categories']]);
  });

  it('sends three characters after trimming, and no attachments without photos', async () => {
    controller = await make();
    expect(controller.selectedKey).toBeNull();
    controller.select('app');
    controller.setMessage('  abc \n');
    await controller.send();
    // '  abc \n' goes out as 'abc', so the trimmed text is both measured and sent; [] is the empty
    // list of attachments.
    expect(repo.calls).toEqual(['categories', 'open app abc []']);
    expect([finished.map((t) => t.id), controller.error, controller.sending]).toEqual([[900], null, false]);
  });

  it('keeps the message within 4000 characters', async () => {
    controller = await make();
    // 4005 characters go in and 4000 stay: the surplus is cut as the message is set, not refused
    // at the send.
    controller.setMessage('x'.repeat(SUPPORT_MESSAGE_MAX + 5));
    expect(controller.message).toHaveLength(SUPPORT_MESSAGE_MAX);
  });

  it('says the categories could not load, offers none, and then asks for a category', async () => {
    repo.fail('categories', new NetworkError('socket', 'down'));
    controller = await make();
    expect([controller.categories, controller.categoriesLoading, controller.error]).toEqual([
      [],
      false,
      l10n().supportLoadFailed,
    ]);
    controller.setMessage('The app froze');
    await controller.send();
    // The missing category replaces the loading error, so the message is about the attempt just
    // made.
    expect(controller.error).toBe(l10n().supportChooseCategory);
  });
});

describe('photos', () => {
  it('takes up to four from the gallery at the pick limits, and one more once one is removed', async () => {
    controller = await make();
    await addPhotos(4);
    expect([controller.photos.length, controller.canAddPhoto]).toEqual([4, false]);
    // A photo is ready in the picker, yet the fifth call must not ask for it: asked still counts
    // four at the end.
    picker.willPick({ path: 'extra.jpg' });
    await controller.addPhoto();
    expect(controller.photos.map((p) => p.path)).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg']);
    // Index 1 is the second photo; p2.jpg goes and the others keep their order.
    controller.removePhoto(1);
    expect([controller.photos.map((p) => p.path), controller.canAddPhoto]).toEqual([
      ['p1.jpg', 'p3.jpg', 'p4.jpg'],
      true,
    ]);
    expect(picker.asked[0]).toEqual({ source: 'gallery' });
    expect(picker.asked).toHaveLength(4);
  });

  it('changes nothing for a cancelled pick', async () => {
    controller = await make();
    picker.willCancel();
    await controller.addPhoto();
    expect([controller.photos, controller.error]).toEqual([[], null]);
  });

  it('uploads the photos one after another in their order, then opens the ticket with their addresses', async () => {
    controller = await make();
    await addPhotos(2);
    controller.select('delivery');
    controller.setMessage('Wrong address');
    // Holds the first upload open so the form can be looked at in the middle of a send. Uploads
    // started side by side would already show p2.jpg in the log at that point.
    const gate = repo.hold('upload p1.jpg support-attachments');
    const sending = controller.send();
    await flush();
    expect([repo.calls.slice(1), controller.sending]).toEqual([['upload p1.jpg support-attachments'], true]);
    // No photo may join while a send runs, and the picker is not even opened: asked stays at the
    // two earlier picks.
    await controller.addPhoto();
    expect(picker.asked).toHaveLength(2);
    gate.resolve();
    await sending;
    expect(repo.calls.slice(1)).toEqual([
      'upload p1.jpg support-attachments',
      'upload p2.jpg support-attachments',
      'open delivery Wrong address [https://files.test/1.jpg https://files.test/2.jpg]',
    ]);
  });
});

describe('send failures', () => {
  // The general message and the field's message differ on purpose, so the test can tell which of
  // them is shown.
  const refused = ApiException.fromResponse(
    422,
    JSON.stringify({ message: 'Invalid.', errors: { message: ['The message is too vague.'] } }),
  );
  it.each([
    ['a refusal with field errors: its first message', refused, 'The message is too vague.'],
    [
      'a refusal without them: its message',
      ApiException.fromResponse(403, JSON.stringify({ message: 'Not allowed.' })),
      'Not allowed.',
    ],
    ['anything else: the generic text', new NetworkError('socket', 'down'), l10n().supportSendFailed],
  ])('shows %s, keeps the form, and uploads every photo again on the next send', async (_, error, text) => {
    controller = await make();
    await addPhotos(1);
    controller.select('app');
    controller.setMessage('Crash');
    // The failure is tied to the exact line that open logs, so the upload before it still succeeds
    // and the send breaks at its last step.
    repo.fail('open app Crash [https://files.test/1.jpg]', error);
    await controller.send();
    expect([controller.error, controller.sending, finished]).toEqual([text, false, []]);
    expect([controller.selectedKey, controller.message, controller.photos.length]).toEqual(['app', 'Crash', 1]);
    await controller.send();
    // One photo and two uploads: the address from the failed attempt is not used again.
    expect(repo.calls.filter((c) => c.startsWith('upload'))).toHaveLength(2);
    expect(finished).toHaveLength(1);
  });
});

describe('a send whose answer was lost', () => {
  /** Opens make tickets from 900 on, listed first as the server lists them, with their first message. */
  function serverStores(then: 'lose' | 'answer'): void {
    let next = 900;
    const made = new Map<number, SupportTicket>();
    // This stands in for the fake's own open, so it writes the log line itself, in the same form
    // the assertions expect.
    repo.open = async (category, message, attachments) => {
      repo.calls.push(`open ${category} ${message} [${attachments.join(' ')}]`);
      const ticket = ticketOf(next++, { messages: [{ author: 'me', body: message, attachments: [...attachments] }] });
      made.set(ticket.id, ticket);
      repo.tickets_ = [ticket, ...repo.tickets_];
      // Thrown after the ticket has been stored, which is the point of the case: the server has it
      // while the sender sees a timeout.
      if (then === 'lose') throw new NetworkError('timeout', 'No answer within 20 s');
      return ticket;
    };
    // Kept for tickets not made here, such as 101; the ids in the map are answered first.
    const thread = repo.thread;
    repo.thread = (id) => made.get(id) ?? thread(id);
  }

  // The known ids are the tickets that existed before the form was used. They let the controller
  // tell a ticket made by this send from an older one with the same words.
  async function makeKnowing(known: number[]): Promise<NewTicketController> {
    const c = new NewTicketController(repo, { picker, finish: (t) => void finished.push(t), knownTicketIds: known });
    c.init();
    await flush();
    return c;
  }

  beforeEach(() => {
    repo.tickets_ = [ticketOf(101, { messages: [{ author: 'me', body: 'Where is my payout?' }] })];
  });

  it('finds the ticket the server made and leaves with it: sending again makes no second ticket', async () => {
    serverStores('lose');
    controller = await makeKnowing([101]);
    controller.select('app');
    await addPhotos(1);
    controller.setMessage('The map is blank');
    await controller.send();
    expect([finished.map((t) => t.id), controller.error, controller.sending]).toEqual([[900], null, false]);
    // A single open shows that the recovery searches and does not send again.
    expect(repo.calls.filter((c) => c.startsWith('open'))).toHaveLength(1);
    // The list is read first, then one thread: 900 is not among the known [101] and its message
    // matches, so it is taken as the answer.
    expect(repo.calls.slice(-2)).toEqual(['tickets 1', 'ticket 900']);
  });

  it.each([
    ['the server did not make it', () => undefined],
    [
      'only an earlier ticket with the same words exists',
      () => (repo.tickets_ = [ticketOf(102, { messages: [{ author: 'me', body: 'The map is blank' }] }), ...repo.tickets_]),
    ],
  ])('tells the failure when %s', async (_l, arrange) => {
    arrange();
    // Collected after arrange has run, so ticket 102 counts as known and is not mistaken for this
    // send's, although its words are the same.
    controller = await makeKnowing(repo.tickets_.map((t) => t.id));
    controller.select('app');
    controller.setMessage('The map is blank');
    repo.fail('open app The map is blank []', new NetworkError('socket', 'down'));
    await controller.send();
    expect([finished, controller.error, controller.message]).toEqual([[], l10n().supportSendFailed, 'The map is blank']);
  });

  it('tells the failure when the ticket list cannot be read either', async () => {
    serverStores('lose');
    controller = await makeKnowing([101]);
    controller.select('app');
    controller.setMessage('The map is blank');
    // The search fails as well, yet the rider is told about the send and not about the list.
    // Ticket 900 does exist here, but the form has no way to learn it.
    repo.fail('tickets 1', new NetworkError('socket', 'down'));
    await controller.send();
    expect([finished, controller.error]).toEqual([[], l10n().supportSendFailed]);
  });

  it('reads nothing after a refusal', async () => {
    controller = await makeKnowing([101]);
    controller.select('app');
    controller.setMessage('The map is blank');
    // A 422 is an answer, not a lost one: the server refused, so there is no ticket to look for.
    repo.fail('open app The map is blank []', ApiException.fromResponse(422, JSON.stringify({ message: 'Too short.' })));
    await controller.send();
    expect([repo.calls.includes('tickets 1'), controller.error]).toEqual([false, 'Too short.']);
  });

  it('sends the message without NUL bytes and direction overrides', async () => {
    serverStores('answer');
    controller = await makeKnowing([101]);
    controller.select('app');
    controller.setMessage('Pay \u202Eredro\u202C 123 \u202Egpj.exe\u0000');
    await controller.send();
    expect(repo.calls).toContain('open app Pay redro 123 gpj.exe []');
  });
});
