/*
 * Pins down the split between lenient readers, which give null for what they cannot read, and
 * strict ones, which throw a TypeError when a value has the wrong JSON type. The ISO-8601 part
 * sends the same edge-of-range texts through the plain, lenient, strict and zone-keeping time
 * readers, which must agree on the instant. The tests need a process time zone of Auckland,
 * because one of them expects a local hour there.
 */
import { IsoTime } from './iso-time';
import { JsonRead } from './json-read';
import { ZonedTime } from './zoned-time';

// Far deeper than the built-in JSON writer's stack allows; parsing it is fine.
const DEEP = 10_000;
const deepList: unknown = JSON.parse('['.repeat(DEEP) + ']'.repeat(DEEP));
const deepObject: unknown = JSON.parse('{"a":'.repeat(DEEP) + '1' + '}'.repeat(DEEP));

describe('test zone', () => {
  it('runs off UTC so local-time faults show', () => {
    // January is what is checked, so a zone such as London, which equals UTC in winter, fails here
    // too.
    expect(new Date(2025, 0, 15).getTimezoneOffset()).not.toBe(0);
  });
});

describe('lenient readers', () => {
  // The third column is what real gives, the fourth what int gives. The number 12.5 is cut to 12,
  // but the text '12.50' gives int null, because a text must be a whole integer.
  it.each([
    ['a number', 12.5, 12.5, 12],
    ['a numeric text', '12.50', 12.5, null],
    ['an integer text with blanks', ' 17 ', 17, 17],
    ['a signed text', '-3', -3, -3],
    ['a text with trailing letters', '12abc', null, null],
    ['a hex text', '0x1F', null, null],
    ['an empty text', '', null, null],
    ['blanks', '   ', null, null],
    ['NaN as text', 'NaN', null, null],
    ['Infinity as text', 'Infinity', null, null],
    ['a boolean', true, null, null],
    ['an object', { a: 1 }, null, null],
    ['a list', [1], null, null],
    ['null', null, null, null],
    ['a negative fraction', -0.5, -0.5, 0],
  ])('reads %s as real and integer without failing', (_label, value, real, int) => {
    const o = { v: value };
    expect(JsonRead.real(o, 'v')).toBe(real);
    expect(JsonRead.int(o, 'v')).toBe(int);
  });

  it('never gives negative zero', () => {
    // Math.trunc(-0.4) is -0, which === treats as equal to 0; Object.is tells the two apart.
    expect(Object.is(JsonRead.int({ v: -0.4 }, 'v'), 0)).toBe(true);
    expect(Object.is(JsonRead.parseWholeInt('-0'), 0)).toBe(true);
  });

  it.each([
    ['  hello  ', 'hello'],
    ['   ', null],
    ['', null],
    [42, '42'],
    [false, 'false'],
    [null, null],
  ])('reads %p as text %p', (value, expected) => {
    expect(JsonRead.text({ v: value }, 'v')).toBe(expected);
  });

  it('reads only own members, so inherited names are absent', () => {
    const o = JSON.parse('{"a":1}');
    // A plain lookup would find the function inherited from Object.prototype; the own-member check
    // gives null instead.
    expect(JsonRead.text(o, 'constructor')).toBeNull();
    expect(JsonRead.text(o, 'toString')).toBeNull();
  });

  it('reads an absent list or object as empty', () => {
    expect(JsonRead.list({}, 'items')).toEqual([]);
    expect(JsonRead.child({ pickup: null }, 'pickup')).toEqual({});
  });
});

describe('numbers beyond a double', () => {
  // JSON.parse turns such literals into ±Infinity.
  const huge: unknown = JSON.parse('1e400');
  // 400 digits pass the integer pattern, yet Number turns them into Infinity, so only the check on
  // the converted number rejects them.
  const nines = '9'.repeat(400);

  it.each([huge, -(huge as number), '1e400', nines, `-${nines}`])('a lenient reader gives none for %p', (v) => {
    expect([JsonRead.real({ v }, 'v'), JsonRead.int({ v }, 'v')]).toEqual([null, null]);
  });

  it.each(['strictNumber', 'strictInt'] as const)('%s fails on one', (reader) => {
    expect(() => JsonRead[reader]({ v: huge }, 'v')).toThrow(TypeError);
  });
});

