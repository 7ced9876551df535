/*
 * Tests which languages the picker offers and what choosing one does to storage, direction, page
 * stack and toast. The setup function puts real locale, configuration and language controllers
 * over fake storage and a fake direction layer. Registry, AppNav and AppLocale are shared between
 * tests, hence the clearing before a setup and after a test.
 */
import { FakeDirectionLayer } from '../../../../platform/direction/fake';
import { FakePreferenceStore } from '../../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../../platform/secure-storage/fake';
import { FakeStack } from '../../../../test-support/fake-stack';
import { Registry } from '../../../../toolkit/registry';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { AppConfigController } from '../../../core/config/app-config-controller';
import { AppLocale } from '../../../core/i18n/app-locale';
import { LocaleController } from '../../../core/i18n/locale-controller';
import { OrvaLanguages } from '../../../core/i18n/orva-languages';
import { AppNav } from '../../../core/navigation/app-nav';
import { SessionStore } from '../../../core/session/session-store';
import { LanguageController } from './language-controller';

/**
 * In the built-in table's order; toEqual compares order too, so a change to the table has to be
 * made here as well.
 */
const ALL = ['en', 'ar', 'ur', 'hi', 'fr', 'tr', 'es'];

/** A registry with the locale over these preferences and, unless `languages` is null, a cached bootstrap. */
function setup(languages: unknown[] | null, prefs: Record<string, string> = {}) {
  Registry.reset();
  AppNav.resetForTests();
  // The offer is stored as JSON, as a cached bootstrap would be, so the cases also pass through
  // its reading, including the trimming of codes.
  const disk = new FakePreferenceStore(
    languages === null ? prefs : { ...prefs, app_bootstrap: JSON.stringify({ market: {}, languages }) },
  );
  const store = new SessionStore(disk, new FakeSecureStorage(), null);
  const direction = new FakeDirectionLayer('en-US');
  const locale = Registry.put(LocaleController, new LocaleController(store, direction));
  // Started before the language controller is made, so a language_code in the preferences is
  // already in force when a test begins.
  locale.start();
  if (languages !== null) Registry.put(AppConfigController, new AppConfigController(store));
  // The language page lies on top of the main one, so closing it shows as ['/main'].
  const stack = new FakeStack(['/main', '/language']);
  const toasts: string[] = [];
  jest.spyOn(OrvaToast, 'show').mockImplementation((m: string) => {
    toasts.push(m);
  });
  const controller = Registry.put(LanguageController, new LanguageController());
  return { controller, locale, disk, direction, stack, toasts };
}

const codes = (list: readonly { code: string }[]) => list.map((l) => l.code);

afterEach(() => {
  Registry.reset();
  // The locale is not held by the Registry, so a test that switched to Arabic would otherwise
  // leave its texts to the next one.
  AppLocale.set(null);
  jest.restoreAllMocks();
});

describe('the languages offered', () => {
  it.each([
    ['"fr" and "es" in the server order give French first', [{ code: 'es' }, { code: 'fr' }], ['fr', 'es']],
    ['an Arabic code with spaces around it matches Arabic', [{ code: ' ar ' }, { code: 'en' }], ['en', 'ar']],
    ['codes in capitals or with a region match nothing, so all seven', [{ code: 'FR' }, { code: 'es-MX' }], ALL],
    ['only codes the app lacks give all seven', [{ code: 'de' }, { code: 'ja' }], ALL],
    ['an empty list gives all seven', [], ALL],
    ['entries with an empty code are dropped; the rest count', [{ code: '  ' }, { code: 'tr' }], ['tr']],
    ['no configuration service gives all seven', null, ALL],
  ])('%s', (_name, languages, expected) => {
    // Traced for the first case: the set holds es and fr, and filtering the table meets fr in
    // fifth place and es in seventh, which gives ['fr', 'es'].
    expect(codes(setup(languages).controller.languages)).toEqual(expected);
  });
});

describe('choosing a language', () => {
  it('Arabic: stored, applied right to left, the page closed and the toast in Arabic', async () => {
    const t = setup([]);
    await t.controller.choose(OrvaLanguages.byCode('ar'));
    expect(t.disk.backend.disk.get('language_code')).toBe('ar');
    expect(t.direction.applied.at(-1)).toEqual({ code: 'ar', rtl: true });
    expect(t.controller.currentCode).toBe('ar');
    expect(t.stack.names).toEqual(['/main']);
    // The Arabic wording also proves the order: the text is fetched after the switch has finished,
    // as an earlier read would give English.
    expect(t.toasts).toEqual(['تم تحديث اللغة']);
  });

  it('the current one again: nothing stored, yet the page closes and says so', async () => {
    const t = setup([], { language_code: 'fr' });
    // Counted after setup, so a direction applied at the start is not taken for a change.
    const applied = t.direction.applied.length;
    const write = jest.spyOn(t.disk.backend, 'write');
    await t.controller.choose(OrvaLanguages.byCode('fr'));
    expect(write).not.toHaveBeenCalled();
    expect(t.direction.applied.length).toBe(applied);
    expect(t.stack.names).toEqual(['/main']);
    expect(t.toasts).toEqual(['Langue mise à jour']);
  });

  it('texts that fail to load: the error toast, the page stays and the language is unchanged', async () => {
    const t = setup([]);
    jest.spyOn(t.locale, 'setLanguage').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    // The failure is shown inside choose and goes no further, so a caller needs no catch of its
    // own.
    await expect(t.controller.choose(OrvaLanguages.byCode('hi'))).resolves.toBeUndefined();
    expect(t.stack.names).toEqual(['/main', '/language']);
    expect(t.toasts).toHaveLength(1);
    // The exact error wording is left open; what counts is one toast that is not the success text.
    expect(t.toasts[0]).not.toBe('Language updated');
    expect(t.controller.currentCode).toBe('en');
  });

  it('a current language the server dropped marks no card and stays until another is picked', () => {
    // The offer limits the cards and not the language in force, so the stored Arabic survives an
    // offer of French and Spanish.
    const t = setup([{ code: 'fr' }, { code: 'es' }], { language_code: 'ar' });
    expect(t.controller.currentCode).toBe('ar');
    expect(codes(t.controller.languages)).not.toContain(t.controller.currentCode);
  });
});
