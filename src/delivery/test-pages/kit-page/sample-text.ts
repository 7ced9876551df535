import { CurrentLanguage } from '../../core/theme/current-language';

/** A sample line of the preview pages in each script they are checked in. */
export interface SampleText {
  en: string;
  ar: string;
  ur: string;
  hi: string;
}

/** The sample in the page's language; English for the other languages. */
export function sampleText(texts: SampleText): string {
  const code = CurrentLanguage.code();
  return code === 'ar' || code === 'ur' || code === 'hi' ? texts[code] : texts.en;
}
