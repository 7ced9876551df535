const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
const LONG_DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

// Sun, 06 Nov 1994 08:49:37 GMT
const IMF = /^([a-z]{3}), (\d{2}) ([a-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) gmt$/i;
// Sunday, 06-Nov-94 08:49:37 GMT
const RFC850 = /^([a-z]{6,9}), (\d{2})-([a-z]{3})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) gmt$/i;
// Sun Nov  6 08:49:37 1994
const ASCTIME = /^([a-z]{3}) ([a-z]{3}) ([ \d]\d) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/i;

/** Milliseconds since the epoch of an HTTP/1.1 date in any of its three forms, else null. */
export function parseHttpDate(text: string, now: number = Date.now()): number | null {
  const s = text.trim();
  let m = IMF.exec(s);
  if (m) {
    if (!DAYS.includes(m[1].toLowerCase())) return null;
    return build(+m[4], m[3], +m[2], +m[5], +m[6], +m[7]);
  }
  m = RFC850.exec(s);
  if (m) {
    if (!LONG_DAYS.includes(m[1].toLowerCase())) return null;
    // A two-digit year more than 50 years ahead belongs to the past century.
    const thisYear = new Date(now).getUTCFullYear();
    let year = 2000 + +m[4];
    if (year > thisYear + 50) year -= 100;
    return build(year, m[3], +m[2], +m[5], +m[6], +m[7]);
  }
  m = ASCTIME.exec(s);
  if (m) {
    if (!DAYS.includes(m[1].toLowerCase())) return null;
    return build(+m[7], m[2], +m[3].trim(), +m[4], +m[5], +m[6]);
  }
  return null;
}

function build(
  year: number,
  monthName: string,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number | null {
  const month = MONTHS.indexOf(monthName.toLowerCase());
  if (month < 0 || hour > 23 || minute > 59 || second > 59 || day < 1) return null;
  const date = new Date(Date.UTC(year, month, day, hour, minute, second));
  // Date.UTC rolls 31 Feb over into March; such a date is unreadable.
  if (date.getUTCDate() !== day || date.getUTCMonth() !== month) return null;
  return date.getTime();
}
