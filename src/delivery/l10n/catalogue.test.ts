/*
 * Checks the message catalogue as callers see it, through lookupAppLocalizations, and against the
 * raw language tables where a test needs a form as it was written. The first group fixes the
 * number of messages and some exact texts; the later ones cover parameters, the choice of plural
 * form and the choice of language. Every translation is bundled in the test build, so no
 * loadLanguage call is needed before a lookup.
 */
import { ar } from './ar';
import { type AppLocalizations, lookupAppLocalizations, supportedLanguageCodes } from './app-localizations';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { hi } from './hi';
import { tr } from './tr';
import { ur } from './ur';

/**
 * Keyed by language code, so a catalogue's localeName finds the table it was built from.
 */
const tables = { en, ar, ur, hi, fr, tr, es };
const catalogue = (code: string): AppLocalizations => lookupAppLocalizations(code);
const all = supportedLanguageCodes.map(catalogue);

describe('catalogue contents', () => {
  // The numbers nest: 18 integer messages are 12 plurals and 6 others, 43 more take text, which
  // makes 61, and 504 plain texts bring the total to 565. Adding or removing a message means
  // changing them here.
  it('has 565 keys in every language, 61 with parameters, 18 of them integers, 12 plurals', () => {
    for (const table of Object.values(tables)) expect(Object.keys(table)).toHaveLength(565);
    const sources = Object.values(en);
    const placeholders = (s: string) => s.match(/\{[A-Za-z]+\}/g) ?? [];
    // Object entries count as parameterised without a look at their text, since plural and integer
    // messages both take a number.
    const parameterised = sources.filter((e) => typeof e !== 'string' || placeholders(e).length > 0);
    const integer = sources.filter((e) => typeof e !== 'string');
    const plural = sources.filter((e) => typeof e !== 'string' && 'plural' in e);
    expect([parameterised.length, integer.length, plural.length]).toEqual([61, 18, 12]);
    expect(sources.length - parameterised.length).toBe(504);
  });

  it('keeps the punctuation of the English texts', () => {
    const l = catalogue('en');
    expect(l.jobApproxDistance('2 km')).toBe('≈ 2 km');
    expect(l.earnPayoutPeriod('1 May', '7 May')).toBe('for 1 May – 7 May');
    expect(l.reviewEta).toBe('Usually within 1–2 business days');
    expect(l.docSaving).toBe('Saving…');
    expect(l.earnNetNote).toContain('earned − cash');
    expect(l.flowStageAssigned).toBe('New job — head to the store');
    expect(l.cashEntryCollected('#12')).toBe('Collected · #12');
    expect(l.errArriveFirst).toBe('Tap "I\'ve arrived" at the address first, then wait for the customer.');
  });

  it('has a different confirmation word per language', () => {
    const words = Object.fromEntries(all.map((l) => [l.localeName, l.accountDeleteConfirmWord]));
    expect(words).toEqual({
      en: 'DELETE',
      ur: 'DELETE',
      hi: 'DELETE',
      fr: 'SUPPRIMER',
      es: 'ELIMINAR',
      tr: 'SİL',
      ar: 'حذف',
    });
  });
});

describe('parameters', () => {
  it.each(supportedLanguageCodes)('writes integers as plain ASCII digits in %s', (code) => {
    const l = catalogue(code);
    // 1500 is large enough for a locale's grouping to show, as in "1,500", so finding "1500"
    // proves that none was applied.
    expect(l.docUploadingPercent(1500)).toContain('1500');
    expect(l.onbStep(1500, 12345)).toMatch(/1500.*12345/);
    expect(l.itemCount(1500)).toContain('1500');
    // no Arabic-Indic, Persian or Devanagari digits
    expect(l.offlineInactiveBody(1500) + l.inboxUnreadCount(1500)).not.toMatch(/[٠-٩۰-۹०-९]/);
  });

  it('gives Arabic plural counts in ASCII digits', () => {
    // 1500 leaves 0 when divided by 100 and takes Arabic's other form; 12 falls in 11 to 99 and
    // takes many.
    expect(catalogue('ar').itemCount(1500)).toBe('1500 منتج');
    expect(catalogue('ar').jobEtaMinutes(12)).toBe('12 دقيقة');
  });

  it('inserts text parameters unchanged, without re-reading placeholders or replacement patterns', () => {
    const l = catalogue('en');
    // In a replacement string "$&" would insert the matched text. The catalogue fills placeholders
    // through a function and in a single pass, so both "$&" and an inserted "{phone}" stay as
    // given.
    expect(l.cashSupportPhone('$& {phone}')).toBe('Questions? Call $& {phone}');
    expect(l.appTitleBrand('')).toBe(' Rider');
  });

  // Arguments are bound to names in the order of the English text, then placed by name, so a
  // translation may move its placeholders freely.
  it('takes parameters in order, whatever order a language places them in', () => {
    expect(catalogue('en').onbStep(3, 5)).toBe('Step 3 of 5');
    expect(catalogue('tr').onbStep(3, 5)).toBe('Adım 3/5');
    expect(catalogue('es').earnPayoutPeriod('1', '2')).toBe('del 1 al 2');
    expect(catalogue('hi').earnPayoutPeriod('1', '2')).toBe('1 से 2 तक');
    expect(catalogue('fr').appTitleBrand('Orva')).toBe('Orva Livreur');
  });

  it.each(supportedLanguageCodes)('holds each terms link marker exactly once in %s', (code) => {
    // Control characters stand in for the two links because they don't occur in the wording; a
    // split into two pieces means the marker was there once.
    const text = catalogue(code).signIn2Terms('\u0001', '\u0002');
    expect(text.split('\u0001')).toHaveLength(2);
    expect(text.split('\u0002')).toHaveLength(2);
  });
});

