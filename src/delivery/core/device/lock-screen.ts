import { deviceChannel } from '../../../platform/device-channel/adapter';
import type { DeviceChannelLayer } from '../../../platform/device-channel';

/** The offer screen may show over the lock screen while it rings; this ends that. */
export const LockScreen = {
  channel: deviceChannel as DeviceChannelLayer,

  async release(): Promise<void> {
    try {
      await LockScreen.channel.invoke('setShowOverLockScreen', { show: false });
    } catch {
      // nothing to undo
    }
  },
};
