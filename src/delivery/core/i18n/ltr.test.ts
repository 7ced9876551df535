/*
 * Checks that `ltr` adds exactly two invisible characters, and none to an empty text.
 */
import { ltr } from './ltr';

describe('ltr', () => {
  it('leaves an empty text empty', () => {
    expect(ltr('')).toBe('');
  });

  it('wraps a text in a left-to-right isolate', () => {
    const wrapped = ltr('42');
    expect(wrapped).toHaveLength(4);
    expect(wrapped).toBe('\u206642\u2069');
  });
});
