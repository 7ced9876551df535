import type { PendingPush } from './pending-push';

/** The low 27 bits of an id are kept. */
const LOW_BITS = 0x7ffffff;
/** Set for parcels, so an order and a parcel with the same number get different ids. */
const PARCEL_BIT = 0x8000000;

const OFFER_BASE = 0x10000000;
const JOB_BASE = 0x20000000;
const CHAT_BASE = 0x30000000;
const TICKET_BASE = 0x40000000;
const OTHER_BASE = 0x50000000;

function low(id: number): number {
  return Math.abs(id) & LOW_BITS;
}

function jobPart(base: number, jobId: number): number {
  return base | low(jobId) | (jobId < 0 ? PARCEL_BIT : 0);
}

/**
 * The fixed id scheme of every notification the app shows: one range per kind, so a later notification
 * about the same job, chat or ticket replaces the earlier one. All ids are positive 32-bit integers.
 */
export const NotificationIds = {
  /** The ringer's notification. */
  ringer: 21065,

  /** The offer notification of a job (signed id). */
  offer(jobId: number): number {
    return jobPart(OFFER_BASE, jobId);
  },

  /** A job notice for a push that names a job (signed id). */
  job(jobId: number): number {
    return jobPart(JOB_BASE, jobId);
  },

  chat(orderId: number): number {
    return CHAT_BASE | low(orderId);
  },

  ticket(ticketId: number): number {
    return TICKET_BASE | low(ticketId);
  },

  /** Any other shown push, from a hash of its message. */
  other(hash: number): number {
    return OTHER_BASE | (hash & LOW_BITS);
  },

  /**
   * The id of a shown push: its chat, its ticket, its job, else the hash of its message, so a repeated
   * message replaces its own notification.
   */
  tray(push: Pick<PendingPush, 'type' | 'jobId' | 'ticketId'>, hash: number): number {
    if (push.type === 'chat_message' && push.jobId !== null) return NotificationIds.chat(push.jobId);
    if (push.ticketId !== null) return NotificationIds.ticket(push.ticketId);
    if (push.jobId !== null) return NotificationIds.job(push.jobId);
    return NotificationIds.other(hash);
  },

  /** A stable 32-bit hash of a text (a message id): equal texts give equal hashes in every run. */
  hashOf(text: string): number {
    let hash = 0;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    return hash;
  },
};
