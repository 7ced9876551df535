import { jsonText } from '../../../toolkit/json-text';
import { JsonRead } from '../models/json-read';
import { type PushData, PushKinds, pushInt, pushText } from './push-kinds';

/** The notification actions of an offer. */
export type OfferActionId = 'offer_accept' | 'offer_decline';

interface Fields {
  readonly type: string;
  readonly jobId?: number | null;
  readonly reason?: string | null;
  readonly target?: string | null;
  readonly ticketId?: number | null;
  readonly campaignId?: number | null;
  readonly expiresAt?: Date | null;
  readonly jobKind?: string | null;
  readonly attempt?: string | null;
  readonly actionId?: string | null;
}

function nonEmpty(text: string | null): string | null {
  return text === null || text === '' ? null : text;
}

function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * One push parsed for dispatch, now or after a tap. It is also what every notification the app shows
 * carries back as its payload (`toPayload` / `fromPayload`).
 */
export class PendingPush {
  readonly type: string;
  /** Signed job id: parcels are negative. */
  readonly jobId: number | null;
  readonly reason: string | null;
  /** The target action ("chat", "cash", "offer", …). */
  readonly target: string | null;
  readonly ticketId: number | null;
  readonly campaignId: number | null;
  readonly expiresAt: Date | null;
  /** Carried through, never interpreted. */
  readonly jobKind: string | null;
  /** The offer's dispatch attempt, compared for equality only. */
  readonly attempt: string | null;
  /** The notification action the rider tapped; never read from data. */
  readonly actionId: string | null;

  constructor(fields: Fields) {
    this.type = fields.type;
    this.jobId = fields.jobId ?? null;
    this.reason = fields.reason ?? null;
    this.target = fields.target ?? null;
    this.ticketId = fields.ticketId ?? null;
    this.campaignId = fields.campaignId ?? null;
    this.expiresAt = fields.expiresAt ?? null;
    this.jobKind = fields.jobKind ?? null;
    this.attempt = fields.attempt ?? null;
    this.actionId = fields.actionId ?? null;
  }

  /** Null when the data has no type, no job key and no target action. */
  static fromData(data: PushData, options: { now?: Date } = {}): PendingPush | null {
    const type = pushText(data, 'type');
    const jobId = PushKinds.jobKey(data);
    const target = PendingPush.targetAction(data);
    if (type === null && jobId === null && target === null) return null;
    return new PendingPush({
      type: type ?? PushKinds.offerType,
      jobId,
      reason: nonEmpty(pushText(data, 'reason')),
      target,
      ticketId: pushInt(data, 'ticket_id'),
      campaignId: pushInt(data, 'campaign_id'),
      expiresAt: PushKinds.expiresAt(data, options),
      jobKind: nonEmpty(pushText(data, 'job_kind')),
      attempt: nonEmpty(pushText(data, 'attempt')),
    });
  }

  /** Reads a notification's payload: our JSON object, or a bare job id meaning an offer of that job. */
  static fromPayload(text: string | null | undefined): PendingPush | null {
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (JsonRead.isObject(value)) return PendingPush.fromData(value);
      if (typeof value === 'number' && Number.isSafeInteger(value)) return PendingPush._offerFor(value);
    } catch {
      // not JSON: maybe a bare id below
    }
    const id = JsonRead.parseWholeInt(text);
    return id === null ? null : PendingPush._offerFor(id);
  }

  /** The target action: "target" as an object or the JSON text of one, else "target_action"; trimmed. */
  static targetAction(data: PushData): string | null {
    let target: unknown = Object.prototype.hasOwnProperty.call(data, 'target') ? data.target : undefined;
    if (typeof target === 'string' && target.trim() !== '') {
      try {
        target = JSON.parse(target);
      } catch {
        target = undefined;
      }
    }
    const value = JsonRead.isObject(target)
      ? scalarText(Object.prototype.hasOwnProperty.call(target, 'action') ? target.action : null)
      : pushText(data, 'target_action');
    return nonEmpty(value === null ? null : value.trim());
  }

  private static _offerFor(jobId: number): PendingPush {
    return new PendingPush({ type: PushKinds.offerType, jobId: jobId === 0 ? 0 : jobId });
  }

  /** A copy with the tapped action set; null clears it. */
  withOfferAction(actionId: string | null): PendingPush {
    return new PendingPush({ ...this, actionId });
  }

  /** The body of the "opened" report, when the push belongs to a campaign. */
  get openedReport(): { campaign_id: number } | null {
    return this.campaignId === null ? null : { campaign_id: this.campaignId };
  }

  /** The payload of a shown notification; reads back through `fromPayload` (without the action id). */
  toPayload(): string {
    const out: Record<string, string> = { type: this.type };
    if (this.jobId !== null) out.order_id = String(this.jobId);
    if (this.reason !== null) out.reason = this.reason;
    if (this.target !== null) out.target_action = this.target;
    if (this.ticketId !== null) out.ticket_id = String(this.ticketId);
    if (this.campaignId !== null) out.campaign_id = String(this.campaignId);
    if (this.expiresAt !== null && !Number.isNaN(this.expiresAt.getTime()))
      out.expires_at = this.expiresAt.toISOString();
    if (this.jobKind !== null) out.job_kind = this.jobKind;
    if (this.attempt !== null) out.attempt = this.attempt;
    return jsonText(out);
  }
}
