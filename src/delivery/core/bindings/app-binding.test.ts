/*
 * Boots the app binding over in-memory stores and reads the outcome from the process-wide
 * registry, then checks how a route name is answered from that same registry. The registry, the
 * navigation hooks and the recorded route tables are module state that outlives a test. Only the
 * first two are reset here, so the order of the route tests matters.
 */
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { Registry } from '../../../toolkit/registry';
import { NotificationService } from '../notifications/notification-service';
import { SessionStore } from '../session/session-store';
import { AppBinding } from './app-binding';
import { MainBinding } from './main-binding';
import { recordRouteControllers, routeControllerRegistered, single } from './route-bindings';
import { AppNav } from '../navigation/app-nav';
import { AccountDeletionRepository } from '../../features/account-deletion/account-deletion-repository';
import { AccountDeletionController } from '../../features/account-deletion/controllers/account-deletion-controller';
import { CashLedgerController } from '../../features/deliveries/controllers/cash-ledger-controller';
import { FakeStack } from '../../../test-support/fake-stack';
import { AccountSeams } from '../notifications/account-seams';
import { profileOf } from '../state/fake-rider-repository';

/**
 * Runs the two start-up steps in their required order. The spy goes in between because init is
 * what registers the notification service, while startPush is what may call the spied method. The
 * spy is returned so that a test can count the calls.
 */
async function boot(prefs: Record<string, string>, secure: Record<string, string>) {
  await AppBinding.init({
    openPrefs: async () => new FakePreferenceStore(prefs),
    secure: new FakeSecureStorage(secure),
  });
  const push = Registry.find(NotificationService);
  const register = jest.spyOn(push, 'registerCurrentToken');
  await AppBinding.startPush();
  return register;
}

describe('start-up', () => {
  // Each init adds two main-shown listeners and ten permanent services, so both holders are
  // emptied before the next boot.
  beforeEach(() => {
    Registry.reset();
    AppNav.resetForTests();
  });

  it('registers the ten services permanently and no device token on a first start', async () => {
    const register = await boot({}, {});
    expect(Registry.types().map((t) => t.name)).toEqual([
      'SessionStore',
      'LocaleController',
      'ThemeController',
      'AppConfigController',
      'AuthRepository',
      'RiderState',
      'RiderRealtimeService',
      'SessionService',
      'NotificationService',
      'RiderInbox',
    ]);
    // A plain delete is refused for a permanent entry, and the false result proves the flag was
    // set.
    expect(Registry.delete(SessionStore)).toBe(false);
    expect(register).not.toHaveBeenCalled();
  });

  it('registers the device token with an access token but no stored user', async () => {
    // The token alone decides: startPush reads accessToken and never looks for a stored user.
    const register = await boot({}, { access_token: 't0k' });
    expect(Registry.find(SessionStore).accessToken).toBe('t0k');
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('installs the onboarding flow where the session service and the push hub hand a profile over', async () => {
    await boot({}, {});
    // The stack starts at "/main", so finding one name afterwards shows that the flow replaced the
    // shell instead of pushing over it.
    const stack = new FakeStack(['/main']);
    await AccountSeams.onboardingResume!(profileOf({ status: 'pending_review', is_online: false }));
    expect(stack.names).toEqual(['/onboarding/under-review']);
  });

  it('never fails push start-up', async () => {
    await AppBinding.init({ openPrefs: async () => new FakePreferenceStore(), secure: new FakeSecureStorage() });
    // init registers the service with callInit false, so its own init has not run yet and can
    // still be made to fail here.
    jest.spyOn(Registry.find(NotificationService), 'init').mockRejectedValue(new Error('no push'));
    await expect(AppBinding.startPush()).resolves.toBeUndefined();
  });
});

describe('routeControllerRegistered', () => {
  beforeEach(() => Registry.reset());

  // "constructor" is a key that plain objects inherit, so without the own-property checks the
  // lookup would find a function there.
  it.each(['/language', '/support', '/support/ticket', '/notifications', '/appearance', '/nowhere', 'constructor'])(
    'is false for %s, which has no eager controller',
    (name) => {
      expect(routeControllerRegistered(name)).toBe(false);
    },
  );

  // Has to run before the next test, which records "/cash-ledger" in a table that no reset clears.
  it('is false for a bound route whose page was never loaded, whatever the registry holds', () => {
    Registry.put(CashLedgerController, new CashLedgerController());
    expect(routeControllerRegistered('/cash-ledger')).toBe(false);
  });

  it('follows the registry for bound routes, "/main" through the shell, and never for the lazy deletion controller', () => {
    // What loading the pages of the ledger and of the account deletion does: read off their bindings.
    recordRouteControllers({
      '/cash-ledger': { binding: single(CashLedgerController, () => new CashLedgerController()) },
      '/profile/delete-account': { binding: { dependencies: () => undefined } },
    });
    expect(routeControllerRegistered('/cash-ledger')).toBe(false);
    Registry.put(CashLedgerController, new CashLedgerController());
    expect(routeControllerRegistered('/cash-ledger')).toBe(true);
    new MainBinding().dependencies();
    expect(routeControllerRegistered('/main')).toBe(true);
    MainBinding.deleteAll();
    expect(routeControllerRegistered('/main')).toBe(false);
    // This route's binding carries no type, so nothing was recorded for it and even a registered
    // controller leaves the answer false.
    Registry.put(AccountDeletionController, new AccountDeletionController(new AccountDeletionRepository(), 'DELETE'));
    expect(routeControllerRegistered('/profile/delete-account')).toBe(false);
  });
});
