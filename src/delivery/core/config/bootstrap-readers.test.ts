/*
 * Hands small literal documents to the readers of market, branding and languages and compares the
 * objects they build, or the errors they throw. Absent or blank values lead to built-in ones or
 * null, while a wrong JSON type in a strict field must end in a TypeError. One deeply nested list,
 * built while the module loads, serves the overflow test. The cases for the title's initial
 * replace a member of the global Intl object and put it back when their group ends.
 */
import { AppBranding } from './app-branding';
import { BootstrapLanguage } from './bootstrap-language';
import { MarketInfo } from './market-info';

// Far deeper than the built-in JSON writer's stack allows; parsing it is fine.
const DEEP = 10_000;
/**
 * Parsing gives 10,000 arrays one inside the other, the innermost empty.
 */
const deepList: unknown = JSON.parse('['.repeat(DEEP) + ']'.repeat(DEEP));

describe('MarketInfo.fromBootstrap', () => {
  it('keeps the built-in market for an empty document', () => {
    expect(MarketInfo.fromBootstrap({})).toEqual(MarketInfo.builtIn);
    expect(MarketInfo.builtIn.dialCode).toBe('+1');
  });

  it('reads every field, texts as given and numbers cut to integers', () => {
    // The space around "SA" goes but the thousands separator " " stays, since country_code is read
    // with JsonRead.text and the separators with strictText. The same split lets the numbers 966
    // and 12345 become texts here, whereas a numeric currency symbol is refused.
    const m = MarketInfo.fromBootstrap({
      market: {
        country_code: ' SA ',
        distance_unit: 'mi',
        currency: {
          symbol: 'SAR',
          code: 'SAR',
          position: 'suffix',
          decimals: 3.7,
          thousands_separator: ' ',
          decimal_separator: ',',
        },
        phone: { prefix: 966, digits: 9.9 },
      },
      branding: { support_email: ' help@example.test ', support_phone: 12345 },
    });
    // The arguments follow the constructor's order: "suffix" has become true, 3.7 has become 3 and
    // 9.9 has become 9.
    expect(m).toEqual(
      new MarketInfo('SAR', 'SAR', true, 3, ' ', ',', '966', 9, 'SA', 'mi', 'help@example.test', '12345'),
    );
  });

  it.each([
    ['966', '+966'],
    ['  +44  ', '+44'],
    ['   ', '+1'],
  ])('gives the dial code of prefix %j as %s', (prefix, dial) => {
    expect(MarketInfo.fromBootstrap({ market: { phone: { prefix } } }).dialCode).toBe(dial);
  });

  // One bad value fails the whole read, because fromBootstrap builds the market in a single
  // expression and catches nothing. The 1e400 case parses to Infinity, so its range error has to
  // be a TypeError too.
  it.each([
    ['a market that is a list', { market: [] }],
    ['a currency that is a text', { market: { currency: 'USD' } }],
    ['a symbol that is a number', { market: { currency: { symbol: 1 } } }],
    ['decimals given as text', { market: { currency: { decimals: '2' } } }],
    ['decimals beyond a double', JSON.parse('{"market":{"currency":{"decimals":1e400}}}') as Record<string, unknown>],
    ['a branding that is a number', { branding: 3 }],
  ])('fails on %s', (_name, doc) => {
    expect(() => MarketInfo.fromBootstrap(doc)).toThrow(TypeError);
  });

  it.each(['1e400', '-1e400'])('refuses decimals of %s with its own out-of-range error', (raw) => {
    const doc = JSON.parse(`{"market":{"currency":{"decimals":${raw}}}}`) as Record<string, unknown>;
    // The pattern is anchored at the start, so the message must open with the quoted key. The
    // error comes from strictNumber, before wholeNumber could turn the value into null and let the
    // built-in 2 decimals apply.
    expect(() => MarketInfo.fromBootstrap(doc)).toThrow(/^"decimals" is out of range/);
  });

  it('only "suffix" puts the symbol after', () => {
    expect(MarketInfo.fromBootstrap({ market: { currency: { position: 'Suffix' } } }).symbolAfter).toBe(false);
  });
});