describe('plural forms', () => {
  it.each([
    [0, '0 items'],
    [1, '1 item'],
    [2, '2 items'],
  ])('English itemCount(%i) is "%s"', (n, text) => {
    expect(catalogue('en').itemCount(n)).toBe(text);
  });

  it.each([
    [0, 'لا منتجات'],
    [1, 'منتج واحد'],
    [2, 'منتجان'],
    [3, '3 منتجات'],
    [10, '10 منتجات'],
    [11, '11 منتجًا'],
    [99, '99 منتجًا'],
    [100, '100 منتج'],
    [102, '102 منتج'],
    [103, '103 منتجات'],
    [111, '111 منتجًا'],
  ])('Arabic itemCount(%i) is "%s"', (n, text) => {
    // The words for 1 and 2 belong to those exact numbers. 102 takes other, 103 takes few because
    // its last two digits are 03, and 111 takes many because they are 11.
    expect(catalogue('ar').itemCount(n)).toBe(text);
  });

  it('uses the other form for 0 in Arabic where there is no zero form', () => {
    // Arabic's rules put 0 in the zero category; with no such form in the entry, the choice falls
    // back to other.
    expect(catalogue('ar').chatUnreadBadge(0)).toBe('0 رسالة غير مقروءة');
    expect(catalogue('ar').chatUnreadBadge(2)).toBe('رسالتان غير مقروءتين');
  });

  it('says less than a minute for 0 minutes in Arabic, 0 min in English', () => {
    expect(catalogue('ar').jobEtaMinutes(0)).toBe('أقل من دقيقة');
    expect(catalogue('en').jobEtaMinutes(0)).toBe('0 min');
  });

  it.each([
    ['fr', fr],
    ['hi', hi],
  ] as const)('picks the one form for 0 in %s, by its plural rules', (code, table) => {
    // Neither table has a zero form, so the plural rules decide, and in French and Hindi they
    // count 0 as one.
    expect(catalogue(code).itemCount(0)).toBe(table.itemCount.one.replace('{count}', '0'));
    expect(catalogue(code).itemCount(2)).toBe(table.itemCount.other.replace('{count}', '2'));
  });

  it('picks the other form for 0 in Urdu and Spanish', () => {
    expect(catalogue('ur').itemCount(0)).toBe(ur.itemCount.other.replace('{count}', '0'));
    expect(catalogue('es').itemCount(0)).toBe(es.itemCount.other.replace('{count}', '0'));
  });

  it('follows every form of dashOfflineActiveBody with the fixed sentence', () => {
    const tail = " You won't get new requests, but you must finish what you've accepted.";
    const l = catalogue('en');
    expect(l.dashOfflineActiveBody(1)).toBe('You still have a delivery in progress.' + tail);
    expect(l.dashOfflineActiveBody(3)).toBe('You still have 3 deliveries in progress.' + tail);
    for (const c of all) {
      // These counts reach all six Arabic categories in turn: zero, one, two, few, many and other.
      for (const n of [0, 1, 2, 5, 11, 100])
        expect(c.dashOfflineActiveBody(n).endsWith(tables[c.localeName].dashOfflineActiveBody.then)).toBe(true);
    }
  });

  it('words the one form of the job limits without the number', () => {
    const l = catalogue('en');
    expect(l.jobMaxActive(1)).toBe('You already have an active job. Finish it before taking another.');
    expect(l.jobMaxActive(3)).toBe('You already have 3 active jobs. Finish one before taking another.');
    expect(l.dashAtJobLimit(4)).toContain('(4)');
  });
});

describe('lookupAppLocalizations', () => {
  it.each([
    ['ar_SA', 'ar'],
    ['ar-EG', 'ar'],
    ['AR', 'ar'],
    ['fr_CA', 'fr'],
    ['en', 'en'],
  ])('chooses by the language of %s', (locale, code) => {
    // The country is cut off at "_" or "-", and "AR" becomes "ar" when the code is normalised.
    expect(catalogue(locale).localeName).toBe(code);
  });

  it.each(['de', 'pt-BR', 'iw', '', 'xx'])('throws for %j, naming it', (locale) => {
    // The message quotes the locale as it was passed: "iw" is normalised to "he" before the check,
    // yet the error still names "iw".
    expect(() => catalogue(locale)).toThrow(`"${locale}"`);
  });
});
