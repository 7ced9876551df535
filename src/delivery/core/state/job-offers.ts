import { DebugLog } from '../../../toolkit/debug-log';
import { JobOffer } from './job-offer';
import { OfferState } from './offer-state';

export type OfferListener = (offer: JobOffer) => void;

/** Closed entries older than this are dropped at the next `receive`. */
const PRUNE_AFTER_MS = 2 * 60 * 60 * 1000;
/** A taken offer with no stored attempt reopens for a tagged push only after this long. */
const RETAKE_GRACE_MS = 10_000;
const WINDOW_MAX_MS = 30_000;
const WINDOW_MIN_MS = 1_000;

const MARK_FROM: ReadonlyMap<OfferState, ReadonlySet<OfferState>> = new Map([
  [OfferState.accepted, new Set([OfferState.live, OfferState.missed, OfferState.expired, OfferState.taken])],
  [OfferState.declined, new Set([OfferState.live, OfferState.missed, OfferState.expired])],
  [OfferState.missed, new Set([OfferState.live])],
  [OfferState.taken, new Set([OfferState.live, OfferState.missed, OfferState.expired])],
]);

/**
 * What became of every job offer the app heard of, per job id. Offers arrive from several sources, often
 * twice and out of order; the ledger decides which arrival reopens an offer and which is a stale echo,
 * expires offers by the clock and tells its listeners about every change (synchronously, inside the
 * changing call). Durations are milliseconds.
 */
export class JobOffers {
  /** How long an offer the rider let run out stays out of the pool. */
  static readonly missedCooldownMs = 180_000;

  private readonly _offers = new Map<number, JobOffer>();
  private readonly _listeners: OfferListener[] = [];

  constructor(private readonly _clock: () => number = () => Date.now()) {}

  get now(): Date {
    return new Date(this._clock());
  }

  /** Records an offer push; returns the entry now held for the id (existing or new). */
  receive(id: number, expiresAt: Date | null, options: { attempt?: string | null } = {}): JobOffer {
    const now = this._clock();
    // An empty tag carries no attempt.
    const attempt = options.attempt ? options.attempt : null;
    this._prune(now);
    const arrivedExpired = expiresAt !== null && expiresAt.getTime() <= now;
    const entry = this._offers.get(id);
    if (entry) {
      switch (entry.state) {
        case OfferState.declined:
        case OfferState.accepted:
          return entry;
        case OfferState.live:
          if (expiresAt !== null) entry.expiresAt = expiresAt;
          if (entry.attempt === null) entry.attempt = attempt;
          this._expireIfDue(id, now);
          return entry;
        case OfferState.missed:
        case OfferState.expired:
          if (arrivedExpired || (attempt !== null && attempt === entry.attempt)) return entry;
          break;
        case OfferState.taken:
          if (arrivedExpired || !this._isNewAttempt(entry, attempt, now)) return entry;
          break;
      }
    }
    const fresh = new JobOffer(id, new Date(now), expiresAt, attempt);
    if (arrivedExpired) {
      fresh.state = OfferState.expired;
      fresh.closedAt = new Date(now);
    }
    this._offers.set(id, fresh);
    this._notify(fresh);
    return fresh;
  }

  /** The offer's state, or null for an unknown id; a due entry is expired first. */
  stateOf(id: number): OfferState | null {
    this._expireIfDue(id, this._clock());
    return this._offers.get(id)?.state ?? null;
  }

  /** An unknown offer counts as live. */
  isLive(id: number): boolean {
    const state = this.stateOf(id);
    return state === null || state === OfferState.live;
  }

  /** Whether the offer ended for everyone (taken, withdrawn or run out), read without expiring it. */
  hasEnded(id: number): boolean {
    const entry = this._offers.get(id);
    if (!entry) return false;
    if (entry.state === OfferState.taken || entry.state === OfferState.expired) return true;
    return entry.state === OfferState.live && entry.expiresAt !== null && entry.expiresAt.getTime() <= this._clock();
  }

  /** The entry as it is, without expiring it. */
  get(id: number): JobOffer | null {
    return this._offers.get(id) ?? null;
  }