describe('AppBranding.fromBootstrap', () => {
  // "#1A2" doubles to 11AA22 and gains FF in front, giving 0xff11aa22. Eight digits already carry
  // their alpha first. "##abc" loses just one "#", and the four characters left fit no accepted
  // length.
  it.each([
    ['#1A2', 0xff11aa22],
    ['1a2b3c', 0xff1a2b3c],
    ['#80FF0000', 0x80ff0000],
    [' #abc ', 0xffaabbcc],
    ['#12345', null],
    ['#GGHHII', null],
    ['##abc', null],
    [null, null],
  ])('reads the colour %j as %p', (primary_color, argb) => {
    const color = AppBranding.fromBootstrap({ branding: { primary_color } }).primaryColor;
    expect(color?.argb ?? null).toBe(argb);
  });

  it('splits a colour into its channels', () => {
    const c = AppBranding.fromBootstrap({ branding: { primary_color: '#80FF0000' } }).primaryColor!;
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([128 / 255, 1, 0, 0]);
    // Style sheets want alpha last, so 80 moves from the front of the value to the end.
    expect(c.css).toBe('#FF000080');
  });

  it('falls back to the built-in title and takes only text addresses', () => {
    const b = AppBranding.fromBootstrap({
      branding: {
        site_title: '   ',
        logo_url: ' https://x.test/l.png ',
        logo_dark_url: 5,
        logo_mark_url: '  ',
        favicon_url: null,
      },
    });
    expect([b.siteTitle, b.initial, b.logoUrl, b.logoDarkUrl, b.logoMarkUrl, b.faviconUrl]).toEqual([
      'Orvana',
      'O',
      'https://x.test/l.png',
      null,
      null,
      null,
    ]);
  });

  // Hermes may lack Intl.Segmenter; the fallback must agree on common cases.
  describe.each([
    ['Intl.Segmenter', false],
    ['the fallback', true],
  ])('initial with %s', (_name, withoutSegmenter) => {
    const intl = Intl as { Segmenter?: unknown };
    // Read while the tests are being collected, before a beforeAll hook has run, so both groups
    // save the runtime's real Segmenter.
    const saved = intl.Segmenter;
    beforeAll(() => {
      if (withoutSegmenter) intl.Segmenter = undefined;
    });
    afterAll(() => {
      intl.Segmenter = saved;
    });

    // These characters span several code units: a letter with a combining accent, two emoji held
    // by a joiner, and a flag made of two regional indicators. Cutting at the first unit or code
    // point would split them. A lone surrogate comes back as it is.
    it.each([
      [' Élan ', 'É'],
      ['e\u0301clair', 'e\u0301'],
      ['👩‍🚀 Crew', '👩‍🚀'],
      ['🇳🇿 Kiwi', '🇳🇿'],
      ['', ''],
      ['\ud800 lone', '\ud800'],
    ])('takes the first character of %j as %j', (site_title, initial) => {
      // Calling the constructor directly lets an empty title reach the initial; fromBootstrap
      // would have put the built-in title in its place.
      expect(new AppBranding(site_title, null, null, null, null, null, null, null).initial).toBe(initial);
    });
  });
});

describe('deeply nested values', () => {
  it("read as no colour and as the title's text, without overflowing", () => {
    const branding = AppBranding.fromBootstrap({ branding: { primary_color: deepList, site_title: deepList } });
    expect(branding.primaryColor).toBeNull();
    expect(branding.siteTitle).toMatch(/^\[\[\[/);
  });
});

describe('BootstrapLanguage.listFromBootstrap', () => {
  it('keeps object entries with a non-empty trimmed code', () => {
    // Just the first entry survives: the second has an empty code, "fr" is no object, and the last
    // has no code at all.
    const list = BootstrapLanguage.listFromBootstrap({
      languages: [{ code: ' ar ', dir: 'rtl' }, { code: '' }, 'fr', { name: 'x' }],
    });
    expect(list.map((l) => l.code)).toEqual(['ar']);
    expect(Object.isFrozen(list)).toBe(true);
  });

  it('reads anything but a list as none, and fails on a code of another type', () => {
    expect(BootstrapLanguage.listFromBootstrap({ languages: { en: {} } })).toEqual([]);
    expect(() => BootstrapLanguage.listFromBootstrap({ languages: [{ code: 7 }] })).toThrow(TypeError);
  });
});
