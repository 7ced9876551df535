/*
 * Checks the exact strings the amount formatter gives for different currencies, rounding cases and
 * non-finite or huge amounts. The market is not passed in: a helper writes a bootstrap into a fake
 * preference store and registers a controller built on it, which the formatter then finds through
 * the shared registry. Each case therefore has to set its market before it formats, and the
 * registry is emptied once the file is done.
 */
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { Registry } from '../../../toolkit/registry';
import { AppConfigController } from '../config/app-config-controller';
import { SessionStore } from '../session/session-store';
import { Money } from './money';

/**
 * Written as escapes because the two isolate characters are invisible in an editor.
 */
const LRI = '\u2066';
const PDI = '\u2069';
const MINUS = '\u2212';

/** Registers a controller that applied `currency` from its cached bootstrap. */
function market(currency: Record<string, unknown> | null): void {
  // The reset comes before the early return, so a null currency leaves no controller registered
  // and the formatter falls back to the built-in market.
  Registry.reset();
  if (currency === null) return;
  const prefs = new FakePreferenceStore({ app_bootstrap: JSON.stringify({ market: { currency } }) });
  Registry.put(AppConfigController, new AppConfigController(new SessionStore(prefs, new FakeSecureStorage(), null)));
}

const SAR = { symbol: 'SAR', code: 'SAR', position: 'suffix', thousands_separator: ' ', decimal_separator: ',' };
/**
 * Without a position or separators the expected strings put the symbol in front and group with ","
 * and ".".
 */
const KWD = { symbol: 'KD', code: 'KWD', decimals: 3 };
const JPY = { symbol: '¥', code: 'JPY', decimals: 0 };
/**
 * The symbol brings its own trailing space, since the formatter adds a space only when the symbol
 * comes after the number.
 */
const SWISS = { symbol: 'CHF ', thousands_separator: '’', decimal_separator: '.' };
const BARE = { symbol: '€', position: 'suffix', thousands_separator: '', decimal_separator: ',' };

afterAll(() => Registry.reset());

describe('Money.format', () => {
  it.each<[string, Record<string, unknown> | null, number, number | undefined, boolean, string]>([
    ['no market', null, 1234.5, undefined, false, '$1,234.50'],
    ['symbol after, space grouping, comma decimals', SAR, 1234.5, undefined, false, '1 234,50 SAR'],
    ['three decimals', KWD, 1234567.8916, undefined, false, 'KD1,234,567.892'],
    ['zero decimals round', JPY, 1234.56, undefined, false, '¥1,235'],
    ['market decimals overridden by the caller', JPY, 12.5, 2, false, '¥12.50'],
    ['decimals 0 asked of a two-decimal market', null, 1234.56, 0, false, '$1,235'],
    ['a symbol with its own space and an unusual separator', SWISS, 9876543.21, undefined, false, 'CHF 9’876’543.21'],
    ['an empty separator means none', BARE, 1234567.5, undefined, false, '1234567,50 €'],
    ['small numbers take no separator', null, 999.994, undefined, false, '$999.99'],
    ['a negative amount is isolated with a true minus', null, -5, undefined, false, `${LRI}${MINUS}$5.00${PDI}`],
    ['a negative amount with the symbol after', SAR, -1234.5, undefined, false, `${LRI}${MINUS}1 234,50 SAR${PDI}`],
    ['the plus flag', null, 5, undefined, true, `${LRI}+$5.00${PDI}`],
    ['the plus flag leaves negatives alone', KWD, -0.5, undefined, true, `${LRI}${MINUS}KD0.500${PDI}`],
    ['a tiny negative keeps its sign', null, -0.001, 2, false, `${LRI}${MINUS}$0.00${PDI}`],
    ['minus zero is zero', null, -0, undefined, false, '$0.00'],
    ['a written half rounds up, not its binary neighbour', null, 10.665, undefined, false, '$10.67'],
    ['1.005 is one cent more, not less', null, 1.005, undefined, false, '$1.01'],
    ['a half rounds away from zero below zero too', null, -2.675, undefined, false, `${LRI}${MINUS}$2.68${PDI}`],
    ['a half at zero decimals', JPY, 2.5, undefined, false, '¥3'],
  ])('%s', (_name, currency, amount, decimals, signed, expected) => {
    // Half cases trace through decimal text: 10.665 at two decimals becomes "10.665e2", 1066.5,
    // which rounds to 1067 and prints as 10.67. The sign comes from the amount before rounding, so
    // -0.001 keeps its minus while -0, not below zero, has none.
    market(currency);
    expect(Money.format(amount, decimals, signed)).toBe(expected);
  });

  it.each<[number, boolean, string]>([
    [NaN, false, '\u2014'],
    [Infinity, true, '\u2014'],
    [-Infinity, false, '\u2014'],
    [1e21, false, '$1,000,000,000,000,000,000,000.00'],
    [-2.5e22, false, `${LRI}${MINUS}$25,000,000,000,000,000,000,000.00${PDI}`],
  ])('%p (plus flag %p) formats as %p', (amount, signed, expected) => {
    // Non-finite amounts return the dash before any sign is added, even with the plus flag.
    market(null);
    expect(Money.format(amount, undefined, signed)).toBe(expected);
  });

  // Out of range would make fixed notation throw: such a value counts as absent.
  it.each([
    [-1, '$1,234.50'],
    [21, '$1,234.50'],
    [1e300, '$1,234.50'],
    [3.9, '$1,234.500'],
  ])('a bootstrap "decimals" of %p formats as %p', (decimals, expected) => {
    // A fractional count is cut, so 3.9 gives three decimals; the out-of-range counts give two.
    market({ symbol: '$', decimals });
    expect(Money.format(1234.5)).toBe(expected);
  });
});
