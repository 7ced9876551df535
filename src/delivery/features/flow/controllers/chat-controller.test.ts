/*
 * Drives the order chat controller through its public calls and checks the list, the composer, the
 * toasts and the requests made. Each test starts with a fresh repository, rider state and realtime
 * client, shared through module variables. The bridge to realtime is registered only by tests that
 * call `withRealtime`, which has to come before `openScreen`, because the controller looks it up
 * while loading. After that, time moves only through `advance`, which runs due polls, scrolls and
 * promise callbacks together. Server answers are held or failed in the repository, so a test can
 * place a fetch, an event or typing in the middle of a send.
 */
import { runInAction } from 'mobx';
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle/fake';
import { Backoff, RealtimeClient, RealtimeConfig } from '../../../../realtime';
import { FakeConnector, FakeGrants, type FakeSocket } from '../../../../realtime/testing/fake-connector';
import { Registry } from '../../../../toolkit/registry';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { l10n } from '../../../core/i18n/l10n';
import { LocationReporter } from '../../../core/location/location-reporter';
import { RiderChat } from '../../../core/models/rider-chat';
import { RiderChatMessage } from '../../../core/models/rider-chat-message';
import { ApiException } from '../../../core/network/api-exception';
import { RiderRealtimeService } from '../../../core/realtime/rider-realtime-service';
import { deferred, FakeRiderRepository, jobOf } from '../../../core/state/fake-rider-repository';
import { RiderState } from '../../../core/state/rider-state';
import { CHAT_MAX_LENGTH, ChatController } from './chat-controller';

// The order chat over the real rider state, an in-memory chat server and a real realtime client on fake
// sockets, in fake time.

const ORDER = 1001;
/**
 * Written out by hand instead of taken from `RealtimeChannels`, so a change in the channel's name
 * shows up here.
 */
const CHANNEL = `private-chat.${ORDER}`;
const CONVERSATION = 5;
const S = 1000;

/**
 * Builds a confirmed message: the fifth argument, `pending`, is false. The time is read from the
 * fake clock.
 */
const said = (id: number, body: string, mine = false, clientMessageId: string | null = null) =>
  new RiderChatMessage(id, body, mine, new Date(Date.now()), false, clientMessageId);

/** The chat endpoints over one stored conversation; answers can be held or made to fail. */
class ChatRepository extends FakeRiderRepository {
  /**
   * The last id is 11, so a freshly opened conversation asks for messages after 11 and the next
   * stored one gets 12.
   */
  stored: RiderChatMessage[] = [said(10, 'Hi, on my way?'), said(11, 'Yes!', true)];
  openFails = false;
  /** When set, the next fetch waits for it. */
  holdFetch: Promise<void> | null = null;
  sendAnswer: ((text: string) => Promise<RiderChatMessage>) | null = null;

  async chatForOrder(orderId: number): Promise<RiderChat> {
    this.calls.push(`chatForOrder ${orderId}`);
    if (this.openFails) throw ApiException.fromResponse(500, '{"message":"Server Error."}');
    // The list is copied, so a later `store` cannot slip a message into the controller's list
    // without a fetch.
    return new RiderChat(CONVERSATION, 'Mere Tāne', [...this.stored]);
  }

  async chat(id: number, afterId: number | null = null): Promise<RiderChat> {
    this.calls.push(`chat ${id} ${afterId}`);
    // The hold is taken and cleared before waiting, so it delays one fetch only; a follow-up fetch
    // runs straight through.
    const hold = this.holdFetch;
    this.holdFetch = null;
    // Filtered before the wait: a message stored while the fetch is held is not in its answer, as
    // when a server has read its rows but the reply is still under way.
    const answer = this.stored.filter((m) => afterId === null || m.id > afterId);
    if (hold) await hold;
    return new RiderChat(id, 'Mere Tāne', answer);
  }

  /** The client message id of each send, in order. */
  readonly sentIds: string[] = [];

