/*
 * Keeps the conversations in the world's state and announces each stored message on the bus as
 * `rider.chat`. Callers fetch a conversation with `forOrder` or `byId`, which check that it
 * belongs to the rider, and hand it to `read` or `send`, which do not check that again. Rider and
 * customer messages meet in `_add`, which numbers, stores and emits them. Message ids come from
 * one rising counter shared by the conversations, which is what lets read marks and `afterId` work
 * by comparing ids.
 */
import type { DevBus } from '../core/event-bus';
import { HttpError } from '../core/http-error';
import { Refusal } from './refusal';
import type { RiderWorld } from './rider-world';
import type { ChatMessage, Conversation } from './world-types';

/**
 * Job statuses in which `send` refuses a rider's message. Reading a chat and `fromCustomer` do not
 * look at them.
 */
const CLOSED = new Set(['delivered', 'cancelled', 'rejected', 'returned']);

/** The chats between riders and the customers of their orders (parcels have none). */
export class ChatBook {
  /** Rider sends still to be answered with an error after they were stored. */
  private _lostAnswers: { times: number; status: number } | null = null;

  constructor(
    private readonly _world: RiderWorld,
    private readonly _bus: DevBus,
  ) {}

  /**
   * Looked up in the world on each use, so the book keeps no list of its own that could go stale
   * when the state is replaced.
   */
  private get _conversations(): Conversation[] {
    return this._world.state.conversations;
  }

  /** The conversation of an order the rider carries or carried; made on first use. */
  forOrder(userId: number, orderId: number): Conversation {
    const job = this._world.findJob('order', orderId);
    // Someone else's order gets the same answer as one that does not exist, so the reply does not
    // reveal which it was.
    if (!job || job.riderId !== userId || job.customerUserId === null) throw HttpError.notFound('Conversation not found.');
    // Matched by rider as well as order: when an order passes to another rider, that rider starts
    // a new conversation and does not get the earlier rider's messages.
    let conversation = this._conversations.find((c) => c.orderId === orderId && c.riderId === userId);
    if (!conversation) {
      conversation = {
        id: this._world.state.next.conversation++,
        orderId,
        riderId: userId,
        customerUserId: job.customerUserId,
        messages: [],
        riderReadUpTo: 0,
      };
      this._conversations.push(conversation);
    }
    return conversation;
  }

  byId(userId: number, conversationId: number): Conversation {
    const conversation = this._conversations.find((c) => c.id === conversationId);
    if (!conversation || conversation.riderId !== userId) throw HttpError.notFound('Conversation not found.');
    return conversation;
  }

  /** The conversation with the messages after `afterId`; reading marks them read. */
  read(conversation: Conversation, afterId: number | null): Record<string, unknown> {
    // Strictly after: with ids 5, 7 and 9, an `afterId` of 7 gives only 9, and null gives all
    // three.
    const messages = conversation.messages.filter((m) => afterId === null || m.id > afterId);
    const last = conversation.messages[conversation.messages.length - 1];
    // The mark goes to the last message of the whole conversation, not of the filtered part, and
    // `Math.max` keeps it from moving back.
    if (last) conversation.riderReadUpTo = Math.max(conversation.riderReadUpTo, last.id);
    return this._json(conversation, messages);
  }

  /**
   * Lists the rider's conversations without moving the read mark. With a mark of 7 and customer
   * messages 6, 8 and 9 the unread count is 2; the rider's own messages do not count, but they do
   * set `last_message_at`.
   */
  unread(userId: number): Record<string, unknown>[] {
    return this._conversations
      .filter((c) => c.riderId === userId)
      .map((c) => {
        const job = this._world.findJob('order', c.orderId);
        const last = c.messages[c.messages.length - 1];
        return {
          id: c.id,
          order_id: c.orderId,
          order_number: job?.number ?? null,
          unread_count: c.messages.filter((m) => m.senderId !== userId && m.id > c.riderReadUpTo).length,
          last_message_at: last ? new Date(last.createdAt).toISOString() : null,
        };
      });
  }

  /**
   * Stores a rider's message. A repeat with a client message id already stored gives the stored
   * message back instead of a second copy (`created` false).
   */
  send(userId: number, conversation: Conversation, body: string, clientMessageId: string | null): { message: Record<string, unknown>; created: boolean } {
    const job = this._world.findJob('order', conversation.orderId);
    if (!job || CLOSED.has(job.status)) throw new Refusal(409, 'order_closed', 'This order is closed.');
    if (clientMessageId !== null) {
      // The search covers this sender in this conversation and compares only the client id, so a
      // repeat with other words still gets the first text back. A repeat emits nothing on the bus.
      // Sends without a client id skip this and are stored each time.
      const earlier = conversation.messages.find((m) => m.senderId === userId && m.clientMessageId === clientMessageId);
      if (earlier) return { message: this.messageJson(earlier, userId), created: false };
    }
    const message = this._add(conversation, userId, body, clientMessageId);
    // The new id is the highest in the conversation, so writing also marks the customer's earlier
    // messages as read.
    conversation.riderReadUpTo = message.id;
    return { message: this.messageJson(message, userId), created: true };
  }

