/** Whether the app may read the device position. */
export type LocationAccess = 'unknown' | 'granted' | 'denied' | 'deniedForever' | 'serviceOff';

export const LocationAccess = {
  /** Not yet checked, or the check failed. */
  unknown: 'unknown',
  granted: 'granted',
  /** May still be asked. */
  denied: 'denied',
  /** Only the settings page helps. */
  deniedForever: 'deniedForever',
  /** The device's location service is switched off. */
  serviceOff: 'serviceOff',
} as const satisfies Record<LocationAccess, LocationAccess>;
