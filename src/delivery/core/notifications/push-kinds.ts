import { jsonText } from '../../../toolkit/json-text';
import { IsoTime } from '../models/iso-time';
import { JsonRead } from '../models/json-read';

/**
 * A push's data map. The messaging service delivers texts; payloads read back from JSON may hold other
 * values, which are read through their text form.
 */
export type PushData = { readonly [key: string]: unknown };

const OFFER = 'rider_new_job';
const TAKEN = new Set(['rider_job_taken', 'rider_order_taken', 'rider_offer_taken', 'order_taken', 'job_taken']);
const EXPIRED = new Set(['rider_offer_expired', 'rider_job_expired']);
const NEVER_TAKEN = new Set(['rider_new_job', 'rider_job_cancelled', 'rider_job_unassigned', 'rider_job_assigned']);
const ENDS_OFFER = new Set(['rider_job_cancelled', 'rider_job_unassigned', 'rider_job_assigned']);
const RETRY = new Set(['rider_retry_delivery', 'rider_delivery_retry', 'rider_job_retry', 'rider_retry']);
const TAKEN_REASONS = new Set(['order_taken', 'taken']);

/** Largest time a Date can hold, in milliseconds either side of the epoch. */
const MAX_TIME_MS = 8.64e15;

/**
 * A decoded value's text, untrimmed: objects and lists as JSON text of bounded depth; null when absent,
 * and for a number beyond range (JSON reads more than 308 digits as Infinity).
 */
export function valueText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean') return String(value);
  return jsonText(value);
}

/** A value's text, untrimmed; null when absent. */
export function pushText(data: PushData, key: string): string | null {
  return Object.prototype.hasOwnProperty.call(data, key) ? valueText(data[key]) : null;
}

/** An ISO-8601 text's instant; null when unreadable or beyond what a date holds. */
export function pushTime(text: string): Date | null {
  const at = IsoTime.toDate(text);
  return at !== null && Number.isFinite(at.getTime()) ? at : null;
}

/** A value's text read as a whole integer; null when absent or not one. */
export function pushInt(data: PushData, key: string): number | null {
  const text = pushText(data, key);
  return text === null ? null : JsonRead.parseWholeInt(text);
}

/** The shared vocabulary of push types, job keys and offer expiry. Pure. */
export const PushKinds = {
  offerType: OFFER,

  /** "type", else "kind": how the background handler and the inbox name a push. */
  typeOrKind(data: PushData): string | null {
    const type = pushText(data, 'type');
    if (type !== null && type !== '') return type;
    const kind = pushText(data, 'kind');
    return kind !== null && kind !== '' ? kind : null;
  },

  isOffer(type: string | null | undefined): boolean {
    return type === OFFER;
  },

  /** The taken types; any other type only when its reason says taken and it names a job. */
  isTaken(type: string | null | undefined, data?: PushData): boolean {
    if (type != null && TAKEN.has(type)) return true;
    if (type != null && NEVER_TAKEN.has(type)) return false;
    if (!data) return false;
    const reason = pushText(data, 'reason');
    return reason !== null && TAKEN_REASONS.has(reason) && PushKinds.jobKey(data) !== null;
  },

  isOfferExpired(type: string | null | undefined): boolean {
    return type != null && EXPIRED.has(type);
  },

  /** The types after which an offer's notification comes down. */
  endsOffer(type: string | null | undefined): boolean {
    return PushKinds.isTaken(type) || PushKinds.isOfferExpired(type) || (type != null && ENDS_OFFER.has(type));
  },

  isRetryDelivery(type: string | null | undefined): boolean {
    return type != null && RETRY.has(type);
  },

  isPayout(type: string | null | undefined): boolean {
    return type != null && type.startsWith('rider_payout');
  },

  isDocument(type: string | null | undefined): boolean {
    return type != null && type.startsWith('rider_document');
  },

  isTicket(type: string | null | undefined): boolean {
    return type != null && type.startsWith('support_ticket');
  },

  /** The signed job id: the order id, else minus the parcel id; the order id wins when both are given. */
  jobKey(data: PushData): number | null {
    const order = pushInt(data, 'order_id');
    if (order !== null) return order;
    const parcel = pushInt(data, 'parcel_id');
    // Parcel ids are positive; a negative one would read as an order, so it names no job.
    return parcel !== null && parcel > 0 ? -parcel : null;
  },

  /** The offer's expiry: an absolute time first, else a lifetime in seconds from `now`. */
  expiresAt(data: PushData, options: { now?: Date } = {}): Date | null {
    for (const key of ['expires_at', 'offer_expires_at']) {
      const text = pushText(data, key);
      const at = text === null ? null : pushTime(text);
      if (at !== null) return at;
    }
    const now = (options.now ?? new Date()).getTime();
    for (const key of ['expires_in', 'expires_in_seconds', 'ttl']) {
      const seconds = pushInt(data, key);
      if (seconds === null || seconds <= 0) continue;
      const at = now + seconds * 1000;
      // A lifetime beyond what a date can hold is unreadable.
      if (at <= MAX_TIME_MS) return new Date(at);
    }
    return null;
  },

  /** The payload of an offer's notification: the data as texts, opening the offer when tapped. */
  offerPayload(data: PushData): string {
    // No prototype, so a "__proto__" key is copied like any other.
    const copy = Object.create(null) as Record<string, string>;
    for (const key of Object.keys(data)) {
      const text = pushText(data, key);
      if (text !== null) copy[key] = text;
    }
    copy.type = pushText(data, 'type') ?? OFFER;
    // A "target" of the push's own would win over "target_action" when read back: a tap must open the offer.
    delete copy.target;
    copy.target_action = 'offer';
    copy.lock = '1';
    return jsonText(copy);
  },
};
