/*
 * Exercises the renewal state machine against an in-memory token and a scripted answer. The list
 * of calls shows whether a caller started a run, joined one, or was served from the record of
 * earlier renewals.
 */
import { TokenRenewal } from './token-renewal';
import { StaleSessionToken, TokenRenewalDeferred } from './token-renewal-deferred';

describe('TokenRenewal.renewFor', () => {
  let current: string | null;
  let calls: string[];
  let answer: (stale: string) => Promise<string | null>;
  let renewal: TokenRenewal;

  beforeEach(() => {
    current = 'a';
    calls = [];
    answer = async (stale) => `${stale}+`;
    renewal = new TokenRenewal(
      (stale) => {
        calls.push(stale);
        return answer(stale).then((t) => {
          // The current token moves before renewFor resolves, as renewFor compares it with the
          // stale token on the next call.
          if (t) current = t;
          return t;
        });
      },
      () => current,
    );
  });

  it('follows the chain of earlier renewals to the current token without renewing again', async () => {
    expect(await renewal.renewFor('a')).toBe('a+');
    expect(await renewal.renewFor('a+')).toBe('a++');
    // The chain holds a → a+ and a+ → a++, so two steps reach the current token without a third
    // run.
    expect(await renewal.renewFor('a')).toBe('a++');
    expect(calls).toEqual(['a', 'a+']);
  });

  it('defers with a StaleSessionToken when the current token did not come from a renewal', async () => {
    current = 'fresh-sign-in';
    const error = await renewal.renewFor('a').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TokenRenewalDeferred);
    expect((error as TokenRenewalDeferred).cause).toBeInstanceOf(StaleSessionToken);
    expect(String(error)).toBe('TokenRenewalDeferred(StaleSessionToken)');
  });

  it('gives none without a stored token', async () => {
    current = null;
    expect(await renewal.renewFor('a')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('shares a deferral with every waiting caller and tries again later', async () => {
    answer = async () => {
      throw new TokenRenewalDeferred(new Error('offline'));
    };
    // The second call arrives while the first run is still marked as running, so both get the same
    // promise and the same rejection.
    const results = await Promise.allSettled([renewal.renewFor('a'), renewal.renewFor('a')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(calls).toEqual(['a']);
    // A deferral does not mark the token as failed, which is why this call reaches the callback
    // again.
    await renewal.renewFor('a').catch(() => undefined);
    expect(calls).toEqual(['a', 'a']);
  });

  it('an empty token counts as none and is not retried for that token', async () => {
    answer = async () => '';
    expect(await renewal.renewFor('a')).toBeNull();
    expect(await renewal.renewFor('a')).toBeNull();
    expect(calls).toEqual(['a']);
  });
});
