import { AppLocale } from '../i18n/app-locale';

// Old codes that locales map to their current form.
const DEPRECATED: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language of the app's current locale, for code without a view context. */
export const CurrentLanguage = {
  /** Lower-case language code, or null while no locale is set. */
  code(): string | null {
    const raw = AppLocale.code;
    if (!raw) return null;
    const code = raw.split(/[-_]/)[0].toLowerCase();
    if (!code) return null;
    return DEPRECATED[code] ?? code;
  },
};
