/*
 * Tests the online watchdog, the readiness rules, the readiness checker and the lock screen
 * release against fake platform layers. Each test gets a new fake channel and geolocation, scripts
 * their answers or failures, then compares the recorded calls, opened pages and log lines. The
 * location reporter, the debug log, the push layer and the lock screen's channel are shared
 * between tests, so they are reset beforehand or put back afterwards.
 */
import { FakeDeviceChannel } from '../../../platform/device-channel/fake';
import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { FakeGeolocation } from '../../../platform/geolocation/fake';
import { DebugLog } from '../../../toolkit/debug-log';
import { LocationReporter } from '../location/location-reporter';
import { pushLayer } from '../../../platform/push/adapter';
import type { FakePush } from '../../../platform/push/fake';
import { DeviceReadiness, type NotificationPermissions } from './device-readiness';
import { LockScreen } from './lock-screen';
import type { NotificationAccess } from './notification-access';
import { ReadinessReport, type ReadinessAnswers } from './readiness-report';
import { RiderWatchdog } from './rider-watchdog';

let channel: FakeDeviceChannel;
let geo: FakeGeolocation;

beforeEach(() => {
  channel = new FakeDeviceChannel();
  geo = new FakeGeolocation();
  // The reporter is shared, so its state is dropped before it gets this test's fakes; the location
  // fixes below act on this same geo.
  LocationReporter.resetForTests();
  LocationReporter.use({ geolocation: geo, lifecycle: new FakeAppLifecycle() });
  DebugLog.clear();
});

describe('RiderWatchdog', () => {
  it('sends only changes, with the notice texts, and beats only while online', async () => {
    // Seven calls, four sends: the first beat comes before going online, the second setOnline
    // repeats 60 seconds, and the last beat follows going offline. Changing 60 to 90 while online
    // counts as a change and is sent.
    const dog = new RiderWatchdog(channel);
    await dog.beat();
    await dog.setOnline(true, 60);
    await dog.setOnline(true, 60);
    await dog.beat();
    await dog.setOnline(true, 90);
    await dog.setOnline(false);
    await dog.beat();
    expect(channel.calls.map((c) => c.method)).toEqual([
      'watchdogSetOnline',
      'watchdogBeat',
      'watchdogSetOnline',
      'watchdogSetOnline',
    ]);
    expect(channel.callsOf('watchdogSetOnline')[0]).toEqual({
      online: true,
      heartbeatSeconds: 60,
      title: "You're still online",
      body: 'The app was closed, so new jobs may not reach you. Tap to keep getting jobs.',
      channelName: 'Online status',
    });
  });

  it('logs a failed send and does not repeat it for the same values', async () => {
    // The fake records a call even when it is set to fail, so the single recorded send below shows
    // that the repeat never reached the channel.
    channel.failures.set('watchdogSetOnline', new Error('no service'));
    channel.failures.set('watchdogBeat', new Error('no service'));
    const dog = new RiderWatchdog(channel);
    await dog.setOnline(true, 60);
    await dog.setOnline(true, 60);
    await expect(dog.beat()).resolves.toBeUndefined();
    expect(channel.callsOf('watchdogSetOnline')).toHaveLength(1);
    // One line only, although both methods are set to fail: the failing beat resolves without
    // adding its own.
    expect(DebugLog.lines()).toEqual(['watchdog: no service']);
  });
});

