/*
 * Checks that `attach` wires the static `ApiClient` hooks to the service and that its renewal
 * looks up the store and the repository at call time. This is why both can be registered after
 * `attach` and still be used.
 */
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { Registry } from '../../../toolkit/registry';
import { AuthRepository } from '../auth/auth-repository';
import { ApiClient } from '../network/api-client';
import { SessionService } from './session-service';
import { SessionStore } from './session-store';

describe('SessionService.attach', () => {
  beforeEach(() => {
    Registry.reset();
    ApiClient.onUnauthorized = null;
    ApiClient.onForbidden = null;
    ApiClient.tokenRenewal = null;
  });

  it('installs both hooks and one renewal over the registered repository and store', async () => {
    const service = Registry.put(SessionService, new SessionService()).attach();
    expect(SessionService.to).toBe(service);
    const expire = jest.spyOn(service, 'expire');
    // The hook calls `this.expire` when it fires, so a spy placed after `attach` is still hit.
    // With no store registered, the real `expire` returns early.
    ApiClient.onUnauthorized?.();
    expect(expire).toHaveBeenCalledWith();

    // No store yet: no token, so nothing to renew.
    await expect(ApiClient.tokenRenewal!.renewFor('stale')).resolves.toBeNull();

    // The store holds the same `stale` token the caller presents, so the renewal goes on to the
    // repository.
    const store = Registry.put(
      SessionStore,
      new SessionStore(new FakePreferenceStore(), new FakeSecureStorage(), 'stale'),
    );
    const auth = Registry.put(AuthRepository, new AuthRepository(store));
    const renew = jest.spyOn(auth, 'renewSession').mockResolvedValue('fresh');
    await expect(ApiClient.tokenRenewal!.renewFor('stale')).resolves.toBe('fresh');
    expect(renew).toHaveBeenCalledWith('stale');
  });
});
