import { OrvaFonts } from '../../../ui/tokens/orva-fonts';
import { CurrentLanguage } from './current-language';

// The script face that the current language needs beside the Latin face.
const SCRIPT_FONT: Record<string, string> = {
  ar: 'NotoKufiArabic',
  ur: 'NotoNastaliqUrdu',
  hi: 'NotoSansDevanagari',
};

/** Font family and script fallback of the rider text helpers. */
export const RiderFonts = {
  family: 'PlusJakartaSans',

  /** The one fallback face for the current language, or none. */
  scriptFallback(): string[] {
    const font = SCRIPT_FONT[CurrentLanguage.code() ?? ''];
    return font ? [OrvaFonts.face(font)] : [];
  },
};
