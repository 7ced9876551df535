/** What the rider chose in an issue or failed-delivery sheet: a reason code and the note, trimmed. */
export class IssueResult {
  /** Null when the trimmed note is empty. */
  readonly note: string | null;

  constructor(
    readonly reason: string,
    note: string | null = null,
  ) {
    const trimmed = note?.trim() ?? '';
    this.note = trimmed === '' ? null : trimmed;
  }
}
