/** A text field's text with its selection, as an input formatter sees an edit. */
export interface TextEditValue {
  readonly text: string;
  /** Collapsed at the caret when start equals end; none when the field reports none. */
  readonly selection?: { readonly start: number; readonly end: number };
}
