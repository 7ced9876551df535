/*
 * Checks how `fromResponse` picks the rider's message, keeps the server's own text, code and field
 * errors, and falls back when a body gives none. Bodies are passed as raw text, so JSON parsing is
 * exercised together with the choice of message. The fallback texts sit in a static field shared
 * by the tests, which is why it is restored after each one.
 */
import { ApiException } from './api-exception';

// Far deeper than the built-in JSON writer's stack allows; parsing it is fine.
const DEEP = 10_000;
/**
 * Builds 10,000 nested objects around the number 1, as text, because `JSON.stringify` could not
 * write such a value.
 */
const deepText = '{"a":'.repeat(DEEP) + '1' + '}'.repeat(DEEP);

describe('ApiException.fromResponse', () => {
  const english = ApiException.fallbackText;
  afterEach(() => {
    ApiException.fallbackText = english;
  });

  it('takes only the first field: an empty first list falls back to "message"', () => {
    const e = ApiException.fromResponse(
      422,
      JSON.stringify({ errors: { a: [], b: ['B is wrong.'] }, message: ' Check the form. ' }),
    );
    expect([e.message, e.serverMessage, e.errors]).toEqual([
      'Check the form.',
      'Check the form.',
      { a: [], b: ['B is wrong.'] },
    ]);
  });

  // A null element becomes the text "null", not a gap, so each list keeps its length.
  it('turns non-list error values and non-text elements into texts', () => {
    const e = ApiException.fromResponse(422, JSON.stringify({ errors: { a: 'Too short.', b: [5, null] } }));
    expect(e.errors).toEqual({ a: ['Too short.'], b: ['5', 'null'] });
    expect(e.message).toBe('Too short.');
  });

  // Blank texts become null, and the numeric code 7 becomes "7". The 503 row keeps its message in
  // `body` only: from status 500 on, server text is neither shown nor put in `serverMessage`.
  it.each([
    [400, { message: '   ', code: '  ' }, 'Something went wrong. Try again.', null, null],
    [403, { message: 'Banned.', code: 'account_banned' }, 'Banned.', 'Banned.', 'account_banned'],
    [429, { code: 7 }, 'Too many attempts. Wait a few minutes and try again.', null, '7'],
    [503, { message: 'Maintenance.' }, 'Something went wrong. Try again.', null, null],
  ])('status %i with %j', (status, body, message, serverMessage, code) => {
    const e = ApiException.fromResponse(status, JSON.stringify(body), { retryAfter: 1000 });
    expect([e.statusCode, e.message, e.serverMessage, e.code, e.retryAfter, e.body]).toEqual([
      status,
      message,
      serverMessage,
      code,
      1000,
      body,
    ]);
  });

  it.each(['', '[1]', '"text"', '<html></html>'])(
    'a body that is no JSON object (%j) gives only the fallback',
    (text) => {
      const e = ApiException.fromResponse(404, text);
      expect([e.message, e.errors, e.code, e.serverMessage, e.body]).toEqual([
        'Something went wrong. Try again.',
        null,
        null,
        null,
        {},
      ]);
    },
  );

  // In the last row the deep value is the code, so the message stays "Refused." while the code
  // still has to be converted without overflowing.
  it.each([
    ['a field error', `{"errors":{"name":${deepText}}}`, /^\{"a":/],
    ['a message', `{"message":${deepText}}`, /^\{"a":/],
    ['a code', `{"code":${deepText},"message":"Refused."}`, /^Refused\.$/],
  ])('turns a deeply nested %s into text instead of overflowing', (_label, body, message) => {
    const e = ApiException.fromResponse(422, body);
    expect([e.statusCode, e.message]).toEqual([422, expect.stringMatching(message)]);
  });

  it('keeps a field named "__proto__" as a field, not as the prototype of the errors', () => {
    // Written as raw JSON because `__proto__` in an object literal would set the prototype, and
    // `JSON.stringify` would then leave the field out.
    const e = ApiException.fromResponse(422, '{"errors":{"__proto__":["Bad name."],"b":["B is wrong."]}}');
    expect(Object.entries(e.errors!)).toEqual([
      ['__proto__', ['Bad name.']],
      ['b', ['B is wrong.']],
    ]);
    expect(e.message).toBe('Bad name.');
    // On an ordinary object the assignment would have made the array the prototype, and `map`
    // would be inherited from it.
    expect((e.errors as { map?: unknown }).map).toBeUndefined();
  });

  it('takes its fallback texts from the installed provider', () => {
    // The bracketed key shows which fallback was asked for: 429 has its own, and 500 takes the
    // generic one.
    ApiException.fallbackText = (key) => `[${key}]`;
    expect(ApiException.fromResponse(429, '').message).toBe('[authErrorTooMany]');
    expect(ApiException.fromResponse(500, '').message).toBe('[errorGeneric]');
  });
});
