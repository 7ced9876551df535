/*
 * Holds each translation against the English table at run time, covering wording that the types
 * can't judge as well as keys, forms and placeholders. Each language's entries are flattened into
 * one list of key, form and text, which most of the per-language checks filter for offenders and
 * expect to be empty, so a failure prints the offending texts. Script and punctuation rules run
 * only for the languages they belong to. The last groups check that a term is worded consistently
 * and that counts read correctly through the real lookup.
 */
import { ar } from './ar';
import { lookupAppLocalizations } from './app-localizations';
import type { LanguageCode, SourceEntry } from './catalogue';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { hi } from './hi';
import { tr } from './tr';
import { ur } from './ur';

type Code = Exclude<LanguageCode, 'en'>;
/**
 * Looser than the tables' own types, so that one loop can index every language by a plain string
 * key.
 */
type Entry = string | Readonly<Record<string, string>>;

const tables: Record<Code, Readonly<Record<string, Entry>>> = { ar, ur, hi, fr, tr, es };
const codes = Object.keys(tables) as Code[];
const source: Readonly<Record<string, SourceEntry>> = en;

const PLACEHOLDER = /\{([A-Za-z][A-Za-z0-9]*)\}/g;
/**
 * Sorted, because word order differs between languages: only which names occur, and how often, is
 * compared.
 */
