import { Registry } from '../../../../toolkit/registry';
import { AppConfigController } from '../../../core/config/app-config-controller';
import { AppLocale } from '../../../core/i18n/app-locale';
import { l10n } from '../../../core/i18n/l10n';
import { ltr } from '../../../core/i18n/ltr';
import { Money } from '../../../core/money/money';

const MINUS = '\u2212';
const KM_TO_MI = 0.621371;

/** A BCP 47 tag the formatting facility accepts, else "en". */
function localeTag(): string {
  const raw = (AppLocale.code ?? '').replace(/_/g, '-');
  if (raw === '') return 'en';
  try {
    return Intl.getCanonicalLocales(raw)[0] ?? 'en';
  } catch {
    return 'en';
  }
}

function validDecimals(decimals: number | null | undefined): decimals is number {
  return decimals != null && Number.isInteger(decimals) && decimals >= 0 && decimals <= 20;
}

/** The "en" currency symbol and default decimals of a code; the code itself and 2 when the facility knows none. */
function currencyStyle(code: string): { symbol: string; decimals: number } {
  for (const currencyDisplay of ['narrowSymbol', 'symbol'] as const) {
    try {
      const format = new Intl.NumberFormat('en', { style: 'currency', currency: code, currencyDisplay });
      const symbol = format.formatToParts(1).find((p) => p.type === 'currency')?.value ?? code;
      const decimals = format.resolvedOptions().maximumFractionDigits;
      return { symbol, decimals: validDecimals(decimals) ? decimals : 2 };
    } catch {
      // Older engines lack narrowSymbol; a malformed code fails both.
    }
  }
  return { symbol: code, decimals: 2 };
}

function fixedNumber(value: number, decimals: number, locale: string, grouping: boolean): string {
  return new Intl.NumberFormat(locale, {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
    useGrouping: grouping,
  }).format(value);
}

function dateParts(date: Date, options: Intl.DateTimeFormatOptions): string {
  try {
    return new Intl.DateTimeFormat(localeTag(), options).format(date);
  } catch {
    return new Intl.DateTimeFormat('en', options).format(date);
  }
}

const TIME: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
const DATE: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };

/**
 * Money, distances, times and counts in the app language and the market's conventions. Reads the locale and
 * the market at every call, so a language or bootstrap change shows at the next render.
 */
export const JobFormat = {
  /** The app language's tag, "en" when none is set. */
  get _locale(): string {
    return localeTag();
  },

  /** The market's currency code; null without a registered configuration. */
  get _marketCurrency(): string | null {
    return Registry.maybeFind(AppConfigController)?.market.code ?? null;
  },

  /**
   * The market's own format for its currency (or no code); any other currency in English conventions with its
   * symbol, always isolated left to right.
   */
  money(
    amount: number,
    currency: string | null | undefined,
    options: { decimals?: number | null; signed?: boolean } = {},
  ): string {
    const { decimals, signed = false } = options;
    const code = currency == null ? null : currency.toUpperCase();
    if (code === null || code === '' || code === JobFormat._marketCurrency) {
      return Money.format(amount, decimals, signed);
    }
    const x = Number(amount);
    const style = currencyStyle(code);
    const digits = validDecimals(decimals) ? decimals : style.decimals;
    const text = style.symbol + fixedNumber(Math.abs(x), digits, 'en', true);
    const sign = x < 0 ? MINUS : signed ? '+' : '';
    return ltr(sign + text);
  },

  /** Kilometres in the market's unit, one decimal. */
  distance(km: number): string {
    const miles = Registry.maybeFind(AppConfigController)?.market.distanceUnit === 'mi';
    const value = fixedNumber(miles ? km * KM_TO_MI : km, 1, JobFormat._locale, false);
    return miles ? l10n().distanceMi(value) : l10n().distanceKm(value);
  },

  time(at: Date): string {
    return dateParts(at, TIME);
  },

  date(at: Date): string {
    return dateParts(at, DATE);
  },

  dateTime(at: Date): string {
    return `${JobFormat.date(at)} ${JobFormat.time(at)}`;
  },

  /** A whole number with the locale's grouping. */
  number(value: number): string {
    return new Intl.NumberFormat(JobFormat._locale, { maximumFractionDigits: 0 }).format(value);
  },

  ltr(text: string): string {
    return ltr(text);
  },
};
