import type { DirectionLayer } from '../../../platform/direction';
import { directionLayer } from '../../../platform/direction/adapter';
import { NOTIFICATION_ICON, type LocalNotificationsLayer } from '../../../platform/local-notifications';
import { localNotifications } from '../../../platform/local-notifications/adapter';
import type { MessagePortsLayer } from '../../../platform/message-ports';
import { messagePorts } from '../../../platform/message-ports/adapter';
import type { PreferenceStore } from '../../../platform/preferences';
import { openPreferenceStore } from '../../../platform/preferences/open';
import { DebugLog } from '../../../toolkit/debug-log';
import { type AppLocalizations, languageOfLocale } from '../../l10n/app-localizations';
import { l10nForSavedLanguage } from '../i18n/l10n';
import { RELAY_PORT_NAME } from './background-push-relay';
import { OfferAlerts } from './offer-alerts';
import { PushKinds, type PushData, pushText } from './push-kinds';
import { RiderInbox } from './rider-inbox';
import { StoredOffer } from './stored-offer';

/** The push service may post its own copy of an offer a moment after ours. */
const SECOND_PASS_MS = 1200;

export interface BackgroundPushDeps {
  ports?: MessagePortsLayer;
  openPrefs?: () => Promise<PreferenceStore>;
  local?: LocalNotificationsLayer;
  direction?: DirectionLayer;
  clock?: () => Date;
}

let deps: Required<BackgroundPushDeps> = {
  ports: messagePorts,
  openPrefs: openPreferenceStore,
  local: localNotifications,
  direction: directionLayer,
  clock: () => new Date(),
};
let initialized = false;

/**
 * What runs for every push while the app is not in the foreground, in a context that shares nothing with
 * the screens: relay to the app when it is alive, ring an offer, take an ended offer down, keep inbox items.
 */
export const BackgroundPush = {
  /** Tests: the platform parts; a fresh context (not yet initialised). */
  configure(next: BackgroundPushDeps): void {
    deps = { ...deps, ...next };
    initialized = false;
  },

  async handle(data: PushData, body: string | null | undefined, title: string | null | undefined): Promise<void> {
    const d: Record<string, string> = {};
    for (const key of Object.keys(data)) d[key] = pushText(data, key) ?? '';
    const type = PushKinds.typeOrKind(d);
    const key = PushKinds.jobKey(d);

    try {
      const port = deps.ports.lookup(RELAY_PORT_NAME);
      if (port) {
        const message: Record<string, string> = { ...d };
        if (title != null) message._title = title;
        if (body != null) message._body = body;
        port.send(message);
      }
    } catch (error) {
      DebugLog.error('push relay: ', error);
    }

    let prefs: PreferenceStore | null = null;
    try {
      prefs = await deps.openPrefs();
    } catch {
      // each step below opens the store itself
    }

    if (type === PushKinds.offerType) {
      if (key !== null) await BackgroundPush._offer(d, key, body, prefs, title);
      return;
    }
    if (PushKinds.endsOffer(type) && key !== null) {
      await OfferAlerts.instance.cancel(key);
      await OfferAlerts.forget(key, { prefs });
    }
    await RiderInbox.recordPush(d, body, title, { prefs });
  },

  async _offer(
    d: Record<string, string>,
    key: number,
    body: string | null | undefined,
    prefs: PreferenceStore | null,
    title: string | null | undefined,
  ): Promise<void> {
    const now = deps.clock();
    const stored = new StoredOffer(d, now, PushKinds.expiresAt(d, { now }));
    if (!stored.isLive(now)) return;
    const strings = BackgroundPush._strings(prefs?.getString('language_code') ?? null);
    await BackgroundPush._ensureInitialized();
    const alerts = OfferAlerts.instance;
    const shown = await alerts.show(key, title, body, stored.expiresAt, now, PushKinds.offerPayload(d), strings);
    if (!shown) return;
    await OfferAlerts.store(stored, prefs);
    await alerts.dropSystemCopies(body, title);
    await new Promise((resolve) => setTimeout(resolve, SECOND_PASS_MS));
    await alerts.dropSystemCopies(body, title);
  },

  _strings(languageCode: string | null): AppLocalizations {
    let device: string | null = null;
    try {
      const locale = deps.direction.deviceLocale();
      device = locale ? languageOfLocale(locale) : null;
    } catch {
      // English below
    }
    return l10nForSavedLanguage(languageCode, device);
  },

  async _ensureInitialized(): Promise<void> {
    if (initialized) return;
    try {
      // Taps are the main context's; this context registers no tap handler.
      await deps.local.initialize({ defaultIcon: NOTIFICATION_ICON });
      initialized = true;
    } catch (error) {
      DebugLog.error('background notifications: ', error);
    }
  },
};
