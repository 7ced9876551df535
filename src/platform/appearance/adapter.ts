import type { AppearanceLayer } from './index';
import { FakeAppearance } from './fake';

/** Node and tests: a light device. The app builds pick adapter.native.ts or adapter.web.ts. */
export const appearance: AppearanceLayer = new FakeAppearance();
