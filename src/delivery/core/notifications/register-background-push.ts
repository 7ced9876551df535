import type { PushLayer } from '../../../platform/push';
import { pushLayer } from '../../../platform/push/adapter';
import { firebaseMessagingBackgroundHandler } from './firebase-messaging-background-handler';

/**
 * Hands the background handler to the messaging service. Called once at the very start, before the app
 * component is registered, so that a push waking a stopped app finds it.
 */
export function registerBackgroundPush(push: PushLayer = pushLayer): void {
  try {
    push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
  } catch {
    // the app runs on; pushes in the background then show only the push service's own notification
  }
}