  async sendChat(id: number, text: string, clientMessageId?: string): Promise<RiderChatMessage> {
    this.calls.push(`send ${id} ${text}`);
    // Recorded before any answer is made, so a test can read the id while the send is still open,
    // and `sendAnswer` can read it too.
    this.sentIds.push(clientMessageId ?? '');
    // A custom answer replaces storing altogether; a test that wants the message kept calls
    // `store` itself.
    if (this.sendAnswer) return this.sendAnswer(text);
    return this.store(text, true, clientMessageId);
  }

  /** Keeps a message as the server does, with the next id; a repeat of a client message id gives the stored one. */
  store(text: string, mine = true, clientMessageId: string | null = null): RiderChatMessage {
    // A null id never matches, so messages without a client message id are stored each time, even
    // with equal text.
    const earlier = clientMessageId === null ? undefined : this.stored.find((m) => m.clientMessageId === clientMessageId);
    if (earlier) return earlier;
    const message = said((this.stored.at(-1)?.id ?? 0) + 1, text, mine, clientMessageId);
    this.stored.push(message);
    return message;
  }

  /**
   * The space after "chat" matters: it keeps the opening "chatForOrder 1001" out of the count.
   */
  get fetches(): string[] {
    return this.calls.filter((c) => c.startsWith('chat '));
  }
}

/** Stands in for the list on screen. */
class ListProbe {
  scrolls = 0;
  scrollToEnd(): void {
    this.scrolls += 1;
  }
}

const CONFIG = RealtimeConfig.fromJson(
  { enabled: true, key: 'k', host: '127.0.0.1', port: 8001, scheme: 'http', auth_endpoint: '/api/realtime/auth' },
  'http://127.0.0.1:8001',
);

let repo: ChatRepository;
let state: RiderState;
let toasts: string[];
let connector: FakeConnector;
let client: RealtimeClient;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-03-02T10:00:00Z'));
  repo = new ChatRepository();
  toasts = [];
  jest.spyOn(OrvaToast, 'show').mockImplementation((m: string) => {
    toasts.push(m);
  });
  LocationReporter.resetForTests();
  const lifecycle = new FakeAppLifecycle('resumed');
  state = Registry.put(RiderState, new RiderState({ repository: repo.asRepository, lifecycle, prefs: () => null }));
  // Set before any controller starts, because the controller copies the focused job once in
  // `onInit` and does not follow later changes.
  runInAction(() => (state.focusedJob = jobOf(ORDER, { status: 'on_the_way', number: 'ORD-1001' })));
  connector = new FakeConnector();
  // The constant random value gives the reconnect delay the same length in every run, which the
  // reconnect test relies on when it advances a fixed time.
  client = new RealtimeClient({
    fetchConfig: async () => CONFIG,
    token: async () => 'tok',
    connector: connector.connect,
    http: new FakeGrants().http,
    backoff: new Backoff({ random: () => 0.5 }),
  });
});

