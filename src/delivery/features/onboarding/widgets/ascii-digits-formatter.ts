import { normalizeDigits } from './normalize-digits';
import type { TextEditValue } from './text-edit-value';

/** Turns Arabic-Indic and Persian digits of an edit into ASCII and removes nothing (plates, licences, bank numbers). */
export class AsciiDigitsFormatter {
  /** One character becomes one character, so the selection stays where the keyboard put it. */
  format(edit: TextEditValue): TextEditValue {
    const text = normalizeDigits(edit.text);
    return text === edit.text ? edit : { ...edit, text };
  }
}
