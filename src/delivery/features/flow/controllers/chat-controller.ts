import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AdaptivePoller, ClientMessageId, RealtimeChannels, type Subscription } from '../../../../realtime';
import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { l10n } from '../../../core/i18n/l10n';
import { cleanFreeText } from '../../../core/models/free-text';
import { RiderChatMessage } from '../../../core/models/rider-chat-message';
import type { RiderJob } from '../../../core/models/rider-job';
import { RiderRealtimeService } from '../../../core/realtime/rider-realtime-service';
import { RiderState } from '../../../core/state/rider-state';
import { ChatScroller } from './chat-scroller';

/** Poll periods: realtime down or absent, realtime up. */
export const CHAT_POLL_DOWN_MS = 5_000;
export const CHAT_POLL_UP_MS = 30_000;
/** The composer takes at most this many characters. */
export const CHAT_MAX_LENGTH = 2000;

/** The highest id among these messages; none when there is none. */
function highestId(messages: readonly RiderChatMessage[], from: number | null): number | null {
  let high = from;
  for (const m of messages) if (high === null || m.id > high) high = m.id;
  return high;
}

/** The server's messages in its order (by id), then the pending copies in the order they were sent. */
function inServerOrder(messages: readonly RiderChatMessage[]): RiderChatMessage[] {
  const confirmed = messages.filter((m) => !m.pending).sort((a, b) => a.id - b.id);
  return [...confirmed, ...messages.filter((m) => m.pending)];
}

/**
 * The chat with the customer of the focused order: the conversation, sends shown at once as pending copies,
 * and newer messages fetched on every "chat.message" of the order's chat channel and on the adaptive poll.
 */
export class ChatController extends Controller {
  /** Oldest first; replaced whole on every change. */
  messages: readonly RiderChatMessage[] = [];
  loading = true;
  failed = false;
  sending = false;
  counterpartName: string | null = null;
  /** The composer's text. */
  draft = '';
  conversationId: number | null = null;

  readonly scroller = new ChatScroller();

  private _job: RiderJob | null | undefined = undefined;
  private _poller: AdaptivePoller | null = null;
  private _subscription: Subscription | null = null;
  /** Set while a fetch of new messages runs; polls meanwhile are dropped. */
  private _fetching = false;
  /** A "chat.message" came while a fetch ran: its message may be newer than what that fetch read. */
  private _eventMissed = false;
  private _opening: Promise<void> | null = null;
  /**
   * Every server message up to this id has been read. Only reads move it: a send's answer names its own message
   * and says nothing of a customer message stored just before it.
   */
  private _readUpTo: number | null = null;
  /** A send whose answers were lost: its text went back to the composer; a resend of it keeps its id. */
  private _unconfirmed: { text: string; clientMessageId: string } | null = null;

  constructor() {
    super();
    makeObservable<ChatController, '_setMessages'>(this, {
      messages: observableRef,
      loading: observable,
      failed: observable,
      sending: observable,
      counterpartName: observable,
      draft: observable,
      setDraft: action,
      _setMessages: action,
    });
  }

  get state(): RiderState {
    return Registry.find(RiderState);
  }

  /** The order of the chat, as focused when the screen opened. */
  get job(): RiderJob | null {
    if (this._job === undefined) throw new Error('ChatController.job is read before the controller started');
    return this._job;
  }

  get _realtime(): RiderRealtimeService | null {
    return Registry.maybeFind(RiderRealtimeService) ?? null;
  }

  /** The poll period now (tests and the debug view); null before the conversation is loaded. */
  get pollIntervalMs(): number | null {
    return this._poller?.intervalMs ?? null;
  }

  protected override onInit(): void {
    this._job = Registry.maybeFind(RiderState)?.focusedJob ?? null;
    void this.open();
  }

  protected override onClose(): void {
    this._poller?.stop();
    this._poller = null;
    this._subscription?.cancel();
    this._subscription = null;
    this.scroller.dispose();
  }

  setDraft(text: string): void {
    this.draft = text.length > CHAT_MAX_LENGTH ? text.slice(0, CHAT_MAX_LENGTH) : text;
  }

  /** Loads the conversation and starts the live updates; also the error view's retry. */
  open(): Promise<void> {
    this._opening ??= this._open().finally(() => {
      this._opening = null;
    });
    return this._opening;
  }

