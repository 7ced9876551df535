import { normalizeDigits } from './normalize-digits';
import type { TextEditValue } from './text-edit-value';

/** Keeps only digits (and spaces when allowed) of an edit, Arabic-Indic and Persian digits turned to ASCII. */
export class DigitsFormatter {
  private readonly _refused: RegExp;

  constructor(readonly allowSpaces: boolean) {
    this._refused = allowSpaces ? /[^0-9 ]/g : /[^0-9]/g;
  }

  /** The edit as typed when nothing had to change; otherwise the kept text with the caret at its end. */
  format(edit: TextEditValue): TextEditValue {
    const kept = normalizeDigits(edit.text).replace(this._refused, '');
    if (kept === edit.text) return edit;
    return { text: kept, selection: { start: kept.length, end: kept.length } };
  }
}
