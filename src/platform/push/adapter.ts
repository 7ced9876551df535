import type { PushLayer } from './index';
import { FakePush } from './fake';

/** Node and tests: a fake. The app builds pick adapter.native.ts or adapter.web.ts. */
export const pushLayer: PushLayer = new FakePush();
