/*
 * Runs LocaleController against fakes: first how it settles on a language at the first read, then
 * what setLanguage changes and in which order. The helper joins a real SessionStore to a fake
 * direction layer, so most cases need only saved preferences and a device locale. Results are read
 * from the controller, the store, the direction layer, DebugLog and AppLocale. The last two
 * outlive a test and are therefore reset after each one.
 */
import { autorun } from 'mobx';
import { FakeDirectionLayer } from '../../../platform/direction/fake';
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { DebugLog } from '../../../toolkit/debug-log';
import { SessionStore } from '../session/session-store';
import { AppLocale } from './app-locale';
import { l10n } from './l10n';
import { LocaleController } from './locale-controller';
import { OrvaLanguages } from './orva-languages';

/**
 * `device` counts only through the default for `direction`; a caller that passes its own layer has
 * already fixed the device locale in it.
 */
function controller(
  prefs: Record<string, string>,
  device: string | null = 'en-US',
  direction = new FakeDirectionLayer(device),
) {
  const store = new SessionStore(new FakePreferenceStore(prefs), new FakeSecureStorage(), null);
  return { c: new LocaleController(store, direction), store, direction };
}

const bootstrap = (languages: unknown) => JSON.stringify({ market: {}, languages });
const arabic = OrvaLanguages.byCode('ar');

// AppLocale is one shared object, so a language left by one test would show in the next; null
// brings back English. The log is emptied because tests compare its whole contents.
afterEach(() => {
  AppLocale.set(null);
  DebugLog.clear();
});

describe('the start-up language', () => {
  // A saved string ends the search whatever it holds: `fr_CA` is cut at the underscore to `fr`,
  // while `de` matches no row and gives English. Only a missing key, read as null, lets the device
  // decide.
  it.each([
    ['an empty saved code gives English, even on an Arabic device', { language_code: '' }, 'ar-EG', 'en'],
    ['a saved fr_CA gives French', { language_code: 'fr_CA' }, 'ar-EG', 'fr'],
    ['a saved de gives English without asking the device', { language_code: 'de' }, 'ur-PK', 'en'],
    ['without a saved code, an Urdu device gives Urdu', {}, 'ur-PK', 'ur'],
    ['an Android locale name is read by its language', {}, 'hi_IN', 'hi'],
    ['a device language outside the seven falls to English', {}, 'de-DE', 'en'],
    ['no device language at all gives English', {}, null, 'en'],
  ])('%s', (_name, prefs, device, code) => {
    expect(controller(prefs, device).c.language.code).toBe(code);
  });

  it.each([
    ['a default tr on a German device gives Turkish', [{ code: 'tr', is_default: true }], 'tr'],
    [
      'the first default wins even when unsupported',
      [
        { code: 'de', is_default: true },
        { code: 'fr', is_default: true },
      ],
      'en',
    ],
    [
      'a default with an empty code is skipped',
      [
        { code: '', is_default: true },
        { code: 'es', is_default: true },
      ],
      'es',
    ],
    ['the comparison is exact', [{ code: 'ES', is_default: true }], 'en'],
    [
      'only the boolean true marks a default',
      [
        { code: 'ar', is_default: 'true' },
        { code: 'fr', is_default: 1 },
      ],
      'en',
    ],
    ['entries that are not maps are skipped', ['ar', null, [1], { code: 'ur', is_default: true }], 'ur'],
    ['a languages value that is not a list gives no default', { code: 'ar', is_default: true }, 'en'],
  ])('cached bootstrap: %s', (_name, languages, code) => {
    // German has no row, so the search passes the device and reaches the cached default. With `de`
    // and `fr` both marked, the loop returns `de`, the exact lookup finds nothing and English
    // results; `fr` is never tried.
    expect(controller({ app_bootstrap: bootstrap(languages) }, 'de-DE').c.language.code).toBe(code);
  });

  it.each(['not json', '[]', '"ar"', 'null'])('a cached bootstrap of %j gives English', (json) => {
    // The first text makes JSON.parse throw. The others parse, but to an array, a string and null,
    // which are turned away before `languages` is read.
    expect(controller({ app_bootstrap: json }, 'de-DE').c.language.code).toBe('en');
  });

  it('lets the device language decide before the bootstrap', () => {
    expect(controller({ app_bootstrap: bootstrap([{ code: 'tr', is_default: true }]) }, 'fr-FR').c.language.code).toBe(
      'fr',
    );
  });

  it('is chosen once, at the first read', () => {
    const { c, store } = controller({}, 'ur-PK');
    expect(c.language.code).toBe('ur');
    // The first read kept its result in `_initialLanguage`, so the next one does not go back to
    // the store.
    void store.saveLanguageCode('fr');
    expect(c.language.code).toBe('ur');
  });

  it('start makes it the app locale and the layout direction', () => {
    const { c, direction } = controller({ language_code: 'ar' });
    c.start();
    expect(AppLocale.code).toBe('ar');
    expect(direction.applied).toEqual([{ code: 'ar', rtl: true }]);
    expect(c.isRtl).toBe(true);
    expect(c.locale).toBe('ar');
    expect(l10n().localeName).toBe('ar');
  });
});

