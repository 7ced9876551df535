/*
 * Checks the path from a destination to an opened map link, and the picker that feeds it. The link
 * and emptiness tests are pure; the others replace the platform behind `NavApps` with a fake
 * launcher, fake preferences and a mocked or rendered sheet. That platform is shared module state,
 * so the suites that swap it also reset it after each test. Stored values are read from the fake's
 * disk, which shows what was really written.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeUrlLauncher } from '../../../platform/url-launcher/fake';
import { NavApp } from './nav-app';
import { NavAppSheet, type NavAppSheetResult } from './nav-app-sheet';
import { NavApps } from './nav-apps';
import { NavTarget } from './nav-target';

// Icons render as nothing here, so the rows have to be found by their text or test id.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

const coords = NavTarget.of({ lat: 24.7, lng: 46.6 });
const addressOnly = NavTarget.of({ address: 'King Fahd Rd, Gate 3' });

describe('NavApps.uris', () => {
  // Each row gives the app link, then the web fallback. Waze takes the pair with a raw comma in
  // `ll`, while the Google and Apple links carry it encoded as %2C. Apple has one https link that
  // serves both purposes, hence the null.
  it.each([
    [
      NavApp.googleMaps,
      coords,
      'google.navigation:q=24.7%2C46.6&mode=d',
      'https://www.google.com/maps/dir/?api=1&destination=24.7%2C46.6&travelmode=driving',
    ],
    [NavApp.waze, coords, 'waze://?ll=24.7,46.6&navigate=yes', 'https://waze.com/ul?ll=24.7,46.6&navigate=yes'],
    [
      NavApp.googleMaps,
      addressOnly,
      'google.navigation:q=King%20Fahd%20Rd%2C%20Gate%203&mode=d',
      'https://www.google.com/maps/dir/?api=1&destination=King%20Fahd%20Rd%2C%20Gate%203&travelmode=driving',
    ],
    [
      NavApp.waze,
      addressOnly,
      'waze://?q=King%20Fahd%20Rd%2C%20Gate%203&navigate=yes',
      'https://waze.com/ul?q=King%20Fahd%20Rd%2C%20Gate%203&navigate=yes',
    ],
    [NavApp.appleMaps, coords, 'https://maps.apple.com/?daddr=24.7%2C46.6&dirflg=d', null],
  ])('%s for %j', (app, target, first, second) => {
    expect(NavApps.uris(app, target)).toEqual([first, second]);
  });

  // `&`, `=`, `#` and `?` become %26, %3D, %23 and %3F, so `mode=w` stays part of the search text
  // instead of becoming a parameter.
  it('coordinates win over the address; an address cannot break out of its parameter', () => {
    const both = NavTarget.of({ lat: -36.85, lng: 174.76, address: 'x' });
    expect(NavApps.uris(NavApp.googleMaps, both)[0]).toBe('google.navigation:q=-36.85%2C174.76&mode=d');
    const sneaky = NavTarget.of({ address: 'a&mode=w#x?y=1' });
    expect(NavApps.uris(NavApp.waze, sneaky)[1]).toBe('https://waze.com/ul?q=a%26mode%3Dw%23x%3Fy%3D1&navigate=yes');
  });
});

describe('NavTarget.isEmpty', () => {
  // Half a pair or a NaN counts as no coordinates, and an empty address counts as no address. Zero
  // is a valid reading, so 0,0 is a real target; a truthiness check on `lat` would break that row.
  it.each([
    [{ lat: 24.7, address: '' }, true],
    [{ lat: 24.7, lng: Number.NaN }, true],
    [{}, true],
    [{ address: 'x' }, false],
    [{ lat: 0, lng: 0 }, false],
  ])('%j → %s', (fields, empty) => {
    expect(NavTarget.of(fields).isEmpty).toBe(empty);
  });
});

describe('NavApps.open', () => {
  let prefs: FakePreferenceStore;
  let launcher: FakeUrlLauncher;
  let sheet: jest.Mock<Promise<NavAppSheetResult | undefined>, [boolean]>;

  // Must run first in each test: it builds new fakes and a sheet that acts as dismissed unless the
  // test gives it another result. `openPrefs` hands out the same store each time, so a test can
  // inspect it afterwards.
  function setup(stored?: string) {
    prefs = new FakePreferenceStore(stored ? { 'rider.nav_app': stored } : {});
    launcher = new FakeUrlLauncher();
    sheet = jest.fn(async (_settings: boolean): Promise<NavAppSheetResult | undefined> => undefined);
    NavApps.setPlatform({ launcher, openPrefs: async () => prefs, showSheet: sheet });
  }

  // Without this the fakes would stay in place for the tests that follow.
  afterEach(() => NavApps.reset());

  it('an empty target opens nothing and shows no sheet', async () => {
    setup();
    // A latitude alone with an empty address is an empty target, and `open` returns before it
    // reads the preference.
    expect(await NavApps.open(NavTarget.of({ lat: 24.7, address: '' }))).toBe(false);
    expect(sheet).not.toHaveBeenCalled();
    expect(launcher.tried).toEqual([]);
  });

  it('with Waze remembered and not installed: no sheet, the web link is next', async () => {
    setup('waze');
    // Only the app scheme is refused, so `launchIn` goes on to the second link of the pair.
    launcher.refuse = (u) => u.startsWith('waze://');
    expect(await NavApps.open(coords)).toBe(true);
    expect(sheet).not.toHaveBeenCalled();
    expect(launcher.opened).toEqual(['https://waze.com/ul?ll=24.7,46.6&navigate=yes']);
  });

  it('a stored "appleMaps" is honoured without a sheet', async () => {
    setup('appleMaps');
    expect(await NavApps.open(coords)).toBe(true);
    expect(launcher.opened).toEqual(['https://maps.apple.com/?daddr=24.7%2C46.6&dirflg=d']);
  });

  it('a link that throws is skipped; false only when none opened', async () => {
    setup('googleMaps');
    launcher.fail = (u) => u.startsWith('google.navigation:');
    expect(await NavApps.open(coords)).toBe(true);
    // The earlier `fail` rule still holds, so now the app link throws and the web link is refused,
    // which leaves `launchIn` nothing to return but false.
    launcher.refuse = () => true;
    expect(await NavApps.open(coords)).toBe(false);
  });

  // `navAppNamed` turns "here" into null, the same as a missing value, so both rows end up at the
  // picker.
  it.each([
    ['an unknown value', 'here'],
    ['nothing', undefined],
  ])('with %s stored the sheet asks; dismissing it is true and opens nothing', async (_, stored) => {
    setup(stored);
    // True although nothing opened: closing the picker is the rider's decision, not a failed
    // launch.
    expect(await NavApps.open(coords)).toBe(true);
    expect(sheet).toHaveBeenCalledWith(false);
    expect(launcher.tried).toEqual([]);
  });

  it('a failing preference store means ask', async () => {
    setup();
    // `setPlatform` merges, so the launcher and sheet from `setup` remain and only the preferences
    // break.
    NavApps.setPlatform({ openPrefs: async () => Promise.reject(new Error('disk')) });
    sheet.mockResolvedValue(NavApp.waze);
    expect(await NavApps.open(coords)).toBe(true);
    expect(launcher.opened).toEqual(['waze://?ll=24.7,46.6&navigate=yes']);
    // The rejected store must not surface here either, since the sheet awaits `remember` before it
    // closes.
    await expect(NavApps.remember(NavApp.waze)).resolves.toBeUndefined();
  });

  it.each([
    ['an app stores it', NavApp.googleMaps as NavAppSheetResult, 'googleMaps'],
    ['"ask" forgets', 'ask' as NavAppSheetResult, null],
    ['dismissing keeps', undefined, 'waze'],
  ])('pickDefault: %s', async (_, result, stored) => {
    // Starting from "waze" lets the three outcomes be told apart: replaced, removed or untouched.
    setup('waze');
    sheet.mockResolvedValue(result);
    await NavApps.pickDefault();
    expect(sheet).toHaveBeenCalledWith(true);
    expect(prefs.backend.disk.get('rider.nav_app') ?? null).toBe(stored);
  });
});

describe('NavAppSheet', () => {
  // Passes the real `NavApps.remember`, so a ticked choice travels through the swapped platform
  // into the returned `prefs`. It can be passed unbound because it reads the module's `platform`,
  // not `this`.
  function renderSheet(settings: boolean) {
    const prefs = new FakePreferenceStore();
    NavApps.setPlatform({ openPrefs: async () => prefs });
    const onDone = jest.fn();
    render(<NavAppSheet settings={settings} onDone={onDone} remember={NavApps.remember} />);
    return { prefs, onDone };
  }

  afterEach(() => NavApps.reset());

  it('choose mode offers Google Maps and Waze only, and a remember tick', () => {
    renderSheet(false);
    expect(screen.getByText('Google Maps')).toBeTruthy();
    expect(screen.getByText('Waze')).toBeTruthy();
    expect(screen.queryByText('Apple Maps')).toBeNull();
    expect(screen.getByTestId('nav-app-remember')).toBeTruthy();
    expect(screen.queryByTestId('nav-app-ask')).toBeNull();
  });

  it('ticking remember and choosing stores the app before closing', async () => {
    const { prefs, onDone } = renderSheet(false);
    fireEvent.press(screen.getByTestId('nav-app-remember'));
    // The async `act` lets the chain of opening the store, writing and calling `onDone` finish
    // before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('nav-app-googleMaps')));
    expect(onDone).toHaveBeenCalledWith('googleMaps');
    expect(prefs.backend.disk.get('rider.nav_app')).toBe('googleMaps');
  });

  it('without the tick choosing stores nothing; ticking twice unticks', async () => {
    const { prefs, onDone } = renderSheet(false);
    fireEvent.press(screen.getByTestId('nav-app-remember'));
    fireEvent.press(screen.getByTestId('nav-app-remember'));
    await act(async () => fireEvent.press(screen.getByTestId('nav-app-waze')));
    expect(onDone).toHaveBeenCalledWith('waze');
    expect(prefs.backend.disk.has('rider.nav_app')).toBe(false);
  });

  it('settings mode has the ask row and no tick; the sheet itself stores nothing', async () => {
    const { prefs, onDone } = renderSheet(true);
    expect(screen.queryByTestId('nav-app-remember')).toBeNull();
    // `onDone` is a mock that closes nothing, so the sheet stays mounted and the Waze row can be
    // pressed in the same render.
    fireEvent.press(screen.getByTestId('nav-app-ask'));
    expect(onDone).toHaveBeenCalledWith('ask');
    await act(async () => fireEvent.press(screen.getByTestId('nav-app-waze')));
    expect(onDone).toHaveBeenLastCalledWith('waze');
    expect(prefs.backend.disk.has('rider.nav_app')).toBe(false);
  });
});
