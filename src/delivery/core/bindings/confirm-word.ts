import { l10n } from '../i18n/l10n';

/** The account-deletion confirmation word of the language in force at this moment. */
export function l10nConfirmWord(): string {
  return l10n().accountDeleteConfirmWord;
}
