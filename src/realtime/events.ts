import { jsonText } from '../toolkit/json-text';

export type JsonMap = Record<string, unknown>;

const INTEGER_TEXT = /^[+-]?\d+$/;

/** Reads an integer the way the server may send one: a number or a numeric text. */
export function readInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!INTEGER_TEXT.test(text)) return undefined;
    // Over 308 digits the text parses as ±Infinity, which no id or port can be.
    const parsed = Number.parseInt(text, 10);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** One application event received on a channel. */
export class RealtimeEvent {
  constructor(
    readonly channel: string,
    readonly event: string,
    readonly data: JsonMap,
  ) {}

  stringField(key: string): string | undefined {
    const value = this.data[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    if (typeof value === 'object') return jsonText(value);
    return String(value);
  }

  intField(key: string): number | undefined {
    return readInt(this.data[key]);
  }

  get isOrderEvent(): boolean {
    return this.event.startsWith('order.');
  }

  toString(): string {
    return `RealtimeEvent(${this.event} on ${this.channel})`;
  }
}

/** Channel names the app derives itself. */
export const RealtimeChannels = {
  chat(orderId: number): string {
    return `private-chat.${orderId}`;
  },
};

/** A channel grant the auth endpoint did not give. */
export class RealtimeAuthException extends Error {
  constructor(
    readonly status?: number,
    readonly reason?: string,
  ) {
    super(`RealtimeAuthException(${status ?? 'no status'}${reason ? `: ${reason}` : ''})`);
    this.name = 'RealtimeAuthException';
  }

  override toString(): string {
    return this.message;
  }
}
