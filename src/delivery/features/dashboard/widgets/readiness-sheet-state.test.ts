/*
 * Tests ReadinessSheetState against a real DeviceReadiness whose answers come from fakes of the
 * device channel, location, notifications and app lifecycle. A Device holds those answers; a test
 * builds one, opens a sheet from its first check, then changes an answer and watches whether the
 * sheet reads it again. Timers are fake, so the one second notification dialog passes only when a
 * test advances the clock. The cases cover the rows and button for a given report, then the
 * rechecks on return, after a fix and after closing.
 */
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle/fake';
import { FakeDeviceChannel } from '../../../../platform/device-channel/fake';
import { FakeGeolocation } from '../../../../platform/geolocation/fake';
import { DeviceReadiness } from '../../../core/device/device-readiness';
import type { NotificationAccess } from '../../../core/device/notification-access';
import type { ReadinessCheck } from '../../../core/device/readiness-check';
import { ReadinessReport } from '../../../core/device/readiness-report';
import { LocationReporter } from '../../../core/location/location-reporter';
import { ReadinessSheetState } from './readiness-sheet-state';

// Not a React hook, whatever its name.
const setLocationPlatform = LocationReporter.use;

/** A device whose answers the tests change, as the rider would in the system settings. */
class Device {
  readonly channel = new FakeDeviceChannel();
  readonly geo = new FakeGeolocation();
  readonly lifecycle = new FakeAppLifecycle();
  notifications: NotificationAccess = 'granted';
  /**
   * Counts how often the notification dialog was asked for, which is how a second, overlapping fix
   * would show up.
   */
  requests = 0;
  /**
   * Field initialisers run from top to bottom, so channel and geo have to stand above this one.
   */
  readonly readiness = new DeviceReadiness({
    channel: this.channel,
    geolocation: this.geo,
    notifications: {
      // Reads the field at call time, so a test can change it between two checks.
      access: async () => this.notifications,
      // The system dialog stays up for a second before the rider allows.
      request: () =>
        new Promise((resolve) => {
          this.requests += 1;
          // The assignment is also the resolved value: after 1000 ms the field turns to granted,
          // and the next access call reports it.
          setTimeout(() => resolve((this.notifications = 'granted')), 1000);
        }),
    },
  });

  constructor(answers: { battery?: boolean; jobs?: string; fullScreen?: boolean } = {}) {
    // Defaults describe a device with nothing missing. An explicit false survives the ?? and
    // counts as an answer.
    this.channel.answers.set('isIgnoringBatteryOptimizations', answers.battery ?? true);
    this.channel.answers.set('jobsChannelStatus', answers.jobs ?? 'ok');
    this.channel.answers.set('canUseFullScreenIntent', answers.fullScreen ?? true);
    LocationReporter.resetForTests();
    // The reporter gets a lifecycle of its own, so listeners counted on device.lifecycle belong to
    // the sheet.
    setLocationPlatform({ geolocation: this.geo, lifecycle: new FakeAppLifecycle() });
  }

  async sheet(): Promise<ReadinessSheetState> {
    // The first report is awaited before the state exists, and init then starts the listening for
    // the app's return. A state built without init would not recheck on resume.
    const state = new ReadinessSheetState(this.readiness, await this.readiness.check(), this.lifecycle);
    state.init();
    return state;
  }
}

/**
 * Reduces a row to four values, so a whole sheet can be compared in order.
 */
const summary = (s: ReadinessSheetState) => s.rows.map((r) => [r.check.item, r.tone, r.badge, r.fixLabel] as const);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ReadinessSheetState rows and the go-online button', () => {
  it('all ok: every row green and done, no explanation or fix; "Go online" enabled', async () => {
    const s = await new Device().sheet();
    expect(summary(s)).toEqual([
      ['notifications', 'ok', 'Done', null],
      ['jobAlerts', 'ok', 'Done', null],
      ['fullScreen', 'ok', 'Done', null],
      ['location', 'ok', 'Done', null],
      ['battery', 'ok', 'Done', null],
    ]);
    expect(s.rows.every((r) => r.body === null)).toBe(true);
    expect([s.goOnlineLabel, s.canGoOnline]).toEqual(['Go online', true]);
  });

  it('only battery missing: strongly recommended, "Go online anyway" enabled', async () => {
    // Battery is not a required item, so the report still allows going online. Because it is not
    // all ok either, the label changes to the "anyway" form.
    const s = await new Device({ battery: false }).sheet();
    expect(s.rows.find((r) => r.check.item === 'battery')).toMatchObject({
      tone: 'optional',
      badge: 'Strongly recommended',
      fixLabel: 'Allow',
      body: expect.stringMatching(/^Without this, your phone can close the app/),
    });
    expect([s.goOnlineLabel, s.canGoOnline]).toEqual(['Go online anyway', true]);
  });

  // The same item lands on either side of the line: muted leaves the button enabled with the
  // "anyway" label, while blocked makes the row required and disables it.
  it.each([
    ['muted', 'optional', 'Strongly recommended', 'Allow', /set to silent/, 'Go online anyway', true],
    ['blocked', 'required', 'Required', 'Open settings', /turned off/, 'Go online', false],
  ])('job alerts %s', async (jobs, tone, badge, fix, text, label, enabled) => {
    const s = await new Device({ jobs }).sheet();
    const row = s.rows.find((r) => r.check.item === 'jobAlerts')!;
    expect([row.tone, row.badge, row.fixLabel]).toEqual([tone, badge, fix]);
    expect(row.body).toMatch(text);
    expect([s.goOnlineLabel, s.canGoOnline]).toEqual([label, enabled]);
  });

  it('a check that is neither required nor strongly recommended is "Recommended"', () => {
    const check: ReadinessCheck = { item: 'background', state: 'missing', required: false, strong: false };
    // The report is built by hand because a Device's check lists five items, as the first test
    // shows, and background is not among them.
    const s = new ReadinessSheetState(new Device().readiness, new ReadinessReport([check]), new FakeAppLifecycle());
    expect(s.rows[0]).toMatchObject({
      title: 'Location in the background',
      tone: 'optional',
      badge: 'Recommended',
      fixLabel: 'Allow',
    });
  });
});

