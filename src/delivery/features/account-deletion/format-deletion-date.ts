import { AppLocale } from '../../core/i18n/app-locale';

/** The deletion day in the app language's medium date form ("yMMMd"), in local time. */
export function formatDeletionDate(time: Date, languageTag: string | null = AppLocale.code): string {
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
  try {
    return new Intl.DateTimeFormat(languageTag ?? undefined, options).format(time);
  } catch {
    // an unusable tag: the formatting library's default
    return new Intl.DateTimeFormat(undefined, options).format(time);
  }
}
