/*
 * Runs the appearance controller against a real theme controller built over fake storage and a
 * fake device appearance. A choice goes from the controller through the registry to the theme
 * controller, and the tests then read its effect in the stored value, the global brightness and
 * the rebuild count. The registry and the brightness are shared between tests, so both are put
 * back after each one.
 */
import { FakeAppearance } from '../../../../platform/appearance/fake';
import { FakePreferenceStore } from '../../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../../platform/secure-storage/fake';
import { Registry } from '../../../../toolkit/registry';
import { OrvaBrand } from '../../../../ui/theme/orva-brand';
import { SessionStore } from '../../../core/session/session-store';
import { ThemeController } from '../../../core/theme/theme-controller';
import { AppearanceController } from './appearance-controller';

/**
 * Nothing is stored and the device is light unless a test says otherwise. The theme goes into the
 * registry because the controller takes no arguments and looks it up there at each use.
 */
function setup(stored: Record<string, string> = {}, device: 'light' | 'dark' = 'light') {
  Registry.reset();
  const disk = new FakePreferenceStore(stored);
  const theme = Registry.put(
    ThemeController,
    new ThemeController(new SessionStore(disk, new FakeSecureStorage(), null), new FakeAppearance(device)),
  );
  const controller = Registry.put(AppearanceController, new AppearanceController());
  return { controller, theme, disk };
}

// Two of the tests leave the global brand dark, which would otherwise carry over into the next
// test.
afterEach(() => {
  Registry.reset();
  OrvaBrand.setBrightness('light');
});

describe('the appearance choices', () => {
  it('offers device, light and dark in that order, the stored one current', () => {
    const { controller } = setup({ theme_mode: 'light' });
    expect(controller.choices.map((c) => c.pref)).toEqual(['system', 'light', 'dark']);
    expect(controller.current).toBe('light');
  });

  it('dark on a light device: stored as "dark" and the whole app dark at once', async () => {
    const t = setup();
    await t.controller.choose('dark');
    expect(t.disk.backend.disk.get('theme_mode')).toBe('dark');
    expect([t.controller.current, OrvaBrand.brightness, t.theme.themeMode]).toEqual(['dark', 'dark', 'dark']);
  });

  it('back to the device setting on a dark device keeps it dark and stores "system"', async () => {
    const t = setup({ theme_mode: 'light' }, 'dark');
    await t.controller.choose('system');
    expect(t.disk.backend.disk.get('theme_mode')).toBe('system');
    expect(OrvaBrand.brightness).toBe('dark');
  });

  // The spy and the rebuild count are taken after setup, so what building the theme did is not
  // counted against the choice.
  it('the current choice again changes and stores nothing', async () => {
    const t = setup({ theme_mode: 'dark' });
    const write = jest.spyOn(t.disk.backend, 'write');
    const rebuilds = t.theme.rebuildCount;
    await t.controller.choose('dark');
    expect(write).not.toHaveBeenCalled();
    expect(t.theme.rebuildCount).toBe(rebuilds);
  });
});
