import type { LocalNotificationsLayer } from './index';
import { FakeLocalNotifications } from './fake';

/** Node and tests: a tray in memory. The app builds pick adapter.native.ts or adapter.web.ts. */
export const localNotifications: LocalNotificationsLayer = new FakeLocalNotifications();
