/*
 * Turns the device's permissions and settings into a readiness report, and opens the request or
 * settings page for one item of it. A check asks the push service, the location reporter and the
 * native side one after another, then leaves the verdict to ReadinessReport.evaluate. A fix takes
 * one entry of that report and branches on its item and, for notifications and location, its
 * state. The two share a flag that says whether permission was requested, so keep one instance for
 * both.
 */
import { deviceChannel } from '../../../platform/device-channel/adapter';
import type { DeviceChannelLayer, DeviceMethod } from '../../../platform/device-channel';
import { geolocation } from '../../../platform/geolocation/adapter';
import type { GeolocationLayer } from '../../../platform/geolocation';
import { DebugLog } from '../../../toolkit/debug-log';
import { LocationReporter } from '../location/location-reporter';
import type { NotificationAccess } from './notification-access';
import type { ReadinessCheck } from './readiness-check';
import { ReadinessReport } from './readiness-report';
import { pushNotificationPermissions } from './push-notification-permissions';

/** The push service's notification permission. */
export interface NotificationPermissions {
  access(): Promise<NotificationAccess>;
  request(): Promise<NotificationAccess>;
}

export interface DeviceReadinessDeps {
  /** Default: the hosted messaging service's permission. */
  notifications?: NotificationPermissions;
  channel?: DeviceChannelLayer;
  geolocation?: GeolocationLayer;
}

/** Checks whether the device can receive job offers and opens the right request or settings page per item. */
export class DeviceReadiness {
  /**
   * Set by a notification fix and not cleared again. While false, a denied permission reads as
   * missing and can still be requested; once true, it reads as blocked.
   */
  private _asked = false;
  private readonly _notifications: NotificationPermissions;
  private readonly _channel: DeviceChannelLayer;
  private readonly _geo: GeolocationLayer;

  /** A new checker has not asked for notification permission yet. */
  constructor(deps: DeviceReadinessDeps = {}) {
    this._notifications = deps.notifications ?? pushNotificationPermissions();
    this._channel = deps.channel ?? deviceChannel;
    this._geo = deps.geolocation ?? geolocation;
  }

  /** Never fails; what cannot be learnt is left out or counted as the least alarming answer. */
  async check(): Promise<ReadinessReport> {
    let notifications: NotificationAccess;
    try {
      notifications = await this._notifications.access();
    } catch {
      // Granted also keeps the channel and full-screen items in the report, which drops them
      // without notification access.
      notifications = 'granted';
    }
    const location = await LocationReporter.refreshStatus();
    // A null from any of these three questions leaves its item out, while false reports a problem,
    // so the two must stay distinct.
    const batteryExempt = await this._ask('isIgnoringBatteryOptimizations', 'boolean');
    const jobsChannel = await this._ask('jobsChannelStatus', 'string');
    const fullScreen = await this._ask('canUseFullScreenIntent', 'boolean');
    return ReadinessReport.evaluate({
      notifications,
      notificationsAsked: this._asked,
      location,
      jobsChannel,
      fullScreen,
      batteryExempt,
    });
  }

  /** Opens what helps the item; the caller checks again afterwards. Never fails. */
  async fix(check: ReadinessCheck): Promise<void> {
    try {
      switch (check.item) {
        case 'notifications':
          if (check.state === 'missing') {
            // Set before the await, so a request that throws still counts as asked and the next
            // fix goes to the settings page.
            this._asked = true;
            if ((await this._notifications.request()) === 'denied') await this._openNotificationSettings();
          } else {
            await this._openNotificationSettings();
          }
          return;
        case 'jobAlerts':
          // Invoked directly, not through _ask, so that a failure reaches the catch below and is
          // logged with its item.
          await this._channel.invoke('openChannelSettings');
          return;
        case 'fullScreen':
          await this._channel.invoke('openFullScreenIntentSettings');
          return;
        case 'location':
          if (check.state === 'missing') {
            // A plain denied opens nothing: the item stays missing, and a later fix can ask again.
            if ((await LocationReporter.requestAccess()) === 'deniedForever') await LocationReporter.openSettings();
          } else {
            await LocationReporter.openSettings();
          }
          return;
        case 'background':
          // Anything short of "always", such as "whileInUse", leads on to the app settings.
          if ((await this._geo.requestAlwaysPermission()) !== 'always') await this._geo.openAppSettings();
          return;
        case 'battery':
          await this._channel.invoke('requestIgnoreBatteryOptimizations');
          return;
      }
    } catch (error) {
      DebugLog.error(`readiness fix ${check.item}: `, error);
    }
  }

  /** True only when the native side says the battery exemption is missing. */
  async batteryAtRisk(): Promise<boolean> {
    // Comparing with false keeps a null, from a failed or mistyped answer, from counting as a
    // risk.
    return (await this._ask('isIgnoringBatteryOptimizations', 'boolean')) === false;
  }

  private async _openNotificationSettings(): Promise<void> {
    // Only a literal true means the page opened; false, null or a failure falls back to the app's
    // general settings.
    if ((await this._ask('openNotificationSettings', 'boolean')) !== true) await this._geo.openAppSettings();
  }

  private _ask(method: DeviceMethod, kind: 'boolean'): Promise<boolean | null>;
  private _ask(method: DeviceMethod, kind: 'string'): Promise<string | null>;
  private async _ask(method: DeviceMethod, kind: 'boolean' | 'string'): Promise<boolean | string | null> {
    try {
      const answer = await this._channel.invoke(method);
      // An answer of the wrong type counts as none: "yes" to a boolean question gives null.
      return typeof answer === kind ? (answer as boolean | string) : null;
    } catch {
      return null;
    }
  }
}
