import type { DeviceChannelLayer, DeviceMethod } from './index';

// A browser has no native side. The readiness questions it cannot ask are answered as a phone that is set up
// well would answer them, so nothing Android-only keeps a rider from going online here; every other call
// answers nothing.
const ANSWERS: Partial<Record<DeviceMethod, unknown>> = {
  jobsChannelStatus: 'ok',
  canUseFullScreenIntent: true,
  isIgnoringBatteryOptimizations: true,
};

export const deviceChannel = {
  invoke: async (method: DeviceMethod) => ANSWERS[method],
} satisfies DeviceChannelLayer;
