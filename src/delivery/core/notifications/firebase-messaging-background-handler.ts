import type { PushMessage } from '../../../platform/push';
import { BackgroundPush } from './background-push';

/** Registered with the messaging service before the app component; runs in the background push context. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await BackgroundPush.handle(message.data, message.notification?.body ?? null, message.notification?.title ?? null);
}
