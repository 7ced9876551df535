import type { IntegerSource, LanguageCode, ParamNames, PluralForm, PluralSource, SourceEntry } from './catalogue';
import { bundledTables, loadTable } from './catalogue-tables';
import { en } from './en';

type Source = typeof en;
export type MessageKey = keyof Source;

type Each<T extends readonly unknown[], V> = { [I in keyof T]: V };

type Args<E> = E extends PluralSource | IntegerSource ? Each<ParamNames<E>, number> : Each<ParamNames<E>, string>;

/** One accessor per message: the text itself for a message without parameters, else a function of them in order. */
export type Messages = {
  readonly [K in MessageKey]: ParamNames<Source[K]> extends [] ? string : (...args: Args<Source[K]>) => string;
};

/** The message catalogue of one language. */
export type AppLocalizations = Messages & {
  /** The language's two-letter code, also the locale of its plural rules. */
  readonly localeName: LanguageCode;
};

export const supportedLanguageCodes: readonly LanguageCode[] = ['ar', 'en', 'es', 'fr', 'hi', 'tr', 'ur'];

type TableEntry = string | Partial<Record<PluralForm | 'then', string>>;

/** One language's texts by key. */
export type CatalogueTable = Readonly<Record<MessageKey, TableEntry | SourceEntry>>;

const tables: Partial<Record<LanguageCode, CatalogueTable>> = { ...bundledTables, en };
const loads = new Map<LanguageCode, Promise<void>>();

/** Whether a supported language's texts are present; a language outside the seven is not. */
export function isLanguageLoaded(locale: string): boolean {
  return tables[languageOfLocale(locale) as LanguageCode] !== undefined;
}

/**
 * Makes a supported language's texts present (the web build loads each translation when it is first needed);
 * a language outside the seven, or one already present, needs nothing. A failed load is tried again next time.
 */
export function loadLanguage(locale: string): Promise<void> {
  const code = languageOfLocale(locale);
  if (!(supportedLanguageCodes as readonly string[]).includes(code) || isLanguageLoaded(code)) {
    return Promise.resolve();
  }
  const language = code as Exclude<LanguageCode, 'en'>;
  let load = loads.get(language);
  if (!load) {
    load = loadTable(language).then(
      (table) => {
        tables[language] = table;
      },
      (e: unknown) => {
        loads.delete(language);
        throw e;
      },
    );
    loads.set(language, load);
  }
  return load;
}

const PLACEHOLDER = /\{([A-Za-z][A-Za-z0-9]*)\}/g;

/** Plain ASCII digits, no grouping, in every language. */
function integerText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return BigInt(Math.trunc(value)).toString();
}

function fill(text: string, values: Record<string, string>): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? values[name] : whole,
  );
}

const pluralRules = new Map<string, Intl.PluralRules | null>();

function pluralCategory(locale: string, n: number): Intl.LDMLPluralRule {
  let rules = pluralRules.get(locale);
  if (rules === undefined) {
    try {
      rules = new Intl.PluralRules(locale);
    } catch {
      rules = null;
    }
    pluralRules.set(locale, rules);
  }
  return rules ? rules.select(n) : 'other';
}

/** Exact 0, 1 and 2 first, then the language's CLDR category, falling back to the nearest form present. */
function chooseForm(forms: Partial<Record<PluralForm, string>>, locale: string, n: number): string {
  if (n === 0 && forms.zero !== undefined) return forms.zero;
  if (n === 1 && forms.one !== undefined) return forms.one;
  if (n === 2 && forms.two !== undefined) return forms.two;
  const other = forms.other ?? '';
  switch (pluralCategory(locale, n)) {
    case 'zero':
      return forms.zero ?? other;
    case 'one':
      return forms.one ?? other;
    case 'two':
      return forms.two ?? forms.few ?? other;
    case 'few':
      return forms.few ?? other;
    case 'many':
      return forms.many ?? other;
    default:
      return other;
  }
}

function paramNames(source: SourceEntry): string[] {
  if (typeof source === 'string') return [...source.matchAll(PLACEHOLDER)].map((m) => m[1]);
  if ('plural' in source) return [source.plural];
  return [...source.int.matchAll(PLACEHOLDER)].map((m) => m[1]);
}

function textOf(entry: TableEntry | SourceEntry): string {
  if (typeof entry === 'string') return entry;
  if ('int' in entry && typeof entry.int === 'string') return entry.int;
  return '';
}

function accessor(
  key: MessageKey,
  entry: TableEntry | SourceEntry,
  locale: string,
): string | ((...args: unknown[]) => string) {
  const source: SourceEntry = en[key];
  const names = paramNames(source);
  if (names.length === 0) return textOf(entry);
  if (typeof source !== 'string' && 'plural' in source) {
    const forms = entry as Partial<Record<PluralForm | 'then', string>>;
    const then = forms.then ?? '';
    return (count: unknown) => {
      const n = Math.trunc(Number(count));
      return fill(chooseForm(forms, locale, n), { [source.plural]: integerText(n) }) + then;
    };
  }
  const text = textOf(entry);
  const integers = typeof source !== 'string';
  return (...args: unknown[]) => {
    const values: Record<string, string> = {};
    names.forEach((name, i) => {
      const value = args[i];
      values[name] = integers ? integerText(Number(value)) : String(value ?? '');
    });
    return fill(text, values);
  };
}

// One shared prototype per language; a catalogue object carries only its locale name.
const prototypes = new Map<LanguageCode, object>();

function prototypeFor(code: LanguageCode): object {
  let proto = prototypes.get(code);
  if (!proto) {
    const table = tables[code] ?? en;
    const descriptors: PropertyDescriptorMap = {};
    for (const key of Object.keys(en) as MessageKey[]) {
      descriptors[key] = { value: accessor(key, table[key], code), enumerable: true };
    }
    proto = Object.freeze(Object.create(Object.prototype, descriptors) as object);
    prototypes.set(code, proto);
  }
  return proto;
}

/** The language code of a locale such as "ar", "ar_SA" or "ar-EG", as the platform normalises it. */
export function languageOfLocale(locale: string): string {
  const language = locale.split(/[_-]/)[0] ?? '';
  try {
    // Canonical form: lower case, deprecated codes replaced ("iw" becomes "he").
    return Intl.getCanonicalLocales(language)[0] ?? language;
  } catch {
    return language.toLowerCase();
  }
}

export function isSupportedLocale(locale: string): boolean {
  return (supportedLanguageCodes as readonly string[]).includes(languageOfLocale(locale));
}

/**
 * The catalogue of a locale's language (country and script ignored); throws for a language outside the seven.
 * A language whose texts are not loaded yet (`loadLanguage`) gives the English catalogue.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageOfLocale(locale);
  if (!(supportedLanguageCodes as readonly string[]).includes(code)) {
    throw new Error(`AppLocalizations: unsupported locale "${locale}"`);
  }
  const language = isLanguageLoaded(code) ? (code as LanguageCode) : 'en';
  return Object.freeze(
    Object.create(prototypeFor(language), { localeName: { value: language, enumerable: true } }),
  ) as AppLocalizations;
}
