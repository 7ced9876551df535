import { CurrentLanguage } from './current-language';

// The right-to-left rule of locale-aware formatting.
const RTL = new Set(['ar', 'ckb', 'dv', 'he', 'iw', 'fa', 'nqo', 'ps', 'sd', 'ug', 'ur', 'yi']);

/** Whether a language code is written right to left. */
export function isRtlCode(code: string | null | undefined): boolean {
  return !!code && RTL.has(code.split(/[-_]/)[0].toLowerCase());
}

/** Whether the app's current language is written right to left (English when none is set). */
export function isRtlLanguage(): boolean {
  return isRtlCode(CurrentLanguage.code() ?? 'en');
}
