/*
 * Holds one inbox notification and converts it to and from its stored JSON form. Reading is strict
 * about identity, time and area but lenient about the rest, and writing produces the shape that
 * reading accepts.
 */
import { JsonRead } from '../models/json-read';
import { InboxArea } from './inbox-area';
import { pushTime, valueText } from './push-kinds';

const text = (value: unknown): string => valueText(value) ?? '';

/** One notification the rider received about money, documents, support or the account. */
export class InboxItem {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly at: Date,
    readonly area: InboxArea,
    readonly title: string | null,
    readonly body: string | null,
    /** The only field that changes. */
    public read: boolean,
    readonly data: Readonly<Record<string, string>>,
  ) {}

  get ticketId(): number | null {
    const raw = this.data.ticket_id;
    // Push data holds text, so the number is parsed on each access.
    return raw === undefined ? null : JsonRead.parseWholeInt(raw);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { id: this.id, type: this.type, at: this.at.toISOString(), area: this.area };
    // An absent title or body is left out, and fromJson turns a missing key back into null, so the
    // round trip keeps it.
    if (this.title !== null) out.title = this.title;
    if (this.body !== null) out.body = this.body;
    out.read = this.read;
    out.data = { ...this.data };
    return out;
  }

  /** Null unless it has an id, a type, a readable time and a known area. */
  static fromJson(json: unknown): InboxItem | null {
    if (!JsonRead.isObject(json)) return null;
    const at = typeof json.at === 'string' ? pushTime(json.at) : null;
    const area = InboxArea.byName(json.area);
    if (at === null || area === null) return null;
    // Only presence is checked here: an empty string or a zero passes.
    if (json.id === undefined || json.id === null || json.type === undefined || json.type === null) return null;
    const data: Record<string, string> = {};
    // Data that is not an object leaves the map empty instead of rejecting the item, and a value
    // with no text form becomes an empty string.
    if (JsonRead.isObject(json.data)) for (const [k, v] of Object.entries(json.data)) data[k] = text(v);
    return new InboxItem(
      text(json.id),
      text(json.type),
      at,
      area,
      json.title === undefined || json.title === null ? null : text(json.title),
      json.body === undefined || json.body === null ? null : text(json.body),
      json.read === true,
      data,
    );
  }
}
