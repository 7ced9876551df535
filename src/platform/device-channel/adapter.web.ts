import type { DeviceChannelLayer } from './index';

// A browser has no native side: every call answers nothing.
export const deviceChannel = {
  invoke: async () => undefined,
} satisfies DeviceChannelLayer;
