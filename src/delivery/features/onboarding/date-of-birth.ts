import { ZonedTime } from '../../core/models/zoned-time';

/** A date of birth as the picker gives it (a local date) or as the profile holds it (with its zone). */
export type BirthDate = Date | ZonedTime;

function fields(date: BirthDate): { year: number; month: number; day: number } {
  if (date instanceof ZonedTime) {
    const d = date.date;
    return date.isUtc
      ? { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
      : { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  }
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "date_of_birth" as the server takes it: the date's own year, month and day as YYYY-MM-DD. */
export function apiDate(date: BirthDate): string {
  const { year, month, day } = fields(date);
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The date in the view language's medium form ("yMMMd"), on its own calendar day. */
export function formatDateOfBirth(languageTag: string, date: BirthDate): string {
  const utc = date instanceof ZonedTime && date.isUtc;
  const at = date instanceof ZonedTime ? date.date : date;
  try {
    return new Intl.DateTimeFormat(languageTag, {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      ...(utc ? { timeZone: 'UTC' } : {}),
    }).format(at);
  } catch {
    return apiDate(date);
  }
}

/** What the date-of-birth picker offers: riders are 16 to 80 years old; it opens 25 years back unless a
 * usable date is given. */
export function dateOfBirthRange(today: Date, current?: BirthDate | null): { first: Date; last: Date; initial: Date } {
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  const last = new Date(y - 16, m, d);
  const first = new Date(y - 80, 0, 1);
  let initial = new Date(y - 25, m, d);
  if (current) {
    const c = fields(current);
    const local = new Date(c.year, c.month - 1, c.day);
    local.setFullYear(c.year);
    // A stored date older than the range opens at its start, so the picker never starts outside it.
    if (local.getTime() <= last.getTime()) initial = local.getTime() < first.getTime() ? first : local;
  }
  return { first, last, initial };
}
