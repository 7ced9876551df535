import { JsonRead } from '../models/json-read';
import { PushKinds, pushText, pushTime } from './push-kinds';

/** An offer without an expiry stays open this long after receipt. */
const DEFAULT_LIFE_MS = 30_000;

/** The one offer the background handler keeps for the app to open when it comes back. */
export class StoredOffer {
  constructor(
    readonly data: Readonly<Record<string, string>>,
    readonly receivedAt: Date,
    readonly expiresAt: Date | null,
  ) {}

  get jobKey(): number | null {
    return PushKinds.jobKey(this.data);
  }

  isLive(now: Date = new Date()): boolean {
    const end = this.expiresAt ?? new Date(this.receivedAt.getTime() + DEFAULT_LIFE_MS);
    return end.getTime() > now.getTime();
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { data: { ...this.data }, received_at: this.receivedAt.toISOString() };
    if (this.expiresAt) out.expires_at = this.expiresAt.toISOString();
    return out;
  }

  static fromJson(json: unknown): StoredOffer | null {
    if (!JsonRead.isObject(json) || !JsonRead.isObject(json.data)) return null;
    const receivedAt = typeof json.received_at === 'string' ? pushTime(json.received_at) : null;
    if (!receivedAt) return null;
    const data: Record<string, string> = {};
    for (const key of Object.keys(json.data)) data[key] = pushText(json.data, key) ?? '';
    return new StoredOffer(data, receivedAt, typeof json.expires_at === 'string' ? pushTime(json.expires_at) : null);
  }
}