  /** True only when the offer was live before. */
  markAccepted(id: number): boolean {
    return this._close(id, OfferState.accepted);
  }

  markDeclined(id: number): boolean {
    return this._close(id, OfferState.declined);
  }

  markMissed(id: number): boolean {
    return this._close(id, OfferState.missed);
  }

  markTaken(id: number): boolean {
    return this._close(id, OfferState.taken);
  }

  /** Removes the entry without telling the listeners. */
  forget(id: number): JobOffer | null {
    const entry = this._offers.get(id) ?? null;
    this._offers.delete(id);
    return entry;
  }

  /** Removes every entry; listeners stay and are not told. */
  clear(): void {
    this._offers.clear();
  }

  /** Expires every due entry; returns their ids. */
  sweep(): number[] {
    const now = this._clock();
    const expired: number[] = [];
    for (const id of [...this._offers.keys()]) {
      if (this._expireIfDue(id, now)) expired.push(id);
    }
    return expired;
  }

  /** The earliest expiry among live entries, or null. */
  get nextExpiry(): Date | null {
    let next: Date | null = null;
    for (const entry of this._offers.values()) {
      if (entry.state !== OfferState.live || entry.expiresAt === null) continue;
      if (next === null || entry.expiresAt.getTime() < next.getTime()) next = entry.expiresAt;
    }
    return next;
  }

  /** Time left until the entry's expiry, never below zero; null for an unknown id or no expiry. */
  remaining(id: number): number | null {
    const expiresAt = this._offers.get(id)?.expiresAt ?? null;
    if (expiresAt === null) return null;
    return Math.max(0, expiresAt.getTime() - this._clock());
  }

  /** The offer screen's countdown: the time left, at least 1 s; 30 s when it is 30 s or more or unknown. */
  window(id: number): number {
    const left = this.remaining(id);
    if (left === null || left >= WINDOW_MAX_MS) return WINDOW_MAX_MS;
    return left < WINDOW_MIN_MS ? WINDOW_MIN_MS : left;
  }

  /** Returns the function that removes the listener. */
  addListener(listener: OfferListener): () => void {
    this._listeners.push(listener);
    return () => {
      const i = this._listeners.indexOf(listener);
      if (i >= 0) this._listeners.splice(i, 1);
    };
  }

  private _expireIfDue(id: number, now: number): boolean {
    const entry = this._offers.get(id);
    if (!entry || entry.state !== OfferState.live || entry.expiresAt === null) return false;
    if (entry.expiresAt.getTime() > now) return false;
    entry.state = OfferState.expired;
    entry.closedAt = new Date(now);
    this._notify(entry);
    return true;
  }

  private _close(id: number, target: OfferState): boolean {
    const now = this._clock();
    this._expireIfDue(id, now);
    const entry = this._offers.get(id);
    if (!entry) {
      const closed = new JobOffer(id, new Date(now), null, null, target, new Date(now));
      this._offers.set(id, closed);
      this._notify(closed);
      return false;
    }
    const before = entry.state;
    if (before === target || !MARK_FROM.get(target)?.has(before)) return false;
    entry.state = target;
    entry.closedAt = new Date(now);
    this._notify(entry);
    return before === OfferState.live;
  }

  private _isNewAttempt(entry: JobOffer, attempt: string | null, now: number): boolean {
    if (!attempt) return false;
    if (attempt === entry.attempt) return false;
    if (entry.attempt !== null) return true;
    // Untagged entry: a tagged push right after the taken news is most likely the same dispatch.
    return entry.closedAt === null || now - entry.closedAt.getTime() > RETAKE_GRACE_MS;
  }

  private _prune(now: number): void {
    for (const [id, entry] of this._offers) {
      if (entry.state === OfferState.live) continue;
      const since = (entry.closedAt ?? entry.receivedAt).getTime();
      if (now - since > PRUNE_AFTER_MS) this._offers.delete(id);
    }
  }

  private _notify(offer: JobOffer): void {
    // Over a copy: a listener that adds or removes listeners does not disturb this pass.
    for (const listener of [...this._listeners]) {
      try {
        listener(offer);
      } catch (error) {
        DebugLog.error('offer listener: ', error);
      }
    }
  }
}
