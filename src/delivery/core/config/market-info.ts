import { JsonRead, type JsonObject } from '../models/json-read';

/** More than this many decimals cannot be formatted; such a value counts as absent. */
const MAX_DECIMALS = 20;

/** The market's currency and number format, phone rules and units, from the bootstrap document. */
export class MarketInfo {
  constructor(
    readonly symbol: string,
    readonly code: string,
    readonly symbolAfter: boolean,
    readonly decimals: number,
    readonly thousandsSeparator: string,
    readonly decimalSeparator: string,
    readonly phonePrefix: string | null,
    readonly phoneDigits: number | null,
    readonly countryCode: string,
    readonly distanceUnit: string,
    readonly supportEmail: string | null,
    readonly supportPhone: string | null,
  ) {}

  /** What the app uses before any bootstrap document is known. */
  static readonly builtIn = new MarketInfo('$', 'USD', false, 2, ',', '.', null, null, 'US', 'km', null, null);

  /** Fails with a TypeError when a value has the wrong JSON type. */
  static fromBootstrap(document: JsonObject): MarketInfo {
    const b = MarketInfo.builtIn;
    const market = JsonRead.child(document, 'market');
    const currency = JsonRead.child(market, 'currency');
    const phone = JsonRead.child(market, 'phone');
    const branding = JsonRead.child(document, 'branding');
    const decimals = wholeNumber(currency, 'decimals');
    return new MarketInfo(
      JsonRead.strictText(currency, 'symbol') ?? b.symbol,
      JsonRead.strictText(currency, 'code') ?? b.code,
      JsonRead.strictText(currency, 'position') === 'suffix',
      decimals !== null && decimals >= 0 && decimals <= MAX_DECIMALS ? decimals : b.decimals,
      JsonRead.strictText(currency, 'thousands_separator') ?? b.thousandsSeparator,
      JsonRead.strictText(currency, 'decimal_separator') ?? b.decimalSeparator,
      JsonRead.text(phone, 'prefix'),
      wholeNumber(phone, 'digits'),
      JsonRead.text(market, 'country_code') ?? b.countryCode,
      JsonRead.strictText(market, 'distance_unit') ?? b.distanceUnit,
      JsonRead.text(branding, 'support_email'),
      JsonRead.text(branding, 'support_phone'),
    );
  }

  /** The phone prefix with a leading "+"; "+1" when there is none. */
  get dialCode(): string {
    const prefix = (this.phonePrefix ?? '').trim();
    if (prefix === '') return '+1';
    return prefix.startsWith('+') ? prefix : `+${prefix}`;
  }
}

/** A number cut toward zero; one too large to be an integer counts as absent. */
function wholeNumber(obj: JsonObject, key: string): number | null {
  const n = JsonRead.strictNumber(obj, key);
  if (n === null) return null;
  const whole = Math.trunc(n);
  return Number.isSafeInteger(whole) ? whole + 0 : null;
}
