import { Registry } from '../../../toolkit/registry';
import { AppConfigController } from '../config/app-config-controller';
import { MarketInfo } from '../config/market-info';

const LRI = '\u2066';
const PDI = '\u2069';
const MINUS = '\u2212';
/** What an amount that is no number shows. */
const NO_AMOUNT = '\u2014';

/** Amounts in the market's currency and number format. */
export const Money = {
  /**
   * `decimals` overrides the market's; `signed` puts "+" before positive amounts. Signed results are
   * isolated left-to-right so the sign stays in front in right-to-left text.
   */
  format(amount: number, decimals?: number | null, signed = false): string {
    const market = Registry.maybeFind(AppConfigController)?.market ?? MarketInfo.builtIn;
    const x = Number(amount);
    const d =
      decimals != null && Number.isInteger(decimals) && decimals >= 0 && decimals <= 20 ? decimals : market.decimals;
    if (!Number.isFinite(x)) return NO_AMOUNT;
    const fixed = fixedDigits(Math.abs(x), d);
    const point = fixed.indexOf('.');
    const digits = point < 0 ? fixed : fixed.slice(0, point);
    const fraction = point < 0 ? '' : fixed.slice(point + 1);

    let grouped = '';
    for (let i = 0; i < digits.length; i++) {
      if (i > 0 && (digits.length - i) % 3 === 0) grouped += market.thousandsSeparator;
      grouped += digits[i];
    }
    const number = fraction === '' ? grouped : grouped + market.decimalSeparator + fraction;
    const text = market.symbolAfter ? `${number} ${market.symbol}` : market.symbol + number;
    if (x < 0) return LRI + MINUS + text + PDI;
    if (signed) return `${LRI}+${text}${PDI}`;
    return text;
  },
};

/**
 * Fixed notation also from 1e21 up, where `toFixed` writes an exponent: the shortest digits of the
 * number followed by zeros (2.5e22 as 25 and 21 zeros); such numbers have no fraction.
 */
function fixedDigits(x: number, decimals: number): string {
  if (x < 1e21) return halfUpDigits(x, decimals) ?? x.toFixed(decimals);
  const [mantissa, exponent] = String(x).split('e');
  const [head, tail = ''] = mantissa.split('.');
  const whole = head + tail.padEnd(Number(exponent), '0');
  return decimals === 0 ? whole : `${whole}.${'0'.repeat(decimals)}`;
}

/**
 * Rounds the number as it is written, half away from zero: `toFixed` rounds the nearest binary value, so an
 * average of 10.665 showed as 10.66 and 1.005 as 1.00. Null where the written form has an exponent.
 */
function halfUpDigits(x: number, decimals: number): string | null {
  const written = String(x);
  if (written.includes('e')) return null;
  const scaled = Math.round(Number(`${written}e${decimals}`));
  if (!Number.isSafeInteger(scaled)) return null;
  if (decimals === 0) return String(scaled);
  const digits = String(scaled).padStart(decimals + 1, '0');
  return `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
}
