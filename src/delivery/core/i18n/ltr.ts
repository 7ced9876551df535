const LRI = '\u2066';
const PDI = '\u2069';

/** Keeps a number, amount, phone number or code in its own left-to-right order inside a right-to-left sentence. */
export function ltr(text: string): string {
  return text === '' ? text : LRI + text + PDI;
}
