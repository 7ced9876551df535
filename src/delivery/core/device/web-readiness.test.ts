/*
 * Runs the readiness check through the web adapters against faked Notification and navigator
 * globals, which answer from the variables below. A test sets notification and location first,
 * then builds a DeviceReadiness and compares the report with what the faked browser allows. The
 * fakes read the variables at call time, so a change made midway is seen by the next check on the
 * same object. Only asked is reset before each test; the other two keep their last value, so each
 * test has to set both.
 */
import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { deviceChannel } from '../../../platform/device-channel/adapter.web';
import { geolocation } from '../../../platform/geolocation/adapter.web';
import { pushLayer } from '../../../platform/push/adapter.web';
import { LocationReporter } from '../location/location-reporter';
import { DeviceReadiness } from './device-readiness';
import { pushNotificationPermissions } from './push-notification-permissions';

// The readiness check over the browser's own layers: what the browser can tell decides, the rest counts as ok.
let notification: NotificationPermission;
let location: PermissionState;
let asked: number;

beforeAll(() => {
  const api = {
    // A getter, because the variable is still unset when the fake is built; a plain property would
    // keep that first value for the whole run.
    get permission() {
      return notification;
    },
    // The faked prompt grants every time, so a result of denied proves that it was not shown.
    requestPermission: async () => {
      asked += 1;
      notification = 'granted';
      return notification;
    },
  };
  // Configurable, so that afterAll can delete the fake again.
  Object.defineProperty(globalThis, 'Notification', { value: api, configurable: true });
  const geo = { getCurrentPosition: () => undefined, watchPosition: () => 1, clearWatch: () => undefined };
  const permissions = { query: async () => ({ state: location }) };
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation: geo, permissions }, configurable: true });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'Notification');
  Reflect.deleteProperty(globalThis, 'navigator');
});

beforeEach(() => {
  asked = 0;
  // The reporter is set up through static calls, so what one test leaves in it would otherwise
  // reach the next.
  LocationReporter.resetForTests();
  LocationReporter.use({ geolocation, lifecycle: new FakeAppLifecycle() });
});

function readiness(): DeviceReadiness {
  return new DeviceReadiness({
    notifications: pushNotificationPermissions(pushLayer),
    channel: deviceChannel,
    geolocation,
  });
}

describe('readiness in the browser', () => {
  it('with notifications and location allowed every check is ok, the Android-only ones included', async () => {
    notification = 'granted';
    location = 'granted';
    const report = await readiness().check();
    // Five rows, since evaluate never adds a background check. The jobAlerts and fullScreen rows
    // appear only when notifications are granted.
    expect(report.checks.map((c) => [c.item, c.state])).toEqual([
      ['notifications', 'ok'],
      ['jobAlerts', 'ok'],
      ['fullScreen', 'ok'],
      ['location', 'ok'],
      ['battery', 'ok'],
    ]);
    expect(report.allOk).toBe(true);
    expect(await readiness().batteryAtRisk()).toBe(false);
  });

  // Without granted notifications the report leaves out jobAlerts and fullScreen, so one item
  // fails in each row. Refused notifications count as missing here because nothing was requested
  // through the checking object; refused location is blocked at once.
  it.each([
    ['notifications undecided', 'default', 'granted', [['notifications', 'missing']]],
    ['notifications refused', 'denied', 'granted', [['notifications', 'missing']]],
    ['location not yet asked', 'granted', 'prompt', [['location', 'missing']]],
    ['location refused', 'granted', 'denied', [['location', 'blocked']]],
  ] as const)('%s keeps the rider offline', async (_l, n, l, failing) => {
    notification = n;
    location = l;
    const report = await readiness().check();
    expect(report.checks.filter((c) => c.state !== 'ok').map((c) => [c.item, c.state])).toEqual(failing);
    expect(report.canGoOnline).toBe(false);
  });

  it('the notifications fix asks the browser while undecided, and never again once it answered', async () => {
    notification = 'default';
    location = 'granted';
    const r = readiness();
    const report = await r.check();
    // The fix raises the faked prompt, which switches notification to granted, so the next check
    // on the same object passes.
    await r.fix(report.get('notifications')!);
    expect(asked).toBe(1);
    expect((await r.check()).allOk).toBe(true);
    // If the push layer prompted again after a refusal, the fake would answer granted and asked
    // would reach 2.
    notification = 'denied';
    expect(await pushLayer.requestPermission()).toBe('denied');
    expect(asked).toBe(1);
  });
});
