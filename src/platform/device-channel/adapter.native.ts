import notifee, { AndroidImportance } from '@notifee/react-native';
import { NativeModules } from 'react-native';
import type { DeviceChannelLayer, DeviceMethod } from './index';

// The native module "OrvanaRiderDevice" carries the channel, one method per channel method, each taking
// the argument map (or nothing) and resolving its answer. A build without it answers nothing, except for the
// methods the notification library can answer in its place.
type NativeSide = Partial<Record<DeviceMethod, (args?: Record<string, unknown>) => Promise<unknown>>>;

function side(): NativeSide | null {
  return (NativeModules.OrvanaRiderDevice as NativeSide | undefined) ?? null;
}

// The channel offers ring on; the app creates it at push start-up.
const JOBS_CHANNEL = 'rider_jobs';

async function jobsChannelStatus(): Promise<string | undefined> {
  const channel = await notifee.getChannel(JOBS_CHANNEL);
  if (!channel) return undefined;
  if (channel.blocked || channel.importance === AndroidImportance.NONE) return 'blocked';
  // Below high importance an offer neither pops up nor opens over the lock screen.
  return (channel.importance ?? AndroidImportance.DEFAULT) < AndroidImportance.HIGH ? 'muted' : 'ok';
}

const byNotifee: Partial<Record<DeviceMethod, () => Promise<unknown>>> = {
  jobsChannelStatus,
  isIgnoringBatteryOptimizations: async () => !(await notifee.isBatteryOptimizationEnabled()),
  requestIgnoreBatteryOptimizations: async () => {
    await notifee.openBatteryOptimizationSettings();
  },
  openChannelSettings: async () => {
    await notifee.openNotificationSettings(JOBS_CHANNEL);
  },
  openNotificationSettings: async () => {
    await notifee.openNotificationSettings();
    return true;
  },
};

export const deviceChannel = {
  async invoke(method: DeviceMethod, args?: Record<string, unknown>) {
    const call = side()?.[method];
    if (typeof call === 'function') return args === undefined ? call() : call(args);
    return byNotifee[method]?.();
  },
} satisfies DeviceChannelLayer;
