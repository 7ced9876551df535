/**
 * NUL and the bidirectional embedding, override and isolate controls: invisible, and able to make a text read as
 * another (a file name turned round inside a message) to whoever is shown it.
 */
const HIDDEN_CONTROLS = /[\u0000\u202A-\u202E\u2066-\u2069]/g;

/** Free text a rider typed, as it may be sent: the hidden controls dropped, everything else as typed. */
export function cleanFreeText(text: string): string {
  return text.replace(HIDDEN_CONTROLS, '');
}
