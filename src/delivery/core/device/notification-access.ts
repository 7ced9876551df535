/** The notification permission as the push service reports it. */
export type NotificationAccess = 'granted' | 'notDetermined' | 'denied';

export const NotificationAccess = {
  granted: 'granted',
  notDetermined: 'notDetermined',
  denied: 'denied',
  values: ['granted', 'notDetermined', 'denied'] as readonly NotificationAccess[],
} as const;
