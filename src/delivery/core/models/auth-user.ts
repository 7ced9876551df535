/*
 * Turns account JSON into an immutable record, writes it back under the same keys, and compares
 * two records by value.
 */
import { JsonRead } from './json-read';
import type { ZonedTime } from './zoned-time';

/** The signed-in account as the server returns it; also stored on the device. */
export class AuthUser {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly phone: string | null,
    readonly email: string | null,
    readonly avatar: string | null,
    readonly role: string,
    /** Kept in the zone it was sent in. */
    readonly deletionScheduledFor: ZonedTime | null,
  ) {}

  /**
   * Only the id is required. A missing name becomes empty and a missing role "delivery", while the
   * other fields stay null.
   */
  static fromJson(json: unknown): AuthUser {
    const o = JsonRead.object(json, 'user');
    const id = JsonRead.strictInt(o, 'id');
    if (id === null) throw new TypeError('"id" of a user is required');
    return new AuthUser(
      id,
      JsonRead.strictText(o, 'name') ?? '',
      JsonRead.strictText(o, 'phone'),
      JsonRead.strictText(o, 'email'),
      JsonRead.strictText(o, 'avatar'),
      JsonRead.strictText(o, 'role') ?? 'delivery',
      JsonRead.zonedTime(o, 'deletion_scheduled_for'),
    );
  }

  /**
   * The keys must match those `fromJson` reads, or a stored account loses fields when loaded.
   * Absent values are written as null, so every key is present.
   */
  toJson(): Record<string, string | number | null> {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      email: this.email,
      avatar: this.avatar,
      role: this.role,
      deletion_scheduled_for: this.deletionScheduledFor?.toIsoString() ?? null,
    };
  }

  equals(other: AuthUser | null | undefined): boolean {
    if (other == null) return false;
    const a = this.deletionScheduledFor;
    const b = other.deletionScheduledFor;
    return (
      other.id === this.id &&
      other.name === this.name &&
      other.phone === this.phone &&
      other.email === this.email &&
      other.avatar === this.avatar &&
      other.role === this.role &&
      (a === null ? b === null : a.equals(b))
    );
  }
}
