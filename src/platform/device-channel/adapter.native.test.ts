/*
 * Checks how the Android device channel chooses between the native module and notifee, and how
 * notifee's answers become the channel's own. Both libraries are replaced by mocks: tests set
 * mockDevice to describe the phone, and put a native module into NativeModules when they need one.
 * The adapter looks that module up on each call, so adding it mid-test takes effect at once.
 */
import { NativeModules } from 'react-native';
import { deviceChannel } from './adapter.native';

// Jest lifts this above the imports, so the adapter gets this empty object, the same one the tests
// change.
jest.mock('react-native', () => ({ NativeModules: {} as Record<string, unknown> }));

// notifee as its types document it (@notifee/react-native dist/types/Module.d.ts): getChannel answers the
// channel with `blocked` and `importance`, or null for an unknown id (:223); isBatteryOptimizationEnabled
// (:488); openBatteryOptimizationSettings (:478); openNotificationSettings(channelId?) opens the app's
// notification settings, or one channel's (:354). AndroidImportance: NONE 0, MIN 1, LOW 2, DEFAULT 3, HIGH 4
// (dist/types/NotificationAndroid.d.ts:1155-1190).
const mockDevice = {
  channel: null as null | { id: string; blocked: boolean; importance?: number },
  optimised: true,
  opened: [] as string[],
};
// The factory may name mockDevice because of its "mock" prefix; the value is read only when a
// method is called, after it has been initialised.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  AndroidImportance: { NONE: 0, MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4 },
  default: {
    getChannel: jest.fn(async (id: string) => (mockDevice.channel?.id === id ? mockDevice.channel : null)),
    isBatteryOptimizationEnabled: jest.fn(async () => mockDevice.optimised),
    openBatteryOptimizationSettings: jest.fn(async () => void mockDevice.opened.push('battery')),
    openNotificationSettings: jest.fn(async (id?: string) => void mockDevice.opened.push(id ? `channel ${id}` : 'notifications')),
  },
}));

beforeEach(() => {
  // Changes the object in place, since the mock's functions hold on to it. The fresh array drops
  // pages opened by an earlier test.
  Object.assign(mockDevice, { channel: null, optimised: true, opened: [] });
});

describe('Android device channel', () => {
  afterEach(() => {
    // Otherwise a module left behind would answer before notifee in the next test.
    delete (NativeModules as Record<string, unknown>).OrvanaRiderDevice;
  });

  it('answers nothing for what only the native module can tell', async () => {
    await expect(deviceChannel.invoke('canUseFullScreenIntent')).resolves.toBeUndefined();
    await expect(deviceChannel.invoke('watchdogSetOnline', { online: true })).resolves.toBeUndefined();
    // A module that exists but lacks the method must behave like no module.
    (NativeModules as Record<string, unknown>).OrvanaRiderDevice = {};
    await expect(deviceChannel.invoke('watchdogBeat')).resolves.toBeUndefined();
    await expect(deviceChannel.invoke('setShowOverLockScreen', { show: false })).resolves.toBeUndefined();
  });

  // High importance is 4, so 3 and 2 are muted; a blocked channel stays blocked even at 4.
  it.each([
    ['not created yet', null, undefined],
    ['at high importance', { id: 'rider_jobs', blocked: false, importance: 4 }, 'ok'],
    ['lowered to the default importance', { id: 'rider_jobs', blocked: false, importance: 3 }, 'muted'],
    ['silenced', { id: 'rider_jobs', blocked: false, importance: 2 }, 'muted'],
    ['switched off', { id: 'rider_jobs', blocked: true, importance: 4 }, 'blocked'],
    ['at no importance', { id: 'rider_jobs', blocked: false, importance: 0 }, 'blocked'],
  ])('reads the job channel through notifee: %s', async (_label, channel, status) => {
    mockDevice.channel = channel;
    await expect(deviceChannel.invoke('jobsChannelStatus')).resolves.toBe(status);
  });

  it('reads the battery exemption and opens the settings pages through notifee', async () => {
    await expect(deviceChannel.invoke('isIgnoringBatteryOptimizations')).resolves.toBe(false);
    // The answer is inverted: not optimised means exempt.
    mockDevice.optimised = false;
    await expect(deviceChannel.invoke('isIgnoringBatteryOptimizations')).resolves.toBe(true);
    await deviceChannel.invoke('requestIgnoreBatteryOptimizations');
    await deviceChannel.invoke('openChannelSettings');
    await expect(deviceChannel.invoke('openNotificationSettings')).resolves.toBe(true);
    expect(mockDevice.opened).toEqual(['battery', 'channel rider_jobs', 'notifications']);
  });

  it('passes the argument map and the answer through, and fails as the native side fails', async () => {
    const setShowOverLockScreen = jest.fn(async () => null);
    // No notifee channel is set here, so "muted" can come only from the native module.
    const jobsChannelStatus = jest.fn(async () => 'muted');
    const watchdogBeat = jest.fn(async () => Promise.reject(new Error('no service')));
    (NativeModules as Record<string, unknown>).OrvanaRiderDevice = { setShowOverLockScreen, jobsChannelStatus, watchdogBeat };
    await deviceChannel.invoke('setShowOverLockScreen', { show: false });
    expect(setShowOverLockScreen).toHaveBeenCalledWith({ show: false });
    // The native module, once written, answers before the library.
    await expect(deviceChannel.invoke('jobsChannelStatus')).resolves.toBe('muted');
    // Called without arguments, not with an explicit undefined.
    expect(jobsChannelStatus).toHaveBeenCalledWith();
    await expect(deviceChannel.invoke('watchdogBeat')).rejects.toThrow('no service');
  });
});
