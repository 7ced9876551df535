import { JsonRead } from './json-read';

/** One message of an order's chat. */
export class RiderChatMessage {
  constructor(
    readonly id: number,
    readonly body: string,
    readonly mine: boolean,
    readonly createdAt: Date | null,
    /** Never set on messages read from the server; the chat screen marks its own copies while they are sent. */
    readonly pending = false,
    /** The id the app put on its own message when sending it; none on the other side's. */
    readonly clientMessageId: string | null = null,
  ) {}

  static fromJson(json: unknown): RiderChatMessage {
    const o = JsonRead.object(json, 'chat message');
    const id = JsonRead.strictInt(o, 'id');
    if (id === null) throw new TypeError('"id" of a chat message is required');
    return new RiderChatMessage(
      id,
      JsonRead.strictText(o, 'body') ?? '',
      JsonRead.bool(o, 'mine') ?? false,
      JsonRead.time(o, 'created_at'),
      false,
      JsonRead.strictText(o, 'client_message_id'),
    );
  }
}