describe('ReadinessSheetState checks again', () => {
  it('when the app returns: location turned on in the settings turns the row green and enables the button', async () => {
    const device = new Device();
    device.geo.serviceEnabled = false;
    const s = await device.sheet();
    expect(s.rows.find((r) => r.check.item === 'location')).toMatchObject({
      tone: 'required',
      badge: 'Required',
      fixLabel: 'Turn on',
      body: 'Location services are off on your phone. Turn them on.',
    });
    expect([s.goOnlineLabel, s.canGoOnline]).toEqual(['Go online', false]);

    // The sheet reacts to resumed alone, so the setting changed while paused is picked up by the
    // second move.
    device.lifecycle.move('paused');
    device.geo.serviceEnabled = true;
    device.lifecycle.move('resumed');
    // The listener does not hand back its promise, so advancing by zero lets the pending recheck
    // finish before the row is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(s.rows.find((r) => r.check.item === 'location')?.tone).toBe('ok');
    expect([s.goOnlineLabel, s.canGoOnline]).toEqual(['Go online', true]);
  });

  it('after a fix, which runs one at a time', async () => {
    const device = new Device();
    device.notifications = 'notDetermined';
    const s = await device.sheet();
    const notifications = s.rows[0].check;
    expect(summary(s)[0]).toEqual(['notifications', 'required', 'Required', 'Allow']);

    // Not awaited on purpose of the check below: fix sets fixing before its first await, so the
    // value is visible at once.
    const done = s.fix(notifications);
    expect(s.fixing).toBe('notifications');
    // Both calls return at the guard because fixing is set. The second names another item, which
    // shows that the lock covers the whole sheet and not one row.
    await s.fix(notifications);
    await s.fix(s.rows.find((r) => r.check.item === 'location')!.check);
    // One millisecond short of the dialog's 1000, so the first fix is still running: one
    // notification request, no location request.
    await jest.advanceTimersByTimeAsync(999);
    expect([s.fixing, device.requests, device.geo.requests]).toEqual(['notifications', 1, 0]);

    await jest.advanceTimersByTimeAsync(1);
    // The fix promise ends only after the recheck, so from here on the new report is in place and
    // the lock is released.
    await done;
    expect(s.fixing).toBeNull();
    expect(s.rows.map((r) => r.check.item)).toEqual([
      'notifications',
      'jobAlerts',
      'fullScreen',
      'location',
      'battery',
    ]);
    expect(s.canGoOnline).toBe(true);
  });

  it('a fix that fails still ends with a check and frees the buttons', async () => {
    const device = new Device({ battery: false });
    device.channel.failures.set('requestIgnoreBatteryOptimizations', new Error('no activity'));
    const s = await device.sheet();
    // Changed after the sheet's first check, so allOk can become true only through the recheck
    // that follows the failed fix.
    device.channel.answers.set('isIgnoringBatteryOptimizations', true);
    await s.fix(s.rows.find((r) => r.check.item === 'battery')!.check);
    expect([s.fixing, s.report.allOk]).toEqual([null, true]);
  });

  it('not once closed: a late answer changes nothing and the app returning checks nothing', async () => {
    const device = new Device();
    device.notifications = 'notDetermined';
    const s = await device.sheet();
    // Kept for an identity comparison: even an equal report from a later check would fail the toBe
    // below.
    const before = s.report;
    const fixing = s.fix(s.rows[0].check);
    // Closes while the dialog is still pending. The fix then completes and checks the device, but
    // recheck sees the closed state and drops the answer.
    s.close();
    await jest.advanceTimersByTimeAsync(1000);
    await fixing;
    expect(s.report).toBe(before);
    // The lock stays set because a closed sheet skips the release too; nothing observable is
    // written after close.
    expect(s.fixing).toBe('notifications');
    expect(device.lifecycle.listenerCount).toBe(0);
  });
});
