import { useState } from 'react';
import type { TextEditValue } from './text-edit-value';

export interface TextEditFormatter {
  format(edit: TextEditValue): TextEditValue;
}

type Selection = { start: number; end: number };

/**
 * The props of a text field whose text the caller holds: every edit goes through the formatter, then the length
 * limit (an edit at the limit is refused, a longer paste is cut). Where the text had to change, the caret goes to
 * where the formatter put it.
 */
export function useFormattedText(
  value: string,
  onChange: (text: string) => void,
  formatter: TextEditFormatter,
  maxLength: number,
): {
  value: string;
  selection: Selection | undefined;
  onChangeText: (raw: string) => void;
  onSelectionChange: () => void;
} {
  const [placed, setPlaced] = useState<Selection | undefined>(undefined);
  return {
    value,
    selection: placed,
    // The field takes its caret back at the next move the rider makes.
    onSelectionChange: () => {
      if (placed) setPlaced(undefined);
    },
    onChangeText: (raw) => {
      const edit = formatter.format({ text: raw });
      let text = edit.text;
      let selection = edit.selection;
      if (text.length > maxLength) {
        if (value.length >= maxLength) {
          text = value;
        } else {
          text = text.slice(0, maxLength);
        }
        selection = { start: text.length, end: text.length };
      }
      onChange(text);
      if (text !== raw && selection) setPlaced(selection);
    },
  };
}
