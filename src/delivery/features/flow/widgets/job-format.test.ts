/*
 * Checks how JobFormat writes money, distances, dates and counts for different markets and app
 * languages. The market comes from a configuration controller put in the Registry, and the
 * language from AppLocale; both are global, so they are cleared after each test. Money cases fall
 * into two groups: a foreign currency is compared with literal text, while the market's own
 * currency is compared with what Money.format returns.
 */
import { FakePreferenceStore } from '../../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../../platform/secure-storage/fake';
import { Registry } from '../../../../toolkit/registry';
import { AppConfigController } from '../../../core/config/app-config-controller';
import { AppLocale } from '../../../core/i18n/app-locale';
import { Money } from '../../../core/money/money';
import { SessionStore } from '../../../core/session/session-store';
import { JobFormat } from './job-format';

/**
 * The isolate pair is written as escapes because the characters are invisible. Left-to-right
 * isolate opens the text and pop directional isolate closes it.
 */
const LRI = '\u2066';
const PDI = '\u2069';
/**
 * The true minus sign, a different character from the ASCII hyphen, so an expected string typed
 * with "-" would not match.
 */
const MINUS = '\u2212';

/** Registers a configuration with this cached market. */
function market(m: Record<string, unknown>): void {
  // Clears a configuration left by an earlier call, so each market stands alone.
  Registry.reset();
  // The market is seeded as stored JSON under the bootstrap key. Nothing is awaited afterwards, so
  // the controller has to offer it as soon as it is constructed.
  const prefs = new FakePreferenceStore({ app_bootstrap: JSON.stringify({ market: m }) });
  Registry.put(AppConfigController, new AppConfigController(new SessionStore(prefs, new FakeSecureStorage(), null)));
}

const USD = { currency: { symbol: '$', code: 'USD' } };
/**
 * Differs from English habits in symbol position and decimal separator, so market conventions
 * leaking into a foreign amount would show in the result.
 */
const SAR = { currency: { symbol: 'SAR', code: 'SAR', position: 'suffix', decimal_separator: ',' } };

// The facility may put a narrow no-break space before AM/PM.
const spaces = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

afterEach(() => {
  Registry.reset();
  AppLocale.set(null);
});

describe('JobFormat.money', () => {
  // Columns are name, market (null for none), amount, code, options and expected text. In the
  // first row "eur" becomes "EUR", which is not "USD"; 12.5 is formatted without its sign as
  // "€12.50", and the minus goes in front of the symbol.
  it.each<
    [string, Record<string, unknown> | null, number, string | null, { decimals?: number; signed?: boolean }, string]
  >([
    [
      'another currency: English conventions, true minus, isolated',
      USD,
      -12.5,
      'eur',
      {},
      `${LRI}${MINUS}€12.50${PDI}`,
    ],
    ['another currency with grouping', SAR, 1234567.5, 'EUR', {}, `${LRI}€1,234,567.50${PDI}`],
    ['zero signed gets a plus', USD, 0, 'EUR', { signed: true }, `${LRI}+€0.00${PDI}`],
    ['minus zero is not negative', USD, -0, 'EUR', {}, `${LRI}€0.00${PDI}`],
    ['a tiny negative keeps its sign', USD, -0.001, 'EUR', {}, `${LRI}${MINUS}€0.00${PDI}`],
    ['the currency default decimals', USD, 1234.5, 'JPY', {}, `${LRI}¥1,235${PDI}`],
    ['three-decimal currency', USD, 1.5, 'KWD', {}, `${LRI}KWD1.500${PDI}`],
    ['given decimals win', USD, 12, 'EUR', { decimals: 0 }, `${LRI}€12${PDI}`],
    ['an unknown code is its own symbol, no space', USD, 5, 'xyz', {}, `${LRI}XYZ5.00${PDI}`],
    ['a malformed code does not fail', USD, 5, 'euro', {}, `${LRI}EURO5.00${PDI}`],
    ['no configuration: any code is another currency', null, 5, 'USD', {}, `${LRI}$5.00${PDI}`],
  ])('%s', (_name, m, amount, code, options, expected) => {
    // Null means no configuration at all, so there is no market code to match and even "USD"
    // counts as foreign.
    if (m) market(m);
    else Registry.reset();
    expect(JobFormat.money(amount, code, options)).toBe(expected);
  });

  it('is the same in every app language for another currency', () => {
    // French would write a decimal comma, so the point in the expected text shows that the app
    // language is not used.
    market(USD);
    AppLocale.set('fr');
    expect(JobFormat.money(1234.5, 'EUR')).toBe(`${LRI}€1,234.50${PDI}`);
  });

  it.each<[string, Record<string, unknown> | null, number, string | null, { decimals?: number; signed?: boolean }]>([
    ['the market code after upper-casing', USD, -12.5, 'usd', {}],
    ['an empty code', SAR, 5, '', {}],
    ['no code', SAR, 5, null, { signed: true }],
    ['no code and no configuration', null, 1234.5, null, { decimals: 0 }],
  ])('%s goes through the market format', (_name, m, amount, code, options) => {
    if (m) market(m);
    else Registry.reset();
    // The expected value comes from Money.format itself, so these rows check the routing and the
    // passing on of options, not the market's format.
    expect(JobFormat.money(amount, code, options)).toBe(Money.format(amount, options.decimals, options.signed));
  });

  it('compares with the market code as the market writes it', () => {
    // Only the argument is upper-cased. "EUR" then differs from the stored "eur", and the amount
    // takes the foreign-currency path.
    market({ currency: { symbol: '€', code: 'eur' } });
    expect(JobFormat.money(5, 'eur')).toBe(`${LRI}€5.00${PDI}`);
    expect(JobFormat.money(5, 'eur')).not.toBe(Money.format(5));
  });
});

