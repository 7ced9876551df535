/*
 * Exercises `SessionStore` over fake preferences and fake secure storage, checking both what the
 * store answers from memory and what is left in each storage. The cases follow a session through
 * saving, reopening and clearing, then through unreadable or extreme stored data, and finally
 * through the move of a token out of the preferences. Failures are injected into single storage
 * calls to show which steps still happen.
 */
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { AuthUser } from '../models/auth-user';
import { SessionStore } from './session-store';

const rider = new AuthUser(7, 'Aroha', '+64210000001', null, null, 'delivery', null);

/**
 * Returns the two storages with a function that opens a store over them. Calling it twice acts as
 * a restart on the same device, and a test can seed or spy on a storage before the first open.
 */
function open(prefs: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const p = new FakePreferenceStore(prefs);
  const s = new FakeSecureStorage(secure);
  return { prefs: p, secure: s, open: () => SessionStore.open(p, s) };
}

// Far deeper than the built-in JSON writer's stack allows; parsing it is fine.
const DEEP = 10_000;
const deepList: unknown = JSON.parse('['.repeat(DEEP) + ']'.repeat(DEEP));

describe('SessionStore', () => {
  it('keeps the token in secure storage and memory, never in the preferences, and survives a restart', async () => {
    const device = open();
    const store = await device.open();
    await store.saveSession('tok-1', rider);
    expect(device.secure.values.get('access_token')).toBe('tok-1');
    expect(device.prefs.backend.disk.has('access_token')).toBe(false);
    expect(JSON.parse(device.prefs.getString('auth_user')!)).toEqual(rider.toJson());

    const again = await device.open();
    // The second store starts with an empty user cache, so this user is decoded from the stored
    // text and compared by value.
    expect([again.accessToken, again.isSignedIn, again.user?.equals(rider)]).toEqual(['tok-1', true, true]);
  });

  // Each text fails at a different stage: `[1,2]` parses but is an array, `{"id":` makes the
  // parser throw, and `{"name":"x"}` is an object that `AuthUser.fromJson` refuses. All three end
  // as null.
  it.each([
    ['text that is no JSON object', '[1,2]'],
    ['broken JSON', '{"id":'],
    ['a user without an id', '{"name":"x"}'],
  ])('reads an "auth_user" of %s as no user, so a stored token alone is not signed in', async (_name, raw) => {
    const store = await open({ auth_user: raw }, { access_token: 'tok' }).open();
    expect([store.user, store.isSignedIn, store.accessToken]).toEqual([null, false, 'tok']);
  });

  it('clears the token from memory and storage, then the user', async () => {
    const device = open();
    const store = await device.open();
    await store.saveSession('tok-1', rider);
    await store.saveBootstrap({ market: {} });
    await store.clearSession();
    expect([store.accessToken, store.user, device.secure.values.size, device.prefs.getString('auth_user')]).toEqual([
      null,
      null,
      0,
      null,
    ]);
    // The bootstrap is not part of the session: clearing removes just the token and the user.
    expect(store.bootstrapDocument).toEqual({ market: {} });
  });

  it('removes the user even when the token cannot be deleted, and reports the failure', async () => {
    const device = open();
    const store = await device.open();
    await store.saveSession('tok-1', rider);
    // The rejection comes after the token has left memory. The `finally` block then removes the
    // user, and the error still reaches the caller.
    jest.spyOn(device.secure, 'deleteItem').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(store.clearSession()).rejects.toThrow('keystore locked');
    expect([store.accessToken, store.user]).toEqual([null, null]);
  });

  it('reads a user and caches a bootstrap document holding deeply nested values and lone surrogates', async () => {
    // The deep value is spliced in as text in place of the quoted "N", since `JSON.stringify`
    // could not write it. The result is an object with id 7 whose second field is 10,000 nested
    // arrays.
    const nested = JSON.stringify({ id: 7, deletion_scheduled_for: 'N' }).replace(
      '"N"',
      '['.repeat(DEEP) + ']'.repeat(DEEP),
    );
    const store = await open({ auth_user: nested }).open();
    // A field of the wrong type reads as null and does not cost the whole user.
    expect([store.user?.id, store.user?.deletionScheduledFor]).toEqual([7, null]);
    await store.saveBootstrap({ market: { currency: { symbol: '\udc00' } }, extra: deepList });
    // A partial match, because `extra` is cut short when written and does not come back as it went
    // in.
    expect(store.bootstrapDocument).toMatchObject({ market: { currency: { symbol: '\udc00' } } });
  });

  describe('a token left in the preferences by an older build', () => {
    it('is moved to secure storage and removed from the preferences', async () => {
      // The user is seeded too, as `isSignedIn` needs both a token and a readable user.
      const device = open({ access_token: 'old', auth_user: JSON.stringify(rider.toJson()) });
      const store = await device.open();
      expect([store.accessToken, store.isSignedIn]).toEqual(['old', true]);
      expect(device.secure.values.get('access_token')).toBe('old');
      expect(device.prefs.backend.disk.has('access_token')).toBe(false);
    });

    it('yields to a token already in secure storage', async () => {
      // With `new` already in memory the move skips the write and just removes the plain copy.
      const device = open({ access_token: 'old' }, { access_token: 'new' });
      const store = await device.open();
      expect([
        store.accessToken,
        device.secure.values.get('access_token'),
        device.prefs.getString('access_token'),
      ]).toEqual(['new', 'new', null]);
    });

    it('stays in the preferences while secure storage refuses it, and is used meanwhile', async () => {
      const device = open({ access_token: 'old' });
      // The failed write skips the removal that follows it, so the plain copy remains for the next
      // start. The token was put in memory before the write, and the error is logged rather than
      // thrown, so opening still succeeds.
      jest.spyOn(device.secure, 'setItem').mockRejectedValueOnce(new Error('no keystore'));
      const store = await device.open();
      expect([store.accessToken, device.prefs.backend.disk.get('access_token')]).toEqual(['old', 'old']);
    });

    it('is moved also when the store is made directly, as start-up does', async () => {
      const device = open({ access_token: 'old' });
      const store = new SessionStore(device.prefs, device.secure, null);
      // True before any await: the move runs synchronously from the constructor up to its first
      // storage call, and memory is set before that. The storages are compared only after `opened`
      // settles.
      expect(store.accessToken).toBe('old');
      await store.opened;
      expect([device.secure.values.get('access_token'), device.prefs.getString('access_token')]).toEqual(['old', null]);
    });
  });
});
