import type { UrlLauncherLayer } from './index';
import { FakeUrlLauncher } from './fake';

/** Node and tests: nothing leaves the process. The app builds pick adapter.native.ts or adapter.web.ts. */
export const urlLauncher: UrlLauncherLayer = new FakeUrlLauncher();
