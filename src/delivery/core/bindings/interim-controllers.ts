import type { SessionStore } from '../session/session-store';

// Interim language and appearance controllers until their own modules land.
export class InterimLocaleController {
  constructor(readonly store: SessionStore) {}
  get languageCode(): string {
    return this.store.languageCode || 'en';
  }
  get locale(): string {
    return this.languageCode;
  }
  get isRtl(): boolean {
    return this.languageCode === 'ar' || this.languageCode === 'ur';
  }
}

export class InterimThemeController {
  constructor(readonly store: SessionStore) {}
  get themeMode(): 'light' | 'dark' {
    return this.store.themeMode === 'dark' ? 'dark' : 'light';
  }
}
