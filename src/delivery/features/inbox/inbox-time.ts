import { JobFormat } from '../flow/widgets/job-format';

const DAY: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };
const TIME: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

function format(at: Date, options: Intl.DateTimeFormatOptions): string {
  try {
    return new Intl.DateTimeFormat(JobFormat._locale, options).format(at);
  } catch {
    return new Intl.DateTimeFormat('en', options).format(at);
  }
}

/** When an item came, in local time: abbreviated month and day, then hour and minute in the locale's clock. */
export function inboxTime(at: Date): string {
  return `${format(at, DAY)} ${format(at, TIME)}`;
}
