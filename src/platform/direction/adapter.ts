import type { DirectionLayer } from './index';
import { FakeDirectionLayer } from './fake';

/** Node and tests: memory only, the process's locale. The app builds pick adapter.native.ts or adapter.web.ts. */
export const directionLayer: DirectionLayer = new FakeDirectionLayer(Intl.DateTimeFormat().resolvedOptions().locale);
