import { JsonRead, type JsonObject } from '../../../core/models/json-read';
import { SupportMessage } from './support-message';
import { SupportTicketStatus } from './support-ticket-status';

/** The "number" of a job reference; an "order" or "parcel" that is not an object names none. */
function jobNumber(json: JsonObject, key: string): string | null {
  const ref = JsonRead.raw(json, key);
  if (!JsonRead.isObject(ref)) return null;
  JsonRead.strictNumber(ref, 'id');
  return JsonRead.strictText(ref, 'number');
}

/** Only the objects of a list, each read strictly. */
export function objectsOf<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  return JsonRead.list(json, key)
    .filter((e): e is JsonObject => JsonRead.isObject(e))
    .map(read);
}

/** One support ticket, as the server last answered it. */
export class SupportTicket {
  constructor(
    readonly id: number,
    readonly number: string,
    readonly subject: string,
    readonly categoryLabel: string | null,
    readonly status: SupportTicketStatus,
    readonly statusLabel: string | null,
    readonly orderNumber: string | null,
    readonly parcelNumber: string | null,
    readonly unread: boolean,
    readonly canReply: boolean,
    readonly canClose: boolean,
    readonly canReopen: boolean,
    readonly messages: readonly SupportMessage[],
  ) {}

  /** The one-line reference: the order's number, else the parcel's, else the category; the first present wins. */
  get context(): string {
    return this.orderNumber ?? this.parcelNumber ?? this.categoryLabel ?? '';
  }

  /** Strict about types, also of the keys read and not kept. */
  static fromJson(json: JsonObject): SupportTicket {
    JsonRead.strictText(json, 'category');
    JsonRead.time(json, 'last_message_at');
    JsonRead.time(json, 'created_at');
    const status = JsonRead.strictText(json, 'status');
    return new SupportTicket(
      JsonRead.strictInt(json, 'id') ?? 0,
      JsonRead.strictText(json, 'number') ?? '',
      JsonRead.strictText(json, 'subject') ?? '',
      JsonRead.strictText(json, 'category_label'),
      SupportTicketStatus.parse(status),
      JsonRead.strictText(json, 'status_label'),
      jobNumber(json, 'order'),
      jobNumber(json, 'parcel'),
      JsonRead.bool(json, 'unread') ?? false,
      JsonRead.bool(json, 'can_reply') ?? true,
      JsonRead.bool(json, 'can_close') ?? true,
      JsonRead.bool(json, 'can_reopen') ?? false,
      objectsOf(json, 'messages', SupportMessage.fromJson),
    );
  }
}
