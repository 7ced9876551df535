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
    return RiderFonts.scriptFallbackOf(CurrentLanguage.code());
  },

  /** The fallback face a language's own script needs (a language's name written in it), or none. */
  scriptFallbackOf(code: string | null): string[] {
    const font = SCRIPT_FONT[code ?? ''];
    return font ? [OrvaFonts.face(font)] : [];
  },
};
