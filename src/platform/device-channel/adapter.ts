import type { DeviceChannelLayer } from './index';
import { FakeDeviceChannel } from './fake';

/** Node and tests: no native side. The app builds pick adapter.native.ts or adapter.web.ts. */
export const deviceChannel: DeviceChannelLayer = new FakeDeviceChannel();
