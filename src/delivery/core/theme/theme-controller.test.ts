/*
 * Exercises the theme controller on fake preferences, secure storage and device appearance. Each
 * case builds a controller from a stored choice, then changes the choice or the device's
 * brightness and compares four results: the saved value, the kit's brightness, the theme mode and
 * the number of rebuilds. The kit's brightness is shared by all cases and is reset to light after
 * each one.
 */
import { reaction } from 'mobx';
import { FakeAppearance } from '../../../platform/appearance/fake';
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { OrvaBrand } from '../../../ui/theme/orva-brand';
import { SessionStore } from '../session/session-store';
import { AppearancePref } from './appearance-pref';
import { ThemeController } from './theme-controller';

/**
 * A null choice leaves the preference store empty, which differs from storing an empty string. The
 * platform brightness matters only while the choice is "system".
 */
function make(stored: string | null, platform: 'light' | 'dark' = 'light') {
  const prefs = new FakePreferenceStore(stored === null ? {} : { theme_mode: stored });
  const store = new SessionStore(prefs, new FakeSecureStorage(), null);
  const device = new FakeAppearance(platform);
  const controller = new ThemeController(store, device);
  let rebuilds = 0;
  // A MobX reaction does not run its effect on creation, so this counts only the rebuilds that
  // come after the constructor.
  const stop = reaction(
    () => controller.rebuildCount,
    () => rebuilds++,
  );
  return { prefs, controller, device, rebuilds: () => rebuilds, stop };
}

afterEach(() => OrvaBrand.setBrightness('light'));

describe('reading the stored choice', () => {
  // Only the exact lower-case names are recognised: 'Dark' with a capital falls back to system,
  // just like a missing or unknown value.
  it.each([
    [null, 'system'],
    ['', 'system'],
    ['auto', 'system'],
    ['Dark', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
  ])('"%s" gives %s', (stored, pref) => {
    expect(make(stored).controller.pref).toBe(pref);
  });

  // The constructor sets the brightness, the bars and the theme mode directly instead of going
  // through the rebuild step, so the count stays 0 even though the kit went from light to dark.
  it('applies the brightness before the first frame without a rebuild', () => {
    const t = make('dark');
    expect(OrvaBrand.brightness).toBe('dark');
    expect(t.controller.themeMode).toBe('dark');
    expect(t.controller.rebuildCount).toBe(0);
    expect(t.device.barStyles.at(-1)).toEqual({ statusBarIcons: 'light', statusBarColor: '#00000000' });
  });

  it('keeps the declared order for the label index', () => {
    expect(AppearancePref.values.map((p) => AppearancePref.indexOf(p))).toEqual([0, 1, 2]);
    expect(AppearancePref.values).toEqual(['system', 'light', 'dark']);
  });
});

describe('setPref', () => {
  // The choice moves from system to light while the effective brightness is light both before and
  // after. The save still has to happen; the rebuild is skipped because it depends on the
  // brightness, not on the choice.
  it('saves light under system-light but rebuilds nothing when the brightness stays', async () => {
    const t = make(null, 'light');
    await t.controller.setPref('light');
    expect(t.prefs.backend.disk.get('theme_mode')).toBe('light');
    expect(t.controller.pref).toBe('light');
    expect(t.rebuilds()).toBe(0);
  });

  it('switching to dark applies, sets the theme mode and rebuilds once', async () => {
    const t = make('light');
    await t.controller.setPref('dark');
    expect(t.prefs.backend.disk.get('theme_mode')).toBe('dark');
    expect(OrvaBrand.brightness).toBe('dark');
    expect(t.controller.themeMode).toBe('dark');
    expect(t.rebuilds()).toBe(1);
  });

  // The early return for an unchanged choice comes before the save, so the store is not written at
  // all.
  it('with the current choice saves and rebuilds nothing', async () => {
    const t = make('dark');
    const writes = jest.spyOn(t.prefs, 'setString');
    await t.controller.setPref('dark');
    expect(writes).not.toHaveBeenCalled();
    expect(t.rebuilds()).toBe(0);
  });

  // setPref assigns the choice first, then awaits the save, and applies the brightness last. A
  // rejected save therefore leaves pref at 'dark' while the kit stays 'light'.
  it('passes a failed save on and leaves the brightness for the next change', async () => {
    const t = make('light');
    jest.spyOn(t.prefs, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await expect(t.controller.setPref('dark')).rejects.toThrow('disk full');
    expect(t.controller.pref).toBe('dark');
    expect(OrvaBrand.brightness).toBe('light');
  });
});

describe('following the platform brightness', () => {
  // Bar icons take the opposite tone of the theme: light icons on dark, dark icons on light. Going
  // to dark and back is two changes of brightness, hence two rebuilds.
  it('in system mode follows each switch with one rebuild and matching bar icons', () => {
    const t = make('system', 'light');
    t.device.setPlatformBrightness('dark');
    expect(OrvaBrand.brightness).toBe('dark');
    expect(t.controller.themeMode).toBe('dark');
    expect(t.device.barStyles.at(-1)).toEqual({ statusBarIcons: 'light', statusBarColor: '#00000000' });
    expect(t.rebuilds()).toBe(1);
    t.device.setPlatformBrightness('light');
    expect(t.controller.themeMode).toBe('light');
    expect(t.device.barStyles.at(-1)?.statusBarIcons).toBe('dark');
    expect(t.rebuilds()).toBe(2);
  });

  // The listener stays registered under an explicit choice, but its handler returns early unless
  // the choice is system.
  it('under an explicit choice ignores the platform', () => {
    const t = make('dark', 'light');
    t.device.setPlatformBrightness('dark');
    t.device.setPlatformBrightness('light');
    expect(OrvaBrand.brightness).toBe('dark');
    expect(t.rebuilds()).toBe(0);
  });

  it('theme mode is never follow-the-system, also in system mode', () => {
    expect(make('system', 'dark').controller.themeMode).toBe('dark');
    expect(make('system', 'light').controller.themeMode).toBe('light');
  });

  // The constructor registers its device listener as a disposer, and closing the controller runs
  // it.
  it('stops listening when closed', () => {
    const t = make('system');
    expect(t.device.listenerCount).toBe(1);
    t.controller.close();
    expect(t.device.listenerCount).toBe(0);
  });
});