describe('setLanguage', () => {
  it('saves the code, switches the app locale and direction, then runs the change hooks', async () => {
    const { c, store, direction } = controller({});
    const seen: string[] = [];
    // autorun runs at once and records `en`, then again when `_chosen` is replaced.
    autorun(() => seen.push(c.language.code));
    const hook = jest.fn();
    c.onLanguageChanged(hook);

    await c.setLanguage(arabic);

    expect(seen).toEqual(['en', 'ar']);
    expect(store.languageCode).toBe('ar');
    expect(AppLocale.code).toBe('ar');
    expect(direction.applied).toEqual([{ code: 'ar', rtl: true }]);
    expect(hook).toHaveBeenCalledWith(arabic);
    expect(l10n().localeName).toBe('ar');
  });

  it('does nothing for the language already in force', async () => {
    // French comes from the device here, not from a saved choice. The early return compares codes
    // only, so picking the language in force saves nothing and `languageCode` stays null.
    const { c, store, direction } = controller({}, 'fr-FR');
    const hook = jest.fn();
    c.onLanguageChanged(hook);
    await c.setLanguage(OrvaLanguages.byCode('fr'));
    expect(store.languageCode).toBeNull();
    expect(direction.applied).toEqual([]);
    expect(hook).not.toHaveBeenCalled();
  });

  it('keeps going when a hook fails, and logs it', async () => {
    const { c } = controller({});
    const later = jest.fn();
    // Each hook is awaited in its own try block, so this rejection becomes a log line and the loop
    // goes on to `later`.
    c.onLanguageChanged(() => Promise.reject(new Error('channels unavailable')));
    c.onLanguageChanged(later);
    await expect(c.setLanguage(arabic)).resolves.toBeUndefined();
    expect(later).toHaveBeenCalled();
    expect(DebugLog.lines()).toEqual(['locale: language change hook failed: channels unavailable']);
  });

  it('stops calling a removed hook', async () => {
    const { c } = controller({});
    const hook = jest.fn();
    c.onLanguageChanged(hook)();
    await c.setLanguage(arabic);
    expect(hook).not.toHaveBeenCalled();
  });

  it('lets a failed preference write reach the caller, with the language already changed', async () => {
    const { c, store } = controller({});
    // The save is awaited after `_chosen` is assigned, with no catch around it, so the caller gets
    // the error while `language` already gives Arabic.
    jest.spyOn(store, 'saveLanguageCode').mockRejectedValue(new Error('disk full'));
    await expect(c.setLanguage(arabic)).rejects.toThrow('disk full');
    expect(c.language.code).toBe('ar');
  });

  describe('prepares the new language first', () => {
    const original = LocaleController.prepareLanguage;
    afterEach(() => {
      LocaleController.prepareLanguage = original;
    });

    it('switches only once what the language needs is ready', async () => {
      let ready!: () => void;
      // The promise stays pending until the test calls `ready`, which holds up the Promise.all in
      // setLanguage before anything is switched.
      LocaleController.prepareLanguage = jest.fn(() => new Promise<void>((resolve) => (ready = resolve)));
      const { c } = controller({});
      const switching = c.setLanguage(arabic);
      await Promise.resolve();
      await Promise.resolve();
      expect(LocaleController.prepareLanguage).toHaveBeenCalledWith('ar');
      expect(AppLocale.code).not.toBe('ar');
      ready();
      await switching;
      expect(AppLocale.code).toBe('ar');
    });

    it('switches all the same when it fails, and logs it', async () => {
      // The catch sits on the preparation promise itself, so Promise.all sees it fulfilled and the
      // switch continues.
      LocaleController.prepareLanguage = () => Promise.reject(new Error('font fetch failed'));
      const { c } = controller({});
      await c.setLanguage(arabic);
      expect(c.language.code).toBe('ar');
      expect(DebugLog.lines()).toEqual(['locale: language preparation failed: font fetch failed']);
    });
  });

  it('tells when the new direction shows only after a restart', async () => {
    const { c } = controller({}, 'en-US', new FakeDirectionLayer('en-US', true));
    // The flag is overwritten by the answer to the latest `apply`: Arabic turns the layout
    // right-to-left and sets it, French turns it back and clears it.
    await c.setLanguage(arabic);
    expect(c.layoutRestartNeeded).toBe(true);
    await c.setLanguage(OrvaLanguages.byCode('fr'));
    expect(c.layoutRestartNeeded).toBe(false);
  });
});
