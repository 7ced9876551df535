import { JsonRead, type JsonObject } from '../../../core/models/json-read';

/** One choice of the new-ticket form: the key is sent, the label is shown. */
export class SupportCategory {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): SupportCategory {
    return new SupportCategory(JsonRead.strictText(json, 'key') ?? 'other', JsonRead.strictText(json, 'label') ?? '');
  }
}
