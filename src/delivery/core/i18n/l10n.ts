import { type AppLocalizations, lookupAppLocalizations } from '../../l10n/app-localizations';
import { AppLocale } from './app-locale';

/** The catalogue of a locale's language; English for a language outside the seven. Never fails. */
export function l10nFor(locale: string): AppLocalizations {
  try {
    return lookupAppLocalizations(locale);
  } catch {
    return lookupAppLocalizations('en');
  }
}

/**
 * The catalogue for code without a view context: the one the app is showing, else that of the app
 * locale, else English. Never fails.
 */
export function l10n(): AppLocalizations {
  return AppLocale.shown ?? l10nFor(AppLocale.code ?? 'en');
}

/**
 * The catalogue for a context that has only the stored preferences (the background push handler): the
 * saved language code, else the device language when none or an empty one is saved, else English.
 */
export function l10nForSavedLanguage(saved: string | null, deviceLanguage: string | null): AppLocalizations {
  return l10nFor(saved || deviceLanguage || 'en');
}
