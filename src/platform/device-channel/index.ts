/** The methods of the app's own native Android side. */
export type DeviceMethod =
  | 'watchdogSetOnline'
  | 'watchdogBeat'
  | 'jobsChannelStatus'
  | 'canUseFullScreenIntent'
  | 'isIgnoringBatteryOptimizations'
  | 'requestIgnoreBatteryOptimizations'
  | 'openFullScreenIntentSettings'
  | 'openChannelSettings'
  | 'openNotificationSettings'
  | 'setShowOverLockScreen';

export const DEVICE_CHANNEL = 'orvana/rider_device';

/** One call into the native side. Answers what it answered (undefined when it is absent); fails as it fails. */
export interface DeviceChannelLayer {
  invoke(method: DeviceMethod, args?: Record<string, unknown>): Promise<unknown>;
}
