import { JsonRead, type JsonObject } from '../models/json-read';
import { BrandColor } from './brand-color';

const DEFAULT_SITE_TITLE = 'Orvana';

/** The product's title, colour, support contacts and logo addresses from the bootstrap document. */
export class AppBranding {
  constructor(
    readonly siteTitle: string,
    readonly primaryColor: BrandColor | null,
    readonly supportEmail: string | null,
    readonly supportPhone: string | null,
    readonly logoUrl: string | null,
    readonly logoDarkUrl: string | null,
    readonly logoMarkUrl: string | null,
    readonly faviconUrl: string | null,
  ) {}

  static readonly builtIn = new AppBranding(DEFAULT_SITE_TITLE, null, null, null, null, null, null, null);

  /** Fails with a TypeError when "branding" is present but not an object. */
  static fromBootstrap(document: JsonObject): AppBranding {
    const branding = JsonRead.child(document, 'branding');
    return new AppBranding(
      JsonRead.text(branding, 'site_title') ?? DEFAULT_SITE_TITLE,
      BrandColor.parse(JsonRead.raw(branding, 'primary_color')),
      JsonRead.text(branding, 'support_email'),
      JsonRead.text(branding, 'support_phone'),
      address(branding, 'logo_url'),
      address(branding, 'logo_dark_url'),
      address(branding, 'logo_mark_url'),
      address(branding, 'favicon_url'),
    );
  }

  /** The first user-perceived character of the trimmed site title, or "" when it is empty. */
  get initial(): string {
    return firstGrapheme(this.siteTitle.trim());
  }
}

/** Only a text counts; anything else is no address. */
function address(branding: JsonObject, key: string): string | null {
  const value = JsonRead.raw(branding, key);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

/** The first user-perceived character of a text (empty for an empty text). */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  const SegmenterClass = (Intl as unknown as { Segmenter?: new (locale?: string, o?: object) => Segmenter }).Segmenter;
  if (SegmenterClass) {
    for (const { segment } of new SegmenterClass(undefined, { granularity: 'grapheme' }).segment(text)) return segment;
  }
  return firstClusterFallback(text);
}

let extender: RegExp | null | undefined;

/** Engines without Intl.Segmenter: a code point with its marks, variation selectors and joined parts. */
function firstClusterFallback(text: string): string {
  if (extender === undefined) {
    try {
      extender = new RegExp('^(?:\\p{M}|\\u200D\\P{M}|[\\uFE00-\\uFE0F]|\\uD83C[\\uDFFB-\\uDFFF])', 'u');
    } catch {
      extender = null;
    }
  }
  const points = [...text];
  let out = points[0];
  let rest = text.slice(out.length);
  // A flag is a pair of regional indicators.
  if (/^\uD83C[\uDDE6-\uDDFF]$/.test(out) && /^\uD83C[\uDDE6-\uDDFF]/.test(rest)) {
    out += rest.slice(0, 2);
    rest = rest.slice(2);
  }
  if (!extender) return out;
  for (let m = extender.exec(rest); m; m = extender.exec(rest)) {
    out += m[0];
    rest = rest.slice(m[0].length);
  }
  return out;
}
