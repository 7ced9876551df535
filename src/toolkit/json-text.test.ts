/*
 * Compares exact text for small values, then checks the depth cut and an awkward key.
 */
import { JSON_TEXT_MAX_DEPTH, jsonText } from './json-text';

/**
 * Built in a loop, so making the value needs no deep recursion: `nested(2)` is `[[1]]`.
 */
function nested(levels: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < levels; i++) v = [v];
  return v;
}

describe('jsonText', () => {
  it.each<[unknown, string]>([
    [{ a: [1, 'x', true, null] }, '{"a":[1,"x",true,null]}'],
    ['é\n', '"é\\n"'],
    [undefined, 'null'],
    [[undefined], '[null]'],
    [{ a: undefined, b: 2 }, '{"b":2}'],
  ])('writes %p as JSON does', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });

  it('cuts a value nested far deeper than the stack allows', () => {
    const text = jsonText(nested(100_000));
    // Arrays at depths 0 to 31 each open a bracket; the one at depth 32 becomes the mark.
    expect(text.startsWith('['.repeat(JSON_TEXT_MAX_DEPTH) + '"…"')).toBe(true);
    expect(() => JSON.parse(text)).not.toThrow();
  });

  it('keeps a "__proto__" key as an ordinary key', () => {
    // Parsing makes this an own key; an object literal would set the prototype instead.
    expect(jsonText(JSON.parse('{"__proto__":{"x":1}}'))).toBe('{"__proto__":{"x":1}}');
  });
});
