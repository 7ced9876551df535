import type { GeolocationLayer } from './index';
import { FakeGeolocation } from './fake';

/** Node and tests: a device in memory. The app builds pick adapter.native.ts or adapter.web.ts. */
export const geolocation: GeolocationLayer = new FakeGeolocation();
