import { NativeModules } from 'react-native';
import type { DeviceChannelLayer, DeviceMethod } from './index';

// The native module "OrvanaRiderDevice" carries the channel, one method per channel method, each taking
// the argument map (or nothing) and resolving its answer. A build without it answers nothing.
type NativeSide = Partial<Record<DeviceMethod, (args?: Record<string, unknown>) => Promise<unknown>>>;

function side(): NativeSide | null {
  return (NativeModules.OrvanaRiderDevice as NativeSide | undefined) ?? null;
}

export const deviceChannel = {
  async invoke(method: DeviceMethod, args?: Record<string, unknown>) {
    const call = side()?.[method];
    if (typeof call !== 'function') return undefined;
    return args === undefined ? call() : call(args);
  },
} satisfies DeviceChannelLayer;