describe('deeply nested values', () => {
  it.each(['text', 'real', 'int', 'timeOfText', 'zonedTime'] as const)('%s reads them without failing', (reader) => {
    for (const v of [deepList, deepObject]) expect(() => JsonRead[reader]({ v }, 'v')).not.toThrow();
    expect(JsonRead.text({ v: deepList }, 'v')).toMatch(/^\[\[\[/);
  });

  it('a strict reader fails on them with its type error', () => {
    // The error message says just "an object" for such a value, so building it does not depend on
    // how deep the nesting goes.
    expect(() => JsonRead.strictText({ v: deepObject }, 'v')).toThrow(TypeError);
  });
});

describe('strict readers', () => {
  it.each([
    ['bool', { v: 1 }],
    ['bool', { v: 'true' }],
    ['time', { v: 20250101 }],
    ['strictText', { v: 5 }],
    ['strictNumber', { v: '5' }],
    ['child', { v: 'x' }],
    ['child', { v: [] }],
    ['list', { v: {} }],
  ] as const)('%s fails on %p', (reader, o) => {
    expect(() => JsonRead[reader](o, 'v')).toThrow(TypeError);
  });

  it('a time text that is no time gives null', () => {
    // Strictness covers the JSON type alone: 'tomorrow' is a string as required, so it yields null
    // and no error.
    expect(JsonRead.time({ v: 'tomorrow' }, 'v')).toBeNull();
    expect(JsonRead.time({ v: '' }, 'v')).toBeNull();
  });
});

describe('ISO-8601 times', () => {
  it('converts a UTC time to the same instant, shown in local time', () => {
    const d = IsoTime.toDate('2025-01-15T09:30:00Z')!;
    expect(d.getTime()).toBe(Date.UTC(2025, 0, 15, 9, 30));
    expect(d.getHours()).toBe(22); // Auckland summer, +13
  });

  it.each([
    ['2025-01-15', new Date(2025, 0, 15)],
    ['2025-01-15T09:30:00', new Date(2025, 0, 15, 9, 30)],
    ['2025-01-15 09:30', new Date(2025, 0, 15, 9, 30)],
    ['20250115T093000', new Date(2025, 0, 15, 9, 30)],
  ])('takes a text without a zone (%s) as local time', (text, expected) => {
    expect(IsoTime.toDate(text)!.getTime()).toBe(expected.getTime());
  });

  // +05:30 is 330 minutes ahead of UTC, so 09:30 becomes 04:00; -0200 moves it on to 11:30. Of the
  // fraction .123456 the Date holds just the 123 milliseconds.
  it.each([
    ['2025-01-15T09:30:00+05:30', Date.UTC(2025, 0, 15, 4, 0)],
    ['2025-01-15T09:30:00-0200', Date.UTC(2025, 0, 15, 11, 30)],
    ['2025-01-15T09:30:00.123456Z', Date.UTC(2025, 0, 15, 9, 30, 0, 123)],
  ])('applies the offset of %s', (text, expected) => {
    expect(IsoTime.toDate(text)!.getTime()).toBe(expected);
  });

  // February 2025 has 28 days and offset hours end at 23, so both texts are refused. Date itself
  // would roll the 30th over into March.
  it.each(['2025-02-30', '2025-13-01', '2025-01-15T25:00:00', 'not a time', '2025-01-15T09:30:00+99:00', ''])(
    'gives null for %p',
    (text) => {
      expect(IsoTime.toDate(text)).toBeNull();
    },
  );

  // A date holds 8.64e15 ms either side of 1970; past that a time is unreadable.
  it.each([
    ['+275760-09-13T00:00:00-01:00', null],
    ['+275760-09-13T00:00:00.001Z', null],
    ['-271821-04-19T23:59:59Z', null],
    ['-271821-04-20T00:00:00+01:00', null],
    ['-271821-04-20T00:00:00', null],
    ['+275760-09-13T00:00:00Z', 8.64e15],
    ['-271821-04-20T00:00:00Z', -8.64e15],
  ])('reads %p as the instant %p in every time reader', (text, instant) => {
    // The text without a zone is null because Auckland is ahead of UTC: its local midnight falls
    // before the earliest instant a Date holds.
    const o = { v: text };
    const times = [
      IsoTime.toDate(text),
      JsonRead.time(o, 'v'),
      JsonRead.timeOfText(o, 'v'),
      JsonRead.zonedTime(o, 'v')?.date,
    ];
    // The optional chaining on zonedTime gives undefined for an unreadable text; the loose
    // comparison folds that into null.
    expect(times.map((t) => (t == null ? null : t.getTime()))).toEqual([instant, instant, instant, instant]);
  });

  it('keeps years below 100 as written', () => {
    expect(IsoTime.toDate('0050-06-01')!.getFullYear()).toBe(50);
  });

  it('keeps the zone of a parsed time and writes it back the same way', () => {
    const utc = ZonedTime.parse('2025-03-01T10:00:00.250123Z')!;
    expect(utc.isUtc).toBe(true);
    expect(utc.toIsoString()).toBe('2025-03-01T10:00:00.250123Z');
    const local = ZonedTime.parse('1990-05-01')!;
    expect(local.isUtc).toBe(false);
    expect(local.toIsoString()).toBe('1990-05-01T00:00:00.000');
    expect(ZonedTime.parse(local.toIsoString())!.equals(local)).toBe(true);
  });
});
