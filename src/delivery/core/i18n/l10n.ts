import type { AppLocalizations } from '../../l10n/app-localizations';
import { AppLocale, l10nFor } from './app-locale';

export { l10nFor };
export { loadLanguage } from '../../l10n/app-localizations';

/**
 * The catalogue for code without a view context: that of the app locale (the one the app shows), English
 * while none is set. An observable read, so observer views that use it follow a language change. Never fails.
 */
export function l10n(): AppLocalizations {
  return AppLocale.catalogue;
}

/**
 * The catalogue for a context that has only the stored preferences (the background push handler): the
 * saved language code, else the device language when none or an empty one is saved, else English.
 */
export function l10nForSavedLanguage(saved: string | null, deviceLanguage: string | null): AppLocalizations {
  return l10nFor(saved || deviceLanguage || 'en');
}