describe('ReadinessReport.evaluate', () => {
  // Answers with nothing wrong; each case overrides just what it tests, so a changed result comes
  // from that override.
  const base: ReadinessAnswers = {
    notifications: 'granted',
    notificationsAsked: false,
    location: 'granted',
    jobsChannel: 'ok',
    fullScreen: true,
    batteryExempt: true,
  };

  // The flags are independent: a muted channel is a strong warning that still allows going online,
  // a blocked one prevents it, and a switched-off location service prevents it without being a
  // strong item.
  it.each([
    ['everything fine', {}, { allOk: true, canGoOnline: true, strongMissing: false }],
    ['a muted channel', { jobsChannel: 'muted' }, { allOk: false, canGoOnline: true, strongMissing: true }],
    ['a blocked channel', { jobsChannel: 'blocked' }, { allOk: false, canGoOnline: false, strongMissing: true }],
    ['full-screen alerts refused', { fullScreen: false }, { allOk: false, canGoOnline: true, strongMissing: true }],
    ['the location service off', { location: 'serviceOff' }, { allOk: false, canGoOnline: false, strongMissing: false }],
  ] as const)('%s', (_label, change, expected) => {
    const report = ReadinessReport.evaluate({ ...base, ...change });
    expect({ allOk: report.allOk, canGoOnline: report.canGoOnline, strongMissing: report.strongMissing }).toEqual(expected);
  });

  it('leaves out channel and full-screen items without notification access, unknown answers, and background', () => {
    // The base still says the channel is ok and full screen is allowed, yet both items go, because
    // they depend on notification access. The null battery answer drops that item by itself.
    const report = ReadinessReport.evaluate({ ...base, notifications: 'notDetermined', batteryExempt: null });
    expect(report.checks.map((c) => `${c.item}:${c.state}`)).toEqual(['notifications:missing', 'location:ok']);
    expect(report.get('background')).toBeNull();
    // A channel status the rules don't know gives no item instead of a warning.
    const odd = ReadinessReport.evaluate({ ...base, jobsChannel: 'loud' });
    expect(odd.get('jobAlerts')).toBeNull();
  });

  // An unknown location status reads as missing, so a fix will ask for access instead of opening
  // the settings.
  it.each([
    ['granted', 'ok'],
    ['serviceOff', 'serviceOff'],
    ['deniedForever', 'blocked'],
    ['denied', 'missing'],
    ['unknown', 'missing'],
  ] as const)('location %s reads %s', (location, state) => {
    expect(ReadinessReport.evaluate({ ...base, location }).get('location')?.state).toBe(state);
  });
});

