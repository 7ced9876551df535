/** One supported app language. */
export interface OrvaLanguage {
  /** Two-letter lower-case language code. */
  readonly code: string;
  readonly englishName: string;
  /** The name in the language itself, as the language list shows it. */
  readonly nativeName: string;
  /** Country code of the circular flag shown beside it. */
  readonly flagCode: string;
  readonly rtl: boolean;
  /** The language's locale: its code, no country. */
  readonly locale: string;
}

function language(code: string, englishName: string, nativeName: string, flagCode: string, rtl: boolean): OrvaLanguage {
  return Object.freeze({ code, englishName, nativeName, flagCode, rtl, locale: code });
}

const english = language('en', 'English', 'English', 'us', false);

// Picker order; the language screen may hide some but never reorders them.
const all: readonly OrvaLanguage[] = Object.freeze([
  english,
  language('ar', 'Arabic', 'العربية', 'sa', true),
  language('ur', 'Urdu', 'اردو', 'pk', true),
  language('hi', 'Hindi', 'हिन्दी', 'in', false),
  language('fr', 'French', 'Français', 'fr', false),
  language('tr', 'Turkish', 'Türkçe', 'tr', false),
  language('es', 'Spanish', 'Español', 'es', false),
]);

export const OrvaLanguages = {
  all,
  /** Also what any lookup that finds nothing gives. */
  english,
  /** The seven locales in table order, language code only. */
  supportedLocales: Object.freeze(all.map((l) => l.locale)) as readonly string[],

  /** "AR", "ar_SA" and "ar-EG" give Arabic; an empty or unsupported code gives English. */
  byCode(code: string): OrvaLanguage {
    if (!code) return english;
    const wanted = code.split(/[_-]/)[0].toLowerCase();
    return all.find((l) => l.code === wanted) ?? english;
  },

  /** The row whose code equals `code` exactly, if any. */
  exactly(code: string): OrvaLanguage | undefined {
    return all.find((l) => l.code === code);
  },
};
