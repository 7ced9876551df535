import { JsonRead, type JsonObject } from '../../../core/models/json-read';

/** One message of a ticket's thread. */
export class SupportMessage {
  constructor(
    /** Written by the rider ("author" is "me"). */
    readonly mine: boolean,
    readonly body: string,
    readonly authorName: string | null,
    /** File addresses, in answer order. */
    readonly attachments: readonly string[],
  ) {}

  /** Strict about types; non-text and empty attachment entries are skipped. */
  static fromJson(json: JsonObject): SupportMessage {
    JsonRead.strictNumber(json, 'id');
    JsonRead.time(json, 'created_at');
    const author = JsonRead.strictText(json, 'author');
    const attachments = JsonRead.list(json, 'attachments').filter(
      (a): a is string => typeof a === 'string' && a !== '',
    );
    return new SupportMessage(
      author === 'me',
      JsonRead.strictText(json, 'body') ?? '',
      JsonRead.strictText(json, 'author_name'),
      attachments,
    );
  }
}
