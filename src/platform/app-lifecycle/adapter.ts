import type { AppLifecycleLayer } from './index';
import { FakeAppLifecycle } from './fake';

/** Node and tests: always in front. The app builds pick adapter.native.ts or adapter.web.ts. */
export const appLifecycle: AppLifecycleLayer = new FakeAppLifecycle();