// Real timers come back last, so whatever the disconnect schedules or clears still belongs to the
// fake clock.
afterEach(async () => {
  Registry.reset();
  await client.disconnect();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * With 0 the clock stands still, but waiting promise callbacks and timers already due still run.
 */
const advance = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/** Registers the realtime bridge with the client of this test. */
function withRealtime(): void {
  // The cast is enough because the chat controller reads nothing but `client` from this service.
  Registry.put(RiderRealtimeService, { client } as unknown as RiderRealtimeService);
}

/** The page: its controller, with the list attached as the screen attaches it. */
async function openScreen(): Promise<{ c: ChatController; list: ListProbe }> {
  // Putting the controller in the registry starts it, and with it the loading of the conversation.
  const c = Registry.put(ChatController, new ChatController());
  const list = new ListProbe();
  // Attached in the same turn, before the awaited answer can arrive, so the scroll requested after
  // loading finds a list.
  c.scroller.attach(list);
  // The scroller passes a request on with a short delay; 20 ms covers it and stays far below the
  // shortest poll period.
  await advance(20);
  return { c, list };
}

/** The socket up and the chat channel confirmed. */
async function connect(): Promise<FakeSocket> {
  // Lets the client get its configuration and open a socket; before that `connector.last` is not
  // the socket wanted here.
  await advance();
  const socket = connector.last;
  socket.establish('1.1', 120);
  await advance();
  socket.succeed(CHANNEL);
  await advance();
  return socket;
}

const ids = (c: ChatController) => c.messages.map((m) => m.id);

describe('opening', () => {
  it('shows the conversation scrolled to its end and, without realtime, polls every 5 s from the last message', async () => {
    const { c, list } = await openScreen();
    expect([c.loading, c.failed, c.counterpartName, c.conversationId]).toEqual([false, false, 'Mere Tāne', 5]);
    expect(ids(c)).toEqual([10, 11]);
    expect(list.scrolls).toBe(1);
    expect(c.pollIntervalMs).toBe(5 * S);
    // With the 20 ms spent in `openScreen`, the clock is at 4.92 s here and at 5.02 s after the
    // next step, so the two checks lie on either side of the first poll.
    await advance(4.9 * S);
    expect(repo.fetches).toEqual([]);
    await advance(0.1 * S);
    expect(repo.fetches).toEqual([`chat ${CONVERSATION} 11`]);
    await advance(5 * S);
    expect(repo.fetches).toHaveLength(2);
  });

  it('shows the error view when the conversation cannot be read, starts nothing, and the retry opens it', async () => {
    repo.openFails = true;
    const { c } = await openScreen();
    expect([c.loading, c.failed]).toEqual([false, true]);
    // The failure leaves `_open` before the poller is created, so even six fast periods bring no
    // request.
    await advance(30 * S);
    expect(repo.fetches).toEqual([]);
    repo.openFails = false;
    await c.open();
    expect([c.failed, ids(c)]).toEqual([false, [10, 11]]);
    await advance(5 * S);
    expect(repo.fetches).toHaveLength(1);
  });

  it('stays on its spinner without a focused job', async () => {
    // Without a job `_open` returns before it touches any flag, so `loading` keeps its initial
    // true and the repository is never called.
    runInAction(() => (state.focusedJob = null));
    const { c } = await openScreen();
    await advance(30 * S);
    expect([c.job, c.loading, repo.calls]).toEqual([null, true, []]);
  });
});

describe('live updates', () => {
  it('fetches on each "chat.message" of the order channel and ignores its other events', async () => {
    withRealtime();
    const { c, list } = await openScreen();
    const socket = await connect();
    expect(socket.sentOf('pusher:subscribe').map((f) => f.data.channel)).toEqual([CHANNEL]);
    // Stored before the typing event, so a fetch wrongly started by that event would have
    // something to find.
    repo.store('Gate code 4711', false);
    socket.event(CHANNEL, 'client-typing', {});
    await advance();
    expect(repo.fetches).toEqual([]);
    socket.event(CHANNEL, 'chat.message', { order_id: ORDER });
    await advance(20);
    expect(repo.fetches).toEqual([`chat ${CONVERSATION} 11`]);
    expect(ids(c)).toEqual([10, 11, 12]);
    expect(list.scrolls).toBe(2);
  });

  it('polls every 30 s while the socket is up, every 5 s while it is down, and at once on each reconnect', async () => {
    withRealtime();
    const { c } = await openScreen();
    const socket = await connect();
    expect(c.pollIntervalMs).toBe(30 * S);
    await advance(29 * S);
    // The first connection brings no fetch of its own, unlike a reconnect: the conversation has
    // just been read.
    expect(repo.fetches).toEqual([]);
    await advance(1 * S);
    expect(repo.fetches).toHaveLength(1);

    socket.end();
    await advance();
    expect(c.pollIntervalMs).toBe(5 * S);
    // The reconnect waits about 1 s; the new socket's confirmation brings one fetch at once.
    await advance(1.3 * S);
    // Compared as a difference, so only the fetch caused by the new connection counts. It comes
    // from the poller, which holds the client; no "chat.message" is sent here.
    const fetchesBefore = repo.fetches.length;
    connector.last.establish('2.2', 120);
    await advance();
    expect(repo.fetches).toHaveLength(fetchesBefore + 1);
    expect(c.pollIntervalMs).toBe(30 * S);
  });

  it('keeps polling every 5 s while the socket stays down', async () => {
    withRealtime();
    // Enough planned failures to keep every connection attempt within the 20 s from succeeding.
    // Polls then fall at 5, 10, 15 and 20 s, which makes the four fetches expected below.
    connector.plan('fail', 'fail', 'fail', 'fail', 'fail', 'fail', 'fail', 'fail');
    const { c } = await openScreen();
    await advance(20 * S);
    expect(c.pollIntervalMs).toBe(5 * S);
    expect(repo.fetches).toHaveLength(4);
  });

  it('releases the channel and stops polling when the page goes', async () => {
    withRealtime();
    await openScreen();
    const socket = await connect();
    // Removal from the registry closes the controller, which stops the poller and cancels its
    // subscription; as that was the channel's only listener, the client unsubscribes.
    Registry.delete(ChatController);
    await advance();
    expect(socket.sentOf('pusher:unsubscribe').map((f) => f.data.channel)).toEqual([CHANNEL]);
    // An event that still arrives on the old channel must not reach the closed controller, and 60
    // s would cover two slow polls or twelve fast ones.
    socket.event(CHANNEL, 'chat.message', {});
    await advance(60 * S);
    expect(repo.fetches).toEqual([]);
  });
});

describe('fetching', () => {
  it('anchors on the last confirmed message, skipping a pending one after it', async () => {
    const { c } = await openScreen();
    // Never settles, so the copy stays pending for the whole test; this is also why the send below
    // is not awaited.
    repo.sendAnswer = () => new Promise(() => undefined);
    c.setDraft('Outside');
    void c.send();
    expect(c.messages.at(-1)?.pending).toBe(true);
    await advance(5 * S);
    // The pending copy has a negative id made from the clock. The fetch position is kept apart
    // from the list and moves only on reads, so it is still 11.
    expect(repo.fetches).toEqual([`chat ${CONVERSATION} 11`]);
  });

  it('appends nothing and does not scroll when everything fetched is shown already', async () => {
    const { c, list } = await openScreen();
    // Ignores the anchor and answers with messages already shown, as new objects: they must be
    // recognised by id, not by identity.
    repo.chat = async (id) => new RiderChat(id, null, [said(10, 'Hi, on my way?'), said(11, 'Yes!', true)]);
    await c._fetchNew();
    await advance(20);
    expect([ids(c), list.scrolls]).toEqual([[10, 11], 1]);
  });

  it('runs one fetch at a time: polls meanwhile are dropped, announcements meanwhile bring one more fetch', async () => {
    withRealtime();
    const { c } = await openScreen();
    const socket = await connect();
    const held = deferred<void>();
    // The poll at 30 s takes this hold and stays open until it is resolved, which keeps
    // `_fetching` set through the calls below.
    repo.holdFetch = held.promise;
    await advance(30 * S);
    expect(repo.fetches).toHaveLength(1);
    // Called the way the poller calls it: it returns at once and leaves no mark, so a dropped poll
    // causes no later fetch.
    await c._fetchNew();
    expect(repo.fetches).toHaveLength(1);
    // Stored after the running fetch read the server: only a fetch after it can bring the message.
    repo.store('Are you lost?', false);
    // Both events set the same flag, so together they bring one follow-up fetch, not two.
    socket.event(CHANNEL, 'chat.message', {});
    socket.event(CHANNEL, 'chat.message', {});
    await advance();
    expect(repo.fetches).toHaveLength(1);
    held.resolve();
    await advance();
    // Both requests ask after 11: the held one read the server before message 12 existed, so it
    // had nothing to move the position with.
    expect(repo.fetches).toEqual([`chat ${CONVERSATION} 11`, `chat ${CONVERSATION} 11`]);
    expect(c.messages.at(-1)?.body).toBe('Are you lost?');
    await advance(1 * S);
    expect(repo.fetches).toHaveLength(2);
  });

  it('keeps quiet when a fetch fails, and fetches again at the next poll', async () => {
    const { c } = await openScreen();
    // Bound because the method uses `this`; it is put back below so that the following poll
    // succeeds.
    const chat = repo.chat.bind(repo);
    repo.chat = async () => {
      repo.calls.push('chat failed');
      throw new Error('socket hang up');
    };
    await advance(5 * S);
    repo.chat = chat;
    repo.store('Still there?', false);
    await advance(5 * S);
    // The failed fetch did not move the position, so the next one still asks after 11 and brings
    // message 12.
    expect([ids(c), toasts]).toEqual([[10, 11, 12], []]);
  });
});

/**
 * "Two minutes" sent with its answer held while the server stores it (with the send's client message id when
 * `echoed`, as the server names it on the rider's own messages) and a "chat.message" brings it in.
 */
async function sendWhileAFetchBringsIt(echoed: boolean) {
  withRealtime();
  const { c } = await openScreen();
  const socket = await connect();
  const held = deferred<RiderChatMessage>();
  // Only holds the answer; the message is stored by hand below, at a moment the test chooses.
  repo.sendAnswer = () => held.promise;
  c.setDraft('Two minutes');
  const sending = c.send();
  // `send` runs without a pause up to the repository call, so its client message id is already
  // recorded here.
  const stored = repo.store('Two minutes', true, echoed ? repo.sentIds[0] : null);
  socket.event(CHANNEL, 'chat.message', {});
  await advance();
  return { c, held, sending, stored };
}

describe('sending', () => {
  it('shows a pending copy at once and puts the stored message in its place', async () => {
    const { c, list } = await openScreen();
    const held = deferred<RiderChatMessage>();
    repo.sendAnswer = () => held.promise;
    c.setDraft('  Outside the blue door  ');
    const sending = c.send();
    const pending = c.messages.at(-1)!;
    // The temporary id is the negated clock, which cannot clash with the positive ids of the
    // server. It can be compared exactly because fake time has not moved since the send.
    expect([pending.id, pending.body, pending.mine, pending.pending]).toEqual([
      -Date.now(),
      'Outside the blue door',
      true,
      true,
    ]);
    expect([c.draft, c.sending]).toEqual(['', true]);
    await advance(20);
    expect(list.scrolls).toBe(2);
    // A customer message fetched meanwhile comes before the pending copy: the list keeps the server's order.
    repo.store('OK', false);
    // The customer's message takes id 12 and is sorted among the confirmed ones; pending copies
    // are put after them whatever their ids.
    await c._fetchNew();
    expect(c.messages.map((m) => [m.id, m.pending])).toEqual([
      [10, false],
      [11, false],
      [12, false],
      [pending.id, true],
    ]);
    // "OK" already took 12, so this is stored as 13. It carries no client message id: the answer
    // replaces the pending copy by object identity.
    held.resolve(repo.store('Outside the blue door'));
    await sending;
    expect(c.messages.map((m) => [m.id, m.pending])).toEqual([
      [10, false],
      [11, false],
      [12, false],
      [13, false],
    ]);
    expect(c.sending).toBe(false);
    expect(repo.calls.filter((x) => x.startsWith('send'))).toEqual([`send ${CONVERSATION} Outside the blue door`]);
  });

  it('keeps one copy when a fetch brought the stored message in while the send ran', async () => {
    const { c, held, sending, stored } = await sendWhileAFetchBringsIt(false);
    // Without an echoed id nothing links message 12 to the pending copy, so both show until the
    // answer names id 12 and the copy is dropped.
    expect(c.messages.map((m) => [m.body, m.pending])).toEqual([
      ['Hi, on my way?', false],
      ['Yes!', false],
      ['Two minutes', false],
      ['Two minutes', true],
    ]);
    held.resolve(stored);
    await sending;
    expect(ids(c)).toEqual([10, 11, 12]);
    // And the other way round: the fetch after the send finds it shown.
    await c._fetchNew();
    expect(ids(c)).toEqual([10, 11, 12]);
  });

  it('gives a failed message back to an empty composer with a toast', async () => {
    const { c } = await openScreen();
    repo.sendAnswer = async () => {
      throw ApiException.fromResponse(503, '{"message":"Service Unavailable."}');
    };
    c.setDraft('Here');
    // `send` handles the failure itself and resolves, so awaiting it does not throw.
    await c.send();
    expect([ids(c), c.draft, c.sending, toasts]).toEqual([[10, 11], 'Here', false, [l10n().chatSendFailed]]);
  });

  it('never overwrites text typed while a failing send ran', async () => {
    const { c } = await openScreen();
    const held = deferred<RiderChatMessage>();
    repo.sendAnswer = () => held.promise;
    c.setDraft('First');
    const sending = c.send();
    // The send emptied the composer, so any text found there when it fails was typed afterwards
    // and wins over the failed text.
    c.setDraft('Second thoughts');
    held.reject(new Error('socket hang up'));
    await sending;
    expect([ids(c), c.draft, toasts]).toEqual([[10, 11], 'Second thoughts', [l10n().chatSendFailed]]);
  });

  it('sends one message at a time', async () => {
    const { c } = await openScreen();
    const held = deferred<RiderChatMessage>();
    repo.sendAnswer = () => held.promise;
    c.setDraft('One');
    const first = c.send();
    c.setDraft('Two');
    // Returns at the `sending` guard, before the draft is cleared, so "Two" stays ready for a
    // later send.
    await c.send();
    expect([c.draft, c.messages.filter((m) => m.pending).length]).toEqual(['Two', 1]);
    held.resolve(repo.store('One'));
    await first;
    expect(repo.calls.filter((x) => x.startsWith('send'))).toHaveLength(1);
  });

  // The text is trimmed only to decide whether there is something to send; the composer keeps its
  // spaces and line break.
  it.each([
    ['only spaces', '   \n  '],
    ['nothing', ''],
  ])('sends nothing for %s and leaves the composer as it is', async (_l, text) => {
    const { c } = await openScreen();
    c.setDraft(text);
    await c.send();
    expect([c.draft, ids(c), repo.calls.filter((x) => x.startsWith('send'))]).toEqual([text, [10, 11], []]);
  });

  it('sends nothing before the conversation is known', async () => {
    // A failed opening leaves `conversationId` null, and `send` returns on that before it changes
    // anything.
    repo.openFails = true;
    const { c } = await openScreen();
    c.setDraft('Hello');
    await c.send();
    expect([c.draft, c.messages]).toEqual(['Hello', []]);
  });

  it(`keeps the composer within ${CHAT_MAX_LENGTH} characters`, async () => {
    const { c } = await openScreen();
    // 2005 characters go in and the last 5 are cut off, so 2000 remain.
    c.setDraft('x'.repeat(CHAT_MAX_LENGTH + 5));
    expect(c.draft).toHaveLength(CHAT_MAX_LENGTH);
  });
});

describe('interleaved with the customer', () => {
  /** Stores the message, then answers as if the answer never came back. */
  const lostAnswer = (id: string | undefined) => {
    repo.sendAnswer = async (text) => {
      // The id of the running send is already the last one in `sentIds`, so the message is stored
      // under it before the error is thrown.
      repo.store(text, true, id ?? repo.sentIds.at(-1)!);
      throw new Error('socket hang up');
    };
  };

  it.each([
    ['before the next poll', false],
    ['with a "chat.message" announced', true],
  ])('shows a customer message stored just before the rider\'s own, in the server\'s order (%s)', async (_l, announced) => {
    if (announced) withRealtime();
    const { c } = await openScreen();
    const socket = announced ? await connect() : null;
    const held = deferred<RiderChatMessage>();
    repo.sendAnswer = () => held.promise;
    c.setDraft('At the gate');
    const sending = c.send();
    // Stored while the send is open: the customer's message gets 12 and the rider's own gets 13.
    repo.store('Which gate?', false);
    held.resolve(repo.store('At the gate'));
    await sending;
    // Message 12 is missing for now, since the answer to the send names only 13.
    expect(ids(c)).toEqual([10, 11, 13]);
    if (socket) socket.event(CHANNEL, 'chat.message', {});
    await advance(announced ? 20 : 5 * S);
    // The fetch asks after 11, not 13. If the send's answer moved the position to 13, message 12
    // would never be read.
    expect(repo.fetches.at(-1)).toBe(`chat ${CONVERSATION} 11`);
    expect(c.messages.map((m) => m.body)).toEqual(['Hi, on my way?', 'Yes!', 'Which gate?', 'At the gate']);
    // Read once: later fetches ask after the last message read and add nothing.
    await c._fetchNew();
    // That fetch returned 12 and 13; 13 was already shown and was skipped, but both count as read,
    // so the position is now 13.
    expect(repo.fetches.at(-1)).toBe(`chat ${CONVERSATION} 13`);
    expect(ids(c)).toEqual([10, 11, 12, 13]);
  });

  it('resends text whose answers were lost under its first client message id: the server keeps one copy', async () => {
    const { c } = await openScreen();
    lostAnswer(undefined);
    c.setDraft('Here');
    await c.send();
    expect([ids(c), c.draft, toasts]).toEqual([[10, 11], 'Here', [l10n().chatSendFailed]]);
    repo.sendAnswer = null;
    // The draft still equals the lost text, so its id is used again; `store` finds message 12
    // under that id and returns it instead of adding another.
    await c.send();
    expect(repo.sentIds[1]).toBe(repo.sentIds[0]);
    expect(repo.stored.filter((m) => m.body === 'Here')).toHaveLength(1);
    expect([ids(c), c.draft]).toEqual([[10, 11, 12], '']);
    // A new text afterwards is a new message.
    c.setDraft('Here');
    // The successful resend left no lost send behind, so equal text gets a fresh id: three sends,
    // two different ids.
    await c.send();
    expect(new Set(repo.sentIds).size).toBe(2);
  });

  it('settles a lost send when a poll brings its message: shown once, the text taken back from the composer', async () => {
    const { c } = await openScreen();
    lostAnswer(undefined);
    c.setDraft('Here');
    await c.send();
    expect(c.draft).toBe('Here');
    // The poll brings message 12 with the lost send's client message id, and the composer still
    // holds that text, so it is emptied to prevent a second sending.
    await advance(5 * S);
    expect([ids(c), c.draft]).toEqual([[10, 11, 12], '']);
    expect(c.messages.at(-1)?.pending).toBe(false);
  });

  it('keeps text the rider changed after a lost send when the poll brings the message', async () => {
    const { c } = await openScreen();
    lostAnswer(undefined);
    c.setDraft('Here');
    await c.send();
    // The comparison is with the whole text, so any edit makes the draft the rider's own and it
    // stays.
    c.setDraft('Here, by the red car');
    await advance(5 * S);
    expect([ids(c), c.draft]).toEqual([[10, 11, 12], 'Here, by the red car']);
  });

  it('settles the pending bubble when a fetch brings its message, and a lost answer after that is no failure', async () => {
    const { c, held, sending } = await sendWhileAFetchBringsIt(true);
    expect(c.messages.map((m) => [m.id, m.pending])).toEqual([
      [10, false],
      [11, false],
      [12, false],
    ]);
    // The pending copy has already left the list, which tells the failure handler that the message
    // was stored: no toast, and no text put back.
    held.reject(new Error('socket hang up'));
    await sending;
    expect([ids(c), c.draft, toasts, c.sending]).toEqual([[10, 11, 12], '', [], false]);
  });

  it('sends typed text without NUL bytes and direction overrides', async () => {
    const { c } = await openScreen();
    // The typed order is kept: removing the control characters leaves "redro" as it stands, not
    // turned round. The cleaning happens in `send`, before the text reaches the repository.
    c.setDraft('Pay \u202Eredro\u202C 123\u0000');
    await c.send();
    expect(repo.stored.at(-1)?.body).toBe('Pay redro 123');
  });
});
