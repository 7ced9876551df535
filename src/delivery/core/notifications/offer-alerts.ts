import type { LocalNotificationsLayer } from '../../../platform/local-notifications';
import { localNotifications } from '../../../platform/local-notifications/adapter';
import type { PreferenceStore } from '../../../platform/preferences';
import { openPreferenceStore } from '../../../platform/preferences/open';
import { DebugLog } from '../../../toolkit/debug-log';
import { jsonText } from '../../../toolkit/json-text';
import { Registry } from '../../../toolkit/registry';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { SessionStore } from '../session/session-store';
import { NotificationChannels } from './notification-channels';
import { NotificationIds } from './notification-ids';
import { StoredOffer } from './stored-offer';

const KEY = 'rider.background_offer';
const MAX_WINDOW_MS = 30_000;
const OFFER_FIRST = 0x10000000;
const OFFER_LAST = 0x1fffffff;

let instance: OfferAlerts | null = null;

async function prefsOrDefault(prefs?: PreferenceStore | null): Promise<PreferenceStore> {
  return prefs ?? Registry.maybeFind(SessionStore)?.prefs ?? openPreferenceStore();
}

/** The full-screen ringing offer notification, and the one offer kept by the background handler. */
export class OfferAlerts {
  constructor(private readonly _local: LocalNotificationsLayer = localNotifications) {}

  /** The one instance of this context, made at first use. */
  static get instance(): OfferAlerts {
    instance ??= new OfferAlerts();
    return instance;
  }
  static set instance(value: OfferAlerts) {
    instance = value;
  }

  /** How long an offer rings: until its expiry, or 30 s without one; zero once it has passed. */
  static ringFor(expiresAt: Date | null, now: Date): number {
    // A date that holds no time reads as no expiry.
    if (!expiresAt || !Number.isFinite(expiresAt.getTime())) return MAX_WINDOW_MS;
    const left = expiresAt.getTime() - now.getTime();
    return left > 0 ? left : 0;
  }

  /** Shows the offer of a job; false when its time is up or showing failed. */
  async show(
    jobKey: number,
    title: string | null | undefined,
    body: string | null | undefined,
    expiresAt: Date | null,
    now: Date,
    payload: string,
    strings: AppLocalizations,
  ): Promise<boolean> {
    const window = OfferAlerts.ringFor(expiresAt, now);
    if (window <= 0) return false;
    try {
      await this._local.show({
        id: NotificationIds.offer(jobKey),
        title: title || strings.requestTitle,
        body: body ?? null,
        payload,
        channel: NotificationChannels.jobs(strings),
        priority: 'max',
        fullScreen: true,
        category: 'call',
        publicVisibility: true,
        ongoing: true,
        autoCancel: true,
        insistent: true,
        timeoutMs: window,
        actions: [
          { id: 'offer_accept', title: strings.offerActionAccept },
          { id: 'offer_decline', title: strings.declineOfferNever },
        ],
      });
      return true;
    } catch (error) {
      DebugLog.error('offer alert: ', error);
      return false;
    }
  }

  async cancel(jobKey: number): Promise<void> {
    try {
      await this._local.cancel(NotificationIds.offer(jobKey));
    } catch {
      // already gone
    }
  }

  /** Every offer notification in the tray; job notices, chats and the ringer stay. */
  async cancelAll(): Promise<void> {
    try {
      for (const n of await this._local.active()) {
        if (n.id >= OFFER_FIRST && n.id <= OFFER_LAST) await this._local.cancel(n.id, n.tag);
      }
    } catch {
      // the rest stay until their time-out
    }
  }

  /** Removes the push service's own copy of an offer that the app shows itself. */
  async dropSystemCopies(body: string | null | undefined, title: string | null | undefined): Promise<void> {
    try {
      for (const n of await this._local.active()) {
        const tag = n.tag ?? '';
        const posted = tag.startsWith('FCM-Notification') || (n.id === 0 && tag !== '');
        if (!posted || n.channelId !== NotificationChannels.jobsId) continue;
        if (title && n.title && n.title !== title) continue;
        if (body && n.body && n.body !== body) continue;
        await this._local.cancel(n.id, n.tag);
      }
    } catch {
      // a copy may stay
    }
  }

  /** Keeps the offer (one slot, the newest wins). */
  static async store(stored: StoredOffer, prefs?: PreferenceStore | null): Promise<void> {
    try {
      await (await prefsOrDefault(prefs)).setString(KEY, jsonText(stored.toJson()));
    } catch {
      // the notification still opens it
    }
  }

  /** The kept offer, removed; null when there is none or it does not read. */
  static async take(options: { prefs?: PreferenceStore | null } = {}): Promise<StoredOffer | null> {
    try {
      const prefs = await prefsOrDefault(options.prefs);
      await prefs.reload();
      const raw = prefs.getString(KEY);
      if (raw === null) return null;
      await prefs.remove(KEY);
      return StoredOffer.fromJson(JSON.parse(raw));
    } catch {
      return null;
    }
  }

  /** Removes the kept offer unless it is a readable offer of another job. */
  static async forget(jobKey: number, options: { prefs?: PreferenceStore | null } = {}): Promise<void> {
    try {
      const prefs = await prefsOrDefault(options.prefs);
      await prefs.reload();
      const raw = prefs.getString(KEY);
      if (raw === null) return;
      let json: unknown;
      try {
        json = JSON.parse(raw);
      } catch {
        // not ours to judge: left as it is
        return;
      }
      const stored = StoredOffer.fromJson(json);
      if (stored && stored.jobKey !== jobKey) return;
      await prefs.remove(KEY);
    } catch {
      // left to expire
    }
  }
}
