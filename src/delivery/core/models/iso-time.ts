/** A time read from an ISO-8601 text: the instant, whether it was given in UTC (or with an offset), and the microseconds below the millisecond that `Date` cannot hold. */
export interface IsoParts {
  readonly date: Date;
  readonly utc: boolean;
  readonly microsecond: number;
}

/** The farthest instant a `Date` holds either side of the epoch, in milliseconds. */
const MAX_INSTANT = 8.64e15;

// Date, optional time (" " or "T"), optional zone ("Z" or an offset); basic and extended forms.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(year, 6);
}

export const IsoTime = {
  /** Reads an ISO-8601 text; a text without a zone is local time. Unreadable or impossible dates give null. */
  parse(text: string): IsoParts | null {
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3, 6));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;

    if (m[8] === undefined) {
      const date = new Date(2000, 0, 1, hour, minute, second, millisecond);
      // setFullYear keeps years below 100 from being read as 19xx.
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millisecond);
      return Number.isNaN(date.getTime()) ? null : { date, utc: false, microsecond };
    }
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMins > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    const instant = date.getTime() - offsetMinutes * 60_000;
    // The offset can carry a time at the very edge past what a date holds.
    if (!(Math.abs(instant) <= MAX_INSTANT)) return null;
    return { date: new Date(instant), utc: true, microsecond };
  },

  /** The instant of an ISO-8601 text, or null when unreadable. */
  toDate(text: string): Date | null {
    return IsoTime.parse(text)?.date ?? null;
  },

  /**
   * ISO-8601 extended form with milliseconds (microseconds appended when not zero):
   * ending in "Z" for UTC, without an offset for local time.
   */
  format(date: Date, utc: boolean, microsecond = 0): string {
    const get = utc
      ? [
          date.getUTCFullYear(),
          date.getUTCMonth() + 1,
          date.getUTCDate(),
          date.getUTCHours(),
          date.getUTCMinutes(),
          date.getUTCSeconds(),
          date.getUTCMilliseconds(),
        ]
      : [
          date.getFullYear(),
          date.getMonth() + 1,
          date.getDate(),
          date.getHours(),
          date.getMinutes(),
          date.getSeconds(),
          date.getMilliseconds(),
        ];
    const [y, mo, d, h, mi, s, ms] = get;
    const micros = microsecond > 0 ? pad(microsecond, 3) : '';
    return `${yearText(y)}-${pad(mo, 2)}-${pad(d, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}${micros}${utc ? 'Z' : ''}`;
  },
};
