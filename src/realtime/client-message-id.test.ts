/*
 * Checks the format of generated ids, that they draw on `crypto.getRandomValues`, and that bytes
 * which would skew the alphabet are skipped. The last test replaces the source with fixed bytes to
 * make the result predictable.
 */
import { ClientMessageId } from './client-message-id';

describe('ClientMessageId.generate', () => {
  it('writes the time in base 36, a dash and 24 random characters', () => {
    // The fraction .9 checks that the time is rounded down.
    const id = ClientMessageId.generate(1_700_000_000_123.9);
    expect(id).toMatch(/^[0-9a-z]+-[a-z0-9]{24}$/);
    expect(id.split('-')[0]).toBe((1_700_000_000_123).toString(36));
  });

  it('gives ids of the same millisecond one time part and different random parts', () => {
    const a = ClientMessageId.generate(42);
    const b = ClientMessageId.generate(42);
    expect(a.split('-')[0]).toBe(b.split('-')[0]);
    expect(a.split('-')[1]).not.toBe(b.split('-')[1]);
  });

  it('draws from the secure source and spreads over the whole alphabet', () => {
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const seen = new Set<string>();
    // 200 ids give 4,800 characters, so with an even spread a missing one of the 36 is practically
    // impossible.
    for (let i = 0; i < 200; i++) for (const c of ClientMessageId.generate().split('-')[1]) seen.add(c);
    expect(spy).toHaveBeenCalled();
    expect(seen.size).toBe(36);
    spy.mockRestore();
  });

  it('redraws bytes that would bias the alphabet', () => {
    let calls = 0;
    const spy = jest
      .spyOn(globalThis.crypto, 'getRandomValues')
      .mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
        const bytes = array as unknown as Uint8Array;
        calls++;
        // Two draws of unusable bytes but one 37 ('b'), then all zeros ('a').
        bytes.fill(calls < 3 ? 255 : 0);
        if (calls < 3) bytes[0] = 37;
        return array;
      });
    // Each draw asks for 48 bytes. The first two keep one byte each, 37 % 36 = 1, which is 'b';
    // the third fills the other 22 places with index 0, 'a'.
    expect(ClientMessageId.generate(0).split('-')[1]).toBe('bb' + 'a'.repeat(22));
    spy.mockRestore();
  });
});
