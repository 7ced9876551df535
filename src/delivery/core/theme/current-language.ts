/** The app language for code without a view context; the language controller installs its reader at start. */
let reader: (() => string | null | undefined) | null = null;

// Old codes that locales map to their current form.
const DEPRECATED: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

export const CurrentLanguage = {
  /** Lower-case language code of the current locale, or null when there is none. */
  code(): string | null {
    let raw: string | null | undefined;
    try {
      raw = reader?.();
    } catch {
      raw = null;
    }
    if (!raw) return null;
    const code = raw.split(/[-_]/)[0].toLowerCase();
    if (!code) return null;
    return DEPRECATED[code] ?? code;
  },

  /** Installs the reader of the current language; returns the function that removes it. */
  install(read: () => string | null | undefined): () => void {
    reader = read;
    return () => {
      if (reader === read) reader = null;
    };
  },
};
