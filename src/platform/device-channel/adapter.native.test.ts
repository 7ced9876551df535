import { NativeModules } from 'react-native';
import { deviceChannel } from './adapter.native';

// One mutable object shared with the adapter, which looks the module up at each invoke, so a
// module installed after import is still found.
jest.mock('react-native', () => ({ NativeModules: {} as Record<string, unknown> }));

describe('Android device channel', () => {
  afterEach(() => {
    delete (NativeModules as Record<string, unknown>).OrvanaRiderDevice;
  });

  it('answers nothing without the native module or one of its methods', async () => {
    await expect(deviceChannel.invoke('jobsChannelStatus')).resolves.toBeUndefined();
    (NativeModules as Record<string, unknown>).OrvanaRiderDevice = {};
    await expect(deviceChannel.invoke('watchdogBeat')).resolves.toBeUndefined();
  });

  it('passes the argument map and the answer through, and fails as the native side fails', async () => {
    const setShowOverLockScreen = jest.fn(async () => null);
    const jobsChannelStatus = jest.fn(async () => 'muted');
    const watchdogBeat = jest.fn(async () => Promise.reject(new Error('no service')));
    (NativeModules as Record<string, unknown>).OrvanaRiderDevice = { setShowOverLockScreen, jobsChannelStatus, watchdogBeat };
    await deviceChannel.invoke('setShowOverLockScreen', { show: false });
    expect(setShowOverLockScreen).toHaveBeenCalledWith({ show: false });
    await expect(deviceChannel.invoke('jobsChannelStatus')).resolves.toBe('muted');
    // Expects no arguments at all: without a map the adapter calls the method bare rather than
    // passing undefined.
    expect(jobsChannelStatus).toHaveBeenCalledWith();
    await expect(deviceChannel.invoke('watchdogBeat')).rejects.toThrow('no service');
  });
});