describe('JobFormat.distance', () => {
  // In the first row 10 km times 0.621371 is 6.21371, shown as 6.2. The last row also shows that
  // thousands are not grouped in distances.
  it.each<[string, Record<string, unknown> | null, number, string]>([
    ['miles', { distance_unit: 'mi' }, 10, '6.2 mi'],
    ['only exactly "mi" means miles', { distance_unit: 'MI' }, 10, '10.0 km'],
    ['kilometres by default', {}, 2.345, '2.3 km'],
    ['zero', {}, 0, '0.0 km'],
    ['no configuration', null, 1234.56, '1234.6 km'],
  ])('%s', (_name, m, km, expected) => {
    if (m) market(m);
    else Registry.reset();
    expect(JobFormat.distance(km)).toBe(expected);
  });

  it('uses the app language for the number and the unit text', () => {
    // No market is registered here, so the unit falls back to kilometres while the number takes
    // the French decimal comma.
    AppLocale.set('fr');
    expect(spaces(JobFormat.distance(2.5))).toBe('2,5 km');
  });
});

describe('JobFormat dates and numbers', () => {
  // Local time: the tests run in a zone far from UTC.
  const at = new Date(2024, 0, 5, 15, 7);

  it('formats in English when no language is set', () => {
    expect(JobFormat._locale).toBe('en');
    expect(spaces(JobFormat.time(at))).toBe('3:07 PM');
    expect(JobFormat.date(at)).toBe('Jan 5, 2024');
    expect(spaces(JobFormat.dateTime(at))).toBe('Jan 5, 2024 3:07 PM');
    expect(JobFormat.number(1234567)).toBe('1,234,567');
  });

  it('follows the app language', () => {
    AppLocale.set('fr');
    expect(JobFormat.time(at)).toBe('15:07');
    expect(JobFormat.date(at)).toBe('5 janv. 2024');
    expect(spaces(JobFormat.number(1234567))).toBe('1 234 567');
  });

  // The underscore in "en_US" is turned into a hyphen before use. The second code makes Intl
  // throw, which is caught and answered with "en".
  it.each(['en_US', 'not a tag!'])('accepts the locale code %p', (code) => {
    AppLocale.set(code);
    expect(JobFormat.date(at)).toBe('Jan 5, 2024');
  });

  it('wraps text for left-to-right reading', () => {
    expect(JobFormat.ltr('#123')).toBe(`${LRI}#123${PDI}`);
    // Empty text stays empty, so a caller can still test the result for emptiness.
    expect(JobFormat.ltr('')).toBe('');
  });
});
