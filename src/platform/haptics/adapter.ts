import type { HapticsLayer } from './index';
import { FakeHaptics } from './fake';

/** Node and tests: counts pulses. The app builds pick adapter.native.ts or adapter.web.ts. */
export const haptics: HapticsLayer = new FakeHaptics();
