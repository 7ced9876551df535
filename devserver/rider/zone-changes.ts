import type { Rider } from './world-types';

/** One zone change an approved (or suspended) rider asked for, and what became of it. */
export interface ZoneChangeRecord {
  id: number;
  userId: number;
  fromZoneId: number | null;
  zoneId: number;
  /** "replaced": the rider asked for another zone before this one was decided. */
  status: 'pending' | 'withdrawn' | 'approved' | 'replaced';
  requestedAt: number;
  decidedAt: number | null;
}

/**
 * The zone change requests support reviews. The rider's `pendingZone` is the one open request; this book keeps
 * every request with its outcome, so a test can tell what the app asked for.
 */
export class ZoneChangeBook {
  private _records: ZoneChangeRecord[] = [];
  private _next = 1;

  constructor(private readonly _now: () => number) {}

  reset(): void {
    this._records = [];
    this._next = 1;
  }

  /** A new zone other than the current one: the open request, unless it already asks for that zone. */
  request(rider: Rider, zoneId: number): void {
    if (rider.pendingZone?.zoneId === zoneId) return;
    this._decideOpen(rider, 'replaced');
    const requestedAt = this._now();
    rider.pendingZone = { zoneId, requestedAt };
    this._records.push({
      id: this._next++,
      userId: rider.userId,
      fromZoneId: rider.zoneId,
      zoneId,
      status: 'pending',
      requestedAt,
      decidedAt: null,
    });
  }

  /** The rider takes the open request back; false when there is none. */
  withdraw(rider: Rider): boolean {
    const open = rider.pendingZone !== null;
    this._decideOpen(rider, 'withdrawn');
    rider.pendingZone = null;
    return open;
  }

  /** Support approves the open request: the rider moves to that zone. False when there is none. */
  approve(rider: Rider): boolean {
    const pending = rider.pendingZone;
    if (pending === null) return false;
    this._decideOpen(rider, 'approved');
    rider.zoneId = pending.zoneId;
    rider.pendingZone = null;
    return true;
  }

  /** Every request, oldest first; only that rider's with a user id. */
  list(userId: number | null = null): ZoneChangeRecord[] {
    return this._records.filter((r) => userId === null || r.userId === userId);
  }

  /** Closes the open request with that outcome (the service moved the rider itself, for one). */
  close(rider: Rider, status: ZoneChangeRecord['status']): void {
    this._decideOpen(rider, status);
    rider.pendingZone = null;
  }

  private _decideOpen(rider: Rider, status: ZoneChangeRecord['status']): void {
    for (const record of this._records) {
      if (record.userId === rider.userId && record.status === 'pending') {
        record.status = status;
        record.decidedAt = this._now();
      }
    }
  }
}
