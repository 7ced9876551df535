/*
 * Supplies the market, branding and language settings that the auth module serves until a control
 * request replaces them, and again after a reset.
 */
import type { JsonObject } from '../core/types';

/** The demo market's bootstrap document: New Zealand dollars, +64 mobile numbers, kilometres. */
export function demoBootstrap(): JsonObject {
  // Built anew on each call, so changes to one returned document cannot reach the next. The digit
  // count excludes the prefix: the seeded number +64210000001 is +64 followed by the nine digits
  // 210000001. English is the one default language.
  return {
    market: {
      name: 'Auckland',
      country_code: 'NZ',
      timezone: 'Pacific/Auckland',
      currency: {
        code: 'NZD',
        symbol: '$',
        position: 'prefix',
        decimals: 2,
        thousands_separator: ',',
        decimal_separator: '.',
      },
      phone: { prefix: '+64', digits: 9 },
      distance_unit: 'km',
    },
    branding: {
      site_title: 'Orvana',
      primary_color: '#E8590C',
      support_email: 'riders@orvana.example',
      support_phone: '+6495550100',
      logo_url: null,
      logo_dark_url: null,
      logo_mark_url: null,
      favicon_url: null,
    },
    languages: [
      { code: 'en', name: 'English', native: 'English', dir: 'ltr', is_default: true },
      { code: 'ar', name: 'Arabic', native: 'العربية', dir: 'rtl', is_default: false },
      { code: 'ur', name: 'Urdu', native: 'اردو', dir: 'rtl', is_default: false },
      { code: 'hi', name: 'Hindi', native: 'हिन्दी', dir: 'ltr', is_default: false },
      { code: 'fr', name: 'French', native: 'Français', dir: 'ltr', is_default: false },
      { code: 'tr', name: 'Turkish', native: 'Türkçe', dir: 'ltr', is_default: false },
      { code: 'es', name: 'Spanish', native: 'Español', dir: 'ltr', is_default: false },
    ],
  };
}