  private async _open(): Promise<void> {
    const job = this.job;
    if (!job || this.isClosed) return;
    runInAction(() => {
      this.loading = true;
      this.failed = false;
    });
    try {
      const chat = await this.state.repository.chatForOrder(job.id);
      if (this.isClosed) return;
      runInAction(() => {
        this.conversationId = chat.id;
        this.counterpartName = chat.counterpartName;
      });
      this._readUpTo = highestId(chat.messages, null);
      this._setMessages(chat.messages);
      this._scrollToEnd();

      const realtime = this._realtime;
      this._poller?.stop();
      this._poller = new AdaptivePoller({
        action: () => this._fetchNew(),
        fastMs: CHAT_POLL_DOWN_MS,
        slowMs: CHAT_POLL_UP_MS,
        client: realtime?.client,
      });
      this._poller.start();

      if (!job.isParcel) {
        this._subscription?.cancel();
        this._subscription = null;
        if (realtime) {
          this._subscription = realtime.client.subscribe(RealtimeChannels.chat(job.id)).listen((event) => {
            if (event.event === 'chat.message') this._onChatEvent();
          });
        }
      }
    } catch {
      // The error view stands in for the conversation; its retry opens again.
      if (!this.isClosed) runInAction(() => (this.failed = true));
    } finally {
      if (!this.isClosed) runInAction(() => (this.loading = false));
    }
  }

  /** A message was announced: fetched now, or right after the fetch that runs. */
  private _onChatEvent(): void {
    if (this._fetching) this._eventMissed = true;
    else void this._fetchNew();
  }

  /**
   * Reads the messages after the last one read and puts those not shown yet in the server's order; one of them
   * that carries a pending or lost send's client message id settles that send.
   */
  async _fetchNew(): Promise<void> {
    const id = this.conversationId;
    if (id === null || this._fetching || this.isClosed) return;
    this._fetching = true;
    try {
      const chat = await this.state.repository.chat(id, this._readUpTo);
      if (this.isClosed) return;
      this._readUpTo = highestId(chat.messages, this._readUpTo);
      // Read after the answer: a send may have put its message in meanwhile.
      let list = [...this.messages];
      const shown = new Set(list.map((m) => m.id));
      let changed = false;
      for (const message of chat.messages) {
        if (shown.has(message.id)) continue;
        shown.add(message.id);
        changed = true;
        const sent = message.clientMessageId;
        list = sent === null ? list : list.filter((m) => !(m.pending && m.clientMessageId === sent));
        list.push(message);
        if (sent !== null && this._unconfirmed?.clientMessageId === sent) this._settleUnconfirmed();
      }
      if (changed) {
        this._setMessages(inServerOrder(list));
        this._scrollToEnd();
      }
    } catch {
      // The next event or poll tries again.
    } finally {
      this._fetching = false;
    }
    // What was announced meanwhile may be newer than what this fetch read.
    if (this._eventMissed && !this.isClosed) {
      this._eventMissed = false;
      await this._fetchNew();
    }
  }

  /** A lost send turned out stored: its text leaves the composer unless the rider changed it. */
  private _settleUnconfirmed(): void {
    const lost = this._unconfirmed;
    this._unconfirmed = null;
    if (lost && cleanFreeText(this.draft).trim() === lost.text) runInAction(() => (this.draft = ''));
  }

  /** Sends the composer's text, shown at once as a pending copy. */
  async send(): Promise<void> {
    const text = cleanFreeText(this.draft).trim();
    const id = this.conversationId;
    if (id === null || text === '' || this.sending || this.isClosed) return;
    // The text of a send whose answers were lost goes again under its id, so the server keeps one copy.
    const lost = this._unconfirmed;
    const resend = lost?.text === text;
    const clientMessageId = resend ? lost.clientMessageId : ClientMessageId.generate();
    if (resend) this._unconfirmed = null;
    const pending = new RiderChatMessage(-Date.now(), text, true, new Date(), true, clientMessageId);
    runInAction(() => {
      this.sending = true;
      this.messages = [...this.messages, pending];
      this.draft = '';
    });
    this._scrollToEnd();
    try {
      const stored = await this.state.repository.sendChat(id, text, clientMessageId);
      if (this.isClosed) return;
      if (this.messages.some((m) => m.id === stored.id)) {
        // A fetch brought the stored message in while the send ran.
        this._setMessages(this.messages.filter((m) => m !== pending));
      } else {
        this._setMessages(inServerOrder(this.messages.map((m) => (m === pending ? stored : m))));
      }
    } catch {
      if (this.isClosed) return;
      // A fetch brought the stored message in under this send's id: it was sent, whatever its answer said.
      if (!this.messages.includes(pending)) return;
      this._unconfirmed = { text, clientMessageId };
      runInAction(() => {
        this.messages = this.messages.filter((m) => m !== pending);
        // Text typed meanwhile is the rider's; only an empty composer gets the message back.
        if (this.draft === '') this.draft = text;
      });
      OrvaToast.show(l10n().chatSendFailed);
    } finally {
      if (!this.isClosed) runInAction(() => (this.sending = false));
    }
  }

  _scrollToEnd(): void {
    this.scroller.scrollToEnd();
  }

  private _setMessages(messages: readonly RiderChatMessage[]): void {
    this.messages = messages;
  }
}