const placeholders = (text: string) => [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();

/** Each text of an entry with its form name ('' for a plain text). */
function textsOf(entry: Entry): [string, string][] {
  return typeof entry === 'string' ? [['', entry]] : Object.entries(entry);
}

/**
 * The English text to compare a translated form with. English plurals have only one and other, so
 * Arabic's few, for example, is compared with the English other.
 */
function englishText(entry: SourceEntry, form: string): string {
  if (typeof entry === 'string') return entry;
  if ('int' in entry) return entry.int;
  const forms: Record<string, string | undefined> = { ...entry };
  return forms[form] ?? entry.other;
}

// Texts that may read as in English: names, and words that are the same in that language.
const sameAsEnglish: Record<Code, readonly string[]> = {
  ar: [],
  // The confirmation word is the English one in Urdu and Hindi.
  ur: ['accountDeleteConfirmWord'],
  hi: ['accountDeleteConfirmWord'],
  // French spells these three words as English does.
  fr: ['coreDocOther', 'histDistance', 'inboxTitle'],
  // km is the unit's symbol.
  tr: ['distanceKm'],
  // "Chat" is the Spanish word in messaging apps; km, mi and min are the units' symbols.
  es: ['chatButton', 'distanceKm', 'distanceMi', 'jobEtaMinutes'],
};
/**
 * Stricter than the lists above: those keys may match English, these must, and in every language.
 */
const sameEverywhere = ['navAppleMaps', 'navGoogleMaps', 'navWaze', 'jobApproxDistance'];

// Latin words allowed in the Arabic, Urdu and Hindi tables.
const latinNames = /Google Maps|Apple Maps|Waze|DELETE/g;

/**
 * The same keys as the ArabicZeroKeys type, which doesn't exist at run time; a key added to one
 * belongs in the other.
 */
const arabicZeroKeys = ['dashActiveCount', 'dashOfflineActiveBody', 'flowRouteStops', 'itemCount', 'jobEtaMinutes'];

/**
 * The form names an entry must have, or an empty list for a message that isn't a plural. Arabic
 * itemCount gives all six, French itemCount gives one and other, and then is added where English
 * has it.
 */
function expectedForms(code: Code, key: string): string[] {
  const entry = source[key];
  if (typeof entry === 'string' || !('plural' in entry)) return [];
  const forms =
    code === 'ar'
      ? [...(arabicZeroKeys.includes(key) ? ['zero'] : []), 'one', 'two', 'few', 'many', 'other']
      : ['one', 'other'];
  return entry.then === undefined ? forms : [...forms, 'then'];
}

describe.each(codes)('the %s table', (code) => {
  const table = tables[code];
  const all = Object.keys(source).flatMap((key) => textsOf(table[key]).map(([form, text]) => ({ key, form, text })));

  it('has every English key and no other, with the plural forms of its language', () => {
    expect(Object.keys(table).sort()).toEqual(Object.keys(source).sort());
    for (const key of Object.keys(source)) {
      const entry = table[key];
      const forms = typeof entry === 'string' ? [] : Object.keys(entry);
      // The key sits on both sides so that a failure names the message; sorting makes the order of
      // forms irrelevant.
      expect({ key, forms: forms.sort() }).toEqual({ key, forms: expectedForms(code, key).sort() });
    }
  });

  it('gives every text its own words', () => {
    const allowed = [...sameEverywhere, ...sameAsEnglish[code]];
    const empty = all.filter(({ text }) => text.trim() === '');
    // An unchanged English text usually means a message that was never translated, hence the lists
    // of allowed exceptions.
    const english = all.filter(
      ({ key, form, text }) => !allowed.includes(key) && text === englishText(source[key], form),
    );
    expect(empty).toEqual([]);
    expect(english).toEqual([]);
    for (const key of sameEverywhere) expect(table[key]).toBe(source[key]);
  });

  it('keeps each message its parameters', () => {
    for (const { key, form, text } of all) {
      const entry = source[key];
      let need: string[];
      // A form such as "{count} article" needs the count exactly once, since a second one would
      // make the found list longer. A one form without it passes, but few, many and other without
      // it fail, and then may hold no placeholder.
      if (typeof entry !== 'string' && 'plural' in entry) {
        // none, one and two may say the count in words
        if (['zero', 'one', 'two'].includes(form) && placeholders(text).length === 0) need = [];
        else need = form === 'then' ? [] : [entry.plural];
      } else {
        // Text and integer messages must have the same placeholders as the English text, repeats
        // included.
        need = placeholders(englishText(entry, form));
      }
      expect({ key, form, found: placeholders(text) }).toEqual({ key, form, found: need.sort() });
    }
  });

  it('starts the fixed sentence after the plural with a space', () => {
    const body = table.dashOfflineActiveBody as Readonly<Record<string, string>>;
    // The sentence is joined directly to the chosen form, so this space is the only thing between
    // the two.
    expect(body.then).toMatch(/^ \S/);
  });

  it('writes digits in ASCII', () => {
    expect(all.filter(({ text }) => /[٠-٩۰-۹०-९]/.test(text))).toEqual([]);
  });

  if (code === 'fr' || code === 'hi') {
    it('shows the count in the one form, which 0 also uses', () => {
      for (const key of Object.keys(source)) {
        const entry = table[key];
        // With a one form that says "1" in words, a count of 0 would read as one in these
        // languages. Plain texts and integer messages have no forms and are passed over.
        if (typeof entry !== 'string' && 'one' in entry)
          expect({ key, one: entry.one }).toEqual({ key, one: expect.stringMatching(/\{\w+\}/) });
      }
    });
  }

  if (code === 'ar' || code === 'ur' || code === 'hi') {
    it('has no Latin letters outside placeholders and names', () => {
      // Placeholder names are Latin themselves and have to go first, then the permitted names; a
      // letter that remains is untranslated text.
      const latin = all.filter(({ text }) => /[A-Za-z]/.test(text.replace(PLACEHOLDER, '').replace(latinNames, '')));
      expect(latin).toEqual([]);
    });
  }

  if (code === 'ar' || code === 'ur') {
    it('uses right-to-left punctuation', () => {
      // ASCII comma, semicolon, question mark and quote would sit the wrong way round; Urdu ends with ۔
      const stray = code === 'ur' ? /[,;?"!.]/ : /[,;?"]/;
      expect(all.filter(({ text }) => stray.test(text.replace(PLACEHOLDER, '')))).toEqual([]);
    });
  }

  if (code === 'fr') {
    it('puts a no-break space before ? ! : ; % and inside « »', () => {
      // The first half needs a character before the mark, so a mark that opens the text isn't
      // reported; the second finds « followed by anything but a no-break space.
      const bare = /[^\u00a0][?!:;%»]|«[^\u00a0]/;
      // Placeholders become "x" instead of vanishing, so that in "{percent}%" the sign still has a
      // character before it and is caught.
      expect(all.filter(({ text }) => bare.test(text.replace(PLACEHOLDER, 'x')))).toEqual([]);
    });
  }

  if (code === 'es') {
    it('opens questions and exclamations with ¿ and ¡', () => {
      // Only the presence of the opening mark is tested, not its position or how many there are.
      expect(
        all.filter(({ text }) => (/\?/.test(text) && !text.includes('¿')) || (/!/.test(text) && !text.includes('¡'))),
      ).toEqual([]);
    });
  }

  if (code === 'hi') {
    it('ends sentences with the danda', () => {
      // Rejects a full stop anywhere in the text, so one in an abbreviation or a decimal number
      // fails as well.
      expect(all.filter(({ text }) => text.includes('.'))).toEqual([]);
    });
  }
});

describe('one word per thing', () => {
  // Keys whose English text names the thing, and the word (or its stem) each language uses for it.
  const terms: { keys: string[]; words: Record<Code, string> }[] = [
    {
      keys: [
        'flowCancelledToast',
        'flowReturnedToast',
        'jobRemovedToast',
        'jobAssignedToast',
        'failedRefused',
        'jobTakenByOther',
      ],
      words: { ar: 'طلب', ur: 'آرڈر', hi: 'ऑर्डर', fr: 'commande', tr: 'sipariş', es: 'pedido' },
    },
    {
      keys: [
        'parcelBadge',
        'parcelRequestTitle',
        'parcelStageReturning',
        'parcelStageToPickup',
        'parcelCollectCashBody',
      ],
      words: { ar: 'طرد', ur: 'پارسل', hi: 'पार्सल', fr: 'colis', tr: 'paket', es: 'paquete' },
    },
    {
      keys: [
        'cashTitle',
        'statCashHeld',
        'earnMethodCash',
        'flowCollectCashLabel',
        'dashCashCapBanner',
        'cashOverLimit',
      ],
      words: { ar: 'نقد', ur: 'کیش', hi: 'कैश', fr: 'espèces', tr: 'nakit', es: 'efectivo' },
    },
    {
      keys: ['earnPayoutsTitle', 'earnPayoutHistory', 'earnPendingPayout', 'profile2Payout'],
      words: { ar: 'دفع', ur: 'ادائیگی', hi: 'पेआउट', fr: 'versement', tr: 'ödeme', es: 'pago' },
    },
    {
      keys: ['navEarnings', 'statEarnedToday', 'earningsAllTime', 'payoutSubtitle'],
      words: { ar: 'أرباح', ur: 'کمائی', hi: 'कमाई', fr: 'gain', tr: 'kazan', es: 'ganancia' },
    },
  ];

  it.each(codes)('in %s', (code) => {
    for (const { keys, words } of terms) {
      for (const key of keys) {
        // Both sides are lowered by the language's own rules, which matters in Turkish, where "İ"
        // becomes "i" and "I" becomes "ı". The cast holds only for plain texts, so keys of plural
        // messages can't be listed in terms.
        const text = (tables[code][key] as string).toLocaleLowerCase(code);
        // Looks for the word anywhere in the text, so a stem such as "kazan" also matches its
        // longer, inflected forms.
        expect({ key, text }).toEqual({ key, text: expect.stringContaining(words[code].toLocaleLowerCase(code)) });
      }
    }
  });
});

describe('counts read right in each language', () => {
  it.each([
    ['fr', 0, '0 article'],
    ['fr', 1, '1 article'],
    ['fr', 2, '2 articles'],
    ['hi', 0, '0 आइटम'],
    ['es', 0, '0 artículos'],
    ['es', 1, '1 artículo'],
    ['tr', 3, '3 ürün'],
    ['ur', 1, '1 آئٹم'],
  ] as const)('%s itemCount(%i) is "%s"', (code, n, text) => {
    // French and Hindi use the one form for 0, while Spanish uses other, hence "0 article" beside
    // "0 artículos".
    expect(lookupAppLocalizations(code).itemCount(n)).toBe(text);
  });

  it.each([
    [0, 'لا توجد توصيلات نشطة'],
    [1, 'توصيلة نشطة واحدة'],
    [2, 'توصيلتان نشطتان'],
    [5, '5 توصيلات نشطة'],
    [11, '11 توصيلة نشطة'],
    [100, '100 توصيلة نشطة'],
  ])('Arabic dashActiveCount(%i) is "%s"', (n, text) => {
    // This message has a zero form, so 0 is said in words. 5 takes few, 11 many and 100 other; the
    // last two share their wording here.
    expect(lookupAppLocalizations('ar').dashActiveCount(n)).toBe(text);
  });
});