describe('DeviceReadiness', () => {
  // A permission source that changes when asked: access reads the current value, and request
  // counts the call and switches to the second argument. Without that argument a request changes
  // nothing, so "denied" stays denied.
  function notifications(access: NotificationAccess, after: NotificationAccess = access) {
    const source = {
      current: access,
      requests: 0,
      access: async () => source.current,
      request: async () => {
        source.requests += 1;
        source.current = after;
        return after;
      },
    };
    // Checked with satisfies so that the counter and the current value stay visible to the tests.
    return source satisfies NotificationPermissions;
  }

  it('gathers the native answers in order and leaves out what was not answered', async () => {
    channel.answers.set('jobsChannelStatus', 'muted');
    // A string where a boolean is expected counts as no answer, so fullScreen is missing from the
    // report. The battery question fails first, and the two after it are still asked.
    channel.answers.set('canUseFullScreenIntent', 'yes');
    channel.failures.set('isIgnoringBatteryOptimizations', new Error('no'));
    const report = await new DeviceReadiness({ notifications: notifications('granted'), channel, geolocation: geo }).check();
    expect(channel.calls.map((c) => c.method)).toEqual([
      'isIgnoringBatteryOptimizations',
      'jobsChannelStatus',
      'canUseFullScreenIntent',
    ]);
    expect(report.checks.map((c) => `${c.item}:${c.state}`)).toEqual(['notifications:ok', 'jobAlerts:missing', 'location:ok']);
  });

  it('reads the messaging service permission when built without a source, and starts not asked', async () => {
    // This fake is shared by the whole module, hence the finally block that restores it.
    const push = pushLayer as FakePush;
    const before = push.permissionState;
    push.permissionState = 'denied';
    push.grantOnRequest = 'denied';
    try {
      const readiness = new DeviceReadiness({ channel, geolocation: geo });
      const first = (await readiness.check()).get('notifications')!;
      expect(first.state).toBe('missing');
      await readiness.fix(first);
      expect(push.permissionRequests).toBeGreaterThan(0);
      // The permission is still "denied"; only the fix in between turns missing into blocked.
      expect((await readiness.check()).get('notifications')?.state).toBe('blocked');
      // Provisional permission counts as granted.
      push.permissionState = 'provisional';
      expect((await readiness.check()).get('notifications')?.state).toBe('ok');
    } finally {
      push.permissionState = before;
      push.grantOnRequest = 'authorized';
    }
  });

  it('a failed notification lookup counts as granted', async () => {
    const failing: NotificationPermissions = { access: async () => Promise.reject(new Error('x')), request: async () => 'denied' };
    const report = await new DeviceReadiness({ notifications: failing, channel, geolocation: geo }).check();
    expect(report.get('notifications')?.state).toBe('ok');
  });

  it('denied notifications are missing until one fix asked, then blocked and sent to the settings page', async () => {
    const source = notifications('denied');
    const readiness = new DeviceReadiness({ notifications: source, channel, geolocation: geo });
    const first = (await readiness.check()).get('notifications')!;
    expect(first.state).toBe('missing');
    await readiness.fix(first);
    expect(source.requests).toBe(1);
    // No answer is set for this method, so the checker can't tell that the page opened and falls
    // back to the app settings, giving the one "app" below.
    expect(channel.callsOf('openNotificationSettings')).toHaveLength(1);
    expect(geo.opened).toEqual(['app']);
    const second = (await readiness.check()).get('notifications')!;
    expect(second.state).toBe('blocked');
    // With true as the answer the fallback is skipped, so geo.opened keeps its single entry. The
    // request count stays at 1 because a blocked item is not asked for again.
    channel.answers.set('openNotificationSettings', true);
    await readiness.fix(second);
    expect(source.requests).toBe(1);
    expect(geo.opened).toEqual(['app']);
  });

  it.each([
    ['jobAlerts', 'missing', 'openChannelSettings'],
    ['fullScreen', 'blocked', 'openFullScreenIntentSettings'],
    ['battery', 'missing', 'requestIgnoreBatteryOptimizations'],
  ] as const)('fixes %s through the native side', async (item, state, method) => {
    // For these three items the fix looks only at the item, so the state and flags passed here
    // don't affect the call.
    await new DeviceReadiness({ notifications: notifications('granted'), channel, geolocation: geo }).fix({ item, state, required: false, strong: true });
    expect(channel.calls.map((c) => c.method)).toEqual([method]);
  });

  it('fixes location by asking, and opens the settings when that is refused for good', async () => {
    geo.permission = 'denied';
    // The request is made first, and its final refusal is what opens the settings within the same
    // fix.
    geo.requestGives = 'deniedForever';
    const readiness = new DeviceReadiness({ notifications: notifications('granted'), channel, geolocation: geo });
    await readiness.fix({ item: 'location', state: 'missing', required: true, strong: false });
    expect(geo.requests).toBe(1);
    expect(geo.opened).toEqual(['app']);
  });

  it('fixes background by asking for access at all times, else the app settings', async () => {
    const readiness = new DeviceReadiness({ notifications: notifications('granted'), channel, geolocation: geo });
    // Access only while in use is less than the item needs, so it counts as a refusal.
    geo.alwaysGives = 'whileInUse';
    await readiness.fix({ item: 'background', state: 'missing', required: false, strong: false });
    expect(geo.opened).toEqual(['app']);
  });

  it('logs a failed fix with the item', async () => {
    channel.failures.set('openChannelSettings', new Error('no page'));
    await new DeviceReadiness({ notifications: notifications('granted'), channel, geolocation: geo }).fix({
      item: 'jobAlerts',
      state: 'blocked',
      required: true,
      strong: true,
    });
    // The fix resolves despite the failure; the log line, with the item's name, is its only trace.
    expect(DebugLog.lines()).toEqual(['readiness fix jobAlerts: no page']);
  });

  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])('battery exemption %s: at risk %s', async (answer, risk) => {
    // For undefined no answer is set at all, which must not read as a missing exemption.
    if (answer !== undefined) channel.answers.set('isIgnoringBatteryOptimizations', answer);
    expect(await new DeviceReadiness({ notifications: notifications('granted'), channel }).batteryAtRisk()).toBe(risk);
  });
});

describe('LockScreen', () => {
  it('asks the native side to stop showing over the lock screen and ignores failures', async () => {
    const before = LockScreen.channel;
    // The channel is a replaceable field on a shared object, so the test swaps in its fake and
    // puts the former one back at the end.
    LockScreen.channel = channel;
    channel.failures.set('setShowOverLockScreen', new Error('gone'));
    await expect(LockScreen.release()).resolves.toBeUndefined();
    expect(channel.callsOf('setShowOverLockScreen')).toEqual([{ show: false }]);
    LockScreen.channel = before;
  });
});
