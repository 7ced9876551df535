/*
 * Checks the Android direction layer against a mocked I18nManager whose `isRTL` stays false. The
 * restart answer therefore depends only on whether the requested direction is true. Nothing resets
 * the call records between steps, so the forceRTL checks look at the last call.
 */
import { I18nManager } from 'react-native';
import { directionLayer } from './adapter.native';

jest.mock('react-native', () => ({
  I18nManager: {
    isRTL: false,
    allowRTL: jest.fn(),
    forceRTL: jest.fn(),
    swapLeftAndRightInRTL: jest.fn(),
    getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ar_EG' }),
  },
}));

describe('Android direction layer', () => {
  it('forces the direction and says a restart is needed when it differs from the one in force', () => {
    expect(directionLayer.apply('ar', true)).toEqual({ restartNeeded: true });
    expect(I18nManager.allowRTL).toHaveBeenCalledWith(true);
    expect(I18nManager.forceRTL).toHaveBeenLastCalledWith(true);
    // False matches the mocked `isRTL`, so no restart is due, although the call before forced
    // true.
    expect(directionLayer.apply('en', false)).toEqual({ restartNeeded: false });
    expect(I18nManager.forceRTL).toHaveBeenLastCalledWith(false);
  });

  it("reads the device locale from the platform's locale identifier", () => {
    expect(directionLayer.deviceLocale()).toBe('ar_EG');
  });
});
