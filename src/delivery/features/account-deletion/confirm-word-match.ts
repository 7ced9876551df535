/** Languages whose "i" and "ı" are two letters, with the capitals "İ" and "I". */
const DOTTED_I_LANGUAGES = new Set(['tr', 'az']);

/** Upper case as the language writes it. Done by hand for the dotted i: not every engine honours a locale in
 * `toLocaleUpperCase`. */
export function upperCaseIn(text: string, languageTag: string | null): string {
  const language = (languageTag ?? '').toLowerCase().split(/[-_]/)[0];
  const dotted = DOTTED_I_LANGUAGES.has(language) ? text.replace(/i/g, 'İ').replace(/ı/g, 'I') : text;
  return dotted.toUpperCase();
}

/** Whether the typed text is the confirmation word: white space around it and letter case do not count.
 * Both are composed first, so a decomposed "İ" from a keyboard still matches. */
export function confirmWordMatches(typed: string, word: string, languageTag: string | null): boolean {
  const form = (text: string) => upperCaseIn(text.normalize('NFC').trim(), languageTag).normalize('NFC');
  return form(typed) === form(word);
}
