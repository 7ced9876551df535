import { IsoTime } from './iso-time';

/**
 * A time that keeps the zone it was sent in: a "Z" or offset time stays UTC, a time
 * without a zone is local. Used where a calendar day must not shift with the device
 * zone (date of birth, a scheduled deletion).
 */
export class ZonedTime {
  constructor(
    readonly date: Date,
    readonly isUtc: boolean,
    readonly microsecond = 0,
  ) {}

  static parse(text: string): ZonedTime | null {
    const parts = IsoTime.parse(text);
    return parts ? new ZonedTime(parts.date, parts.utc, parts.microsecond) : null;
  }

  /** ISO-8601 with milliseconds, "Z" for UTC, no offset for local. */
  toIsoString(): string {
    return IsoTime.format(this.date, this.isUtc, this.microsecond);
  }

  equals(other: ZonedTime | null | undefined): boolean {
    return (
      other != null &&
      other.date.getTime() === this.date.getTime() &&
      other.isUtc === this.isUtc &&
      other.microsecond === this.microsecond
    );
  }

  toString(): string {
    return this.toIsoString();
  }
}
