/** What the device needs to receive job offers, in the order the readiness sheet lists them. */
export type ReadinessItem = 'notifications' | 'jobAlerts' | 'fullScreen' | 'location' | 'background' | 'battery';

export const ReadinessItem = {
  notifications: 'notifications',
  jobAlerts: 'jobAlerts',
  fullScreen: 'fullScreen',
  location: 'location',
  /** Never produced by a check; its fix asks for location access at all times. */
  background: 'background',
  battery: 'battery',
  values: ['notifications', 'jobAlerts', 'fullScreen', 'location', 'background', 'battery'] as readonly ReadinessItem[],
} as const;
