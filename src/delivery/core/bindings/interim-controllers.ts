/*
 * Derives language code, locale and text direction from the store's language code at each read,
 * caching nothing.
 */
import type { SessionStore } from '../session/session-store';

// Interim language controller until the localization runtime lands.
export class InterimLocaleController {
  constructor(readonly store: SessionStore) {}
  get languageCode(): string {
    // An empty code also becomes English.
    return this.store.languageCode || 'en';
  }
  get locale(): string {
    return this.languageCode;
  }
  get isRtl(): boolean {
    return this.languageCode === 'ar' || this.languageCode === 'ur';
  }
}
