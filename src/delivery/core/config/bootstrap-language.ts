import { JsonRead, type JsonObject } from '../models/json-read';

/** One language the server offers. */
export class BootstrapLanguage {
  constructor(readonly code: string) {}

  /** Object entries with a non-empty code; the rest skipped. Fails when a text field has another type. */
  static listFromBootstrap(document: JsonObject): readonly BootstrapLanguage[] {
    const value = JsonRead.raw(document, 'languages');
    if (!Array.isArray(value)) return Object.freeze([]);
    const out: BootstrapLanguage[] = [];
    for (const entry of value) {
      if (!JsonRead.isObject(entry)) continue;
      const code = (JsonRead.strictText(entry, 'code') ?? '').trim();
      // Read so that a malformed entry fails like any other field; the language screen keeps only the code.
      JsonRead.strictText(entry, 'name');
      JsonRead.strictText(entry, 'native');
      if (code !== '') out.push(new BootstrapLanguage(code));
    }
    return Object.freeze(out);
  }
}
