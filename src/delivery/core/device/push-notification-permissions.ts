/*
 * Adapts the push layer's permission to the three values the readiness check knows. Reading and
 * requesting go through the same mapping, so an equal permission gives an equal answer on both
 * paths.
 */
import { pushLayer } from '../../../platform/push/adapter';
import type { PushLayer, PushPermission } from '../../../platform/push';
import type { NotificationAccess } from './notification-access';
import type { NotificationPermissions } from './device-readiness';

function access(permission: PushPermission): NotificationAccess {
  // Provisional counts as granted; the remaining values already carry matching names and pass
  // unchanged.
  if (permission === 'authorized' || permission === 'provisional') return 'granted';
  return permission;
}

/** The hosted messaging service's notification permission, as the readiness check reads it. */
export function pushNotificationPermissions(push: PushLayer = pushLayer): NotificationPermissions {
  return {
    access: async () => access(await push.permission()),
    request: async () => access(await push.requestPermission()),
  };
}
