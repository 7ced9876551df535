// The account-deletion confirmation word of the language in force; the catalogue supplies it once it lands.
export function l10nConfirmWord(): string {
  return 'DELETE';
}
