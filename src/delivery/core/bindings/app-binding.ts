import { openPreferenceStore } from '../../../platform/preferences/open';
import { secureStorage } from '../../../platform/secure-storage/adapter';
import type { PreferenceStore } from '../../../platform/preferences';
import type { SecureStorage } from '../../../platform/secure-storage';
import { Registry } from '../../../toolkit/registry';
import { AuthRepository } from '../auth/auth-repository';
import { AppConfigController } from '../config/app-config-controller';
import { AppNav } from '../navigation/app-nav';
import { NotificationService } from '../notifications/notification-service';
import { RiderInbox } from '../notifications/rider-inbox';
import { RiderRealtimeService } from '../realtime/rider-realtime-service';
import { SessionService } from '../session/session-service';
import { SessionStore } from '../session/session-store';
import { RiderState } from '../state/rider-state';
import { DebugLog } from '../../../toolkit/debug-log';
import { runAfterSignIn } from './run-after-sign-in';
import { ThemeController } from '../theme/theme-controller';
import { LocaleController } from '../i18n/locale-controller';
import { ApiClient } from '../network/api-client';
import { ApiException } from '../network/api-exception';
import { l10n, loadLanguage } from '../i18n/l10n';
import { AccountSeams } from '../notifications/account-seams';
import { OnboardingFlow } from '../../features/onboarding/onboarding-flow';
import { installSupportSeams } from '../../features/support/install-support-seams';

export interface AppBindingDeps {
  openPrefs?: () => Promise<PreferenceStore>;
  secure?: SecureStorage;
}

const permanent = { permanent: true } as const;

/** Registers the ten long-lived services in their fixed order, then the two main-shown listeners. */
export const AppBinding = {
  async init(deps: AppBindingDeps = {}): Promise<void> {
    const secure = deps.secure ?? secureStorage;
    const prefs = await (deps.openPrefs ?? openPreferenceStore)();
    // Reads the token from secure storage and moves an old copy out of the preferences.
    const store = Registry.put(SessionStore, await SessionStore.open(prefs, secure), permanent);
    const locale = Registry.put(LocaleController, new LocaleController(store), permanent);
    // The start-up language's texts before it becomes the app locale (the web build loads each apart); without
    // them the texts stay English.
    await loadLanguage(locale.language.code).catch((e: unknown) => DebugLog.error('language load failed: ', e));
    locale.start();
    ApiClient.languageProvider = () => locale.language.code;
    ApiException.fallbackText = (key) => l10n()[key];
    Registry.put(ThemeController, new ThemeController(store), permanent);
    const config = Registry.put(AppConfigController, new AppConfigController(store), permanent);
    void config.refresh().catch((e) => DebugLog.error('bootstrap refresh failed: ', e));
    Registry.put(AuthRepository, new AuthRepository(store), permanent);
    Registry.put(RiderState, new RiderState(), permanent);
    Registry.put(RiderRealtimeService, new RiderRealtimeService(store), permanent);
    Registry.put(SessionService, new SessionService(), permanent).attach();
    // A 403 for a rider who lost approval, and a status push, hand the profile to the onboarding flow.
    AccountSeams.onboardingResume = (profile) => OnboardingFlow.resume(profile);
    // Ticket pushes reach the support screens, and the inbox reads the server's unread count.
    installSupportSeams();
    // Its init is push start-up, which startPush runs once the root view is up.
    Registry.put(NotificationService, new NotificationService(), { ...permanent, callInit: false });
    const inbox = Registry.put(RiderInbox, new RiderInbox(), permanent);
    void inbox.load().catch(() => undefined);

    AppNav.addMainShownListener(runAfterSignIn);
    AppNav.addMainShownListener(() => {
      void Registry.find(RiderRealtimeService).start();
    });
  },

  /** Push start-up and device-token registration; never fails. */
  async startPush(): Promise<void> {
    try {
      const push = Registry.find(NotificationService);
      await push.init();
      if (Registry.find(SessionStore).accessToken) await push.registerCurrentToken();
    } catch {
      // the app runs on without push
    }
  },
};