  /** The next `times` rider sends are stored and then answered with `status`, as when the answer is lost. */
  loseAnswers(times: number, status: number): void {
    this._lostAnswers = times > 0 ? { times, status } : null;
  }

  /** The status to answer a stored send with instead of the message, once per lost answer. */
  takeLostAnswer(): number | null {
    // Each call uses up one lost answer: after `loseAnswers(2, 503)` two calls give 503 and the
    // third gives null. Call it once per stored send, or the count runs out early.
    const lost = this._lostAnswers;
    if (!lost) return null;
    lost.times -= 1;
    if (lost.times <= 0) this._lostAnswers = null;
    return lost.status;
  }

  /** Every conversation of an order as stored, for the control API. */
  storedFor(orderId: number): Record<string, unknown>[] {
    return this._conversations
      .filter((c) => c.orderId === orderId)
      .map((c) => ({
        id: c.id,
        order_id: c.orderId,
        rider_id: c.riderId,
        customer_user_id: c.customerUserId,
        messages: c.messages.map((m) => ({
          id: m.id,
          sender_id: m.senderId,
          from_customer: m.senderId !== c.riderId,
          body: m.body,
          client_message_id: m.clientMessageId,
          created_at: new Date(m.createdAt).toISOString(),
        })),
      }));
  }

  /**
   * Conversations live in the world's state and are not touched here.
   */
  reset(): void {
    this._lostAnswers = null;
  }

  /** A message from the order's customer. */
  fromCustomer(orderId: number, body: string): ChatMessage {
    const job = this._world.findJob('order', orderId);
    if (!job || job.riderId === null || job.customerUserId === null) throw HttpError.notFound('The order has no rider to chat with.');
    // Going through `forOrder` with the job's present rider means a customer can open the chat
    // with the first message. The null client id keeps customer messages out of the repeat check.
    return this._add(this.forOrder(job.riderId, orderId), job.customerUserId, body, null);
  }

  /**
   * The same message differs by viewer: `mine` is relative to `viewerId`, and the client message
   * id is shown only to its sender, who needs it to match a send with its stored copy.
   */
  messageJson(message: ChatMessage, viewerId: number): Record<string, unknown> {
    return {
      id: message.id,
      body: message.body,
      mine: message.senderId === viewerId,
      sender_id: message.senderId,
      client_message_id: message.senderId === viewerId ? message.clientMessageId : null,
      created_at: new Date(message.createdAt).toISOString(),
    };
  }

  private _add(conversation: Conversation, senderId: number, body: string, clientMessageId: string | null): ChatMessage {
    const message: ChatMessage = {
      id: this._world.state.next.message++,
      senderId,
      body,
      clientMessageId,
      createdAt: this._world.now(),
    };
    // Stored before the event goes out, so a listener that reads the conversation finds the
    // message in it.
    conversation.messages.push(message);
    // `fromCustomer` means the sender is not the conversation's rider; the demo customer relies on
    // it to leave its own messages unanswered. The `data` part carries `sender_id` and no `mine`,
    // as it is not built for one viewer.
    this._bus.emit('rider.chat', {
      orderId: conversation.orderId,
      conversationId: conversation.id,
      riderId: conversation.riderId,
      fromCustomer: senderId !== conversation.riderId,
      event: 'chat.message',
      channel: `private-chat.${conversation.orderId}`,
      data: {
        order_id: conversation.orderId,
        conversation_id: conversation.id,
        message: { id: message.id, body: message.body, sender_id: senderId, created_at: new Date(message.createdAt).toISOString() },
      },
    });
    return message;
  }

  private _json(conversation: Conversation, messages: ChatMessage[]): Record<string, unknown> {
    const job = this._world.findJob('order', conversation.orderId);
    const customer = this._world.state.customers.find((c) => c.userId === conversation.customerUserId);
    return {
      id: conversation.id,
      order_id: conversation.orderId,
      order_number: job?.number ?? null,
      counterpart: { name: customer?.name ?? null, role: 'customer' },
      messages: messages.map((m) => this.messageJson(m, conversation.riderId)),
    };
  }
}
