import type { LocalNotificationsLayer } from '../../../platform/local-notifications';
import { localNotifications } from '../../../platform/local-notifications/adapter';
import { BackgroundTap } from './background-tap';

/**
 * Hands the local-notification service the handler of taps made while the app is in the background or
 * not running. Called once at the very start, before the app component is registered.
 */
export function registerBackgroundTaps(local: LocalNotificationsLayer = localNotifications): void {
  try {
    local.setBackgroundTapHandler((tap) => BackgroundTap.handle(tap));
  } catch {
    // the app runs on; a tap in the background then only brings it to the front
  }
}
