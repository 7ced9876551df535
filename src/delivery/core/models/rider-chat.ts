/*
 * Builds an order's chat from JSON, keeping the messages in the order sent; one unreadable message
 * fails the whole chat.
 */
import { JsonRead } from './json-read';
import { RiderChatMessage } from './rider-chat-message';

/** An order's chat with its customer. */
export class RiderChat {
  constructor(
    readonly id: number,
    readonly counterpartName: string | null,
    readonly messages: readonly RiderChatMessage[],
  ) {}

  static fromJson(json: unknown): RiderChat {
    const o = JsonRead.object(json, 'chat');
    const id = JsonRead.strictInt(o, 'id');
    if (id === null) throw new TypeError('"id" of a chat is required');
    // The result is dropped; the call just makes an order number that is not text fail the read.
    JsonRead.strictText(o, 'order_number');
    return new RiderChat(
      id,
      JsonRead.strictText(JsonRead.child(o, 'counterpart'), 'name'),
      JsonRead.objects(o, 'messages', RiderChatMessage.fromJson),
    );
  }
}
