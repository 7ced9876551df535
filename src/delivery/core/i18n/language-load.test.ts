/*
 * Checks loading on request with catalogue tables that arrive only when the test settles them.
 * Each request lands in pending, where the test can count it, look at the state while it is open,
 * and then let it succeed or fail. The first test covers the loader alone, the second a
 * LocaleController that has to wait for it.
 */
import { FakeDirectionLayer } from '../../../platform/direction/fake';
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { loadLanguage, lookupAppLocalizations } from '../../l10n/app-localizations';
import { SessionStore } from '../session/session-store';
import { AppLocale } from './app-locale';
import { l10n } from './l10n';
import { LocaleController } from './locale-controller';
import { OrvaLanguages } from './orva-languages';

// The web build's tables: no translation bundled, each loaded on request (here held until the test lets it go).
const pending: Array<{ code: string; settle(fail?: boolean): void }> = [];
// Jest lifts this call above the imports. That works because pending is touched only when
// loadTable runs, after it has been initialised.
jest.mock('../../l10n/catalogue-tables', () => ({
  bundledTables: {},
  loadTable: (code: string) =>
    new Promise((resolve, reject) => {
      pending.push({
        code,
        settle: (fail) =>
          fail ? reject(new Error(`no ${code}`)) : resolve(jest.requireActual(`../../l10n/${code}`)[code]),
      });
    }),
}));

/**
 * Queued promise steps run before setImmediate fires, so setLanguage has got as far as it can
 * without its table.
 */
const flush = () => new Promise((r) => setImmediate(r));

afterEach(() => {
  AppLocale.set(null);
  // Emptied in place, because the mocked loadTable pushes to this same array.
  pending.length = 0;
});

describe('translations loaded on request', () => {
  it('give English until loaded, then the language; one load for concurrent asks, a failed one asked again', async () => {
    expect(lookupAppLocalizations('fr-CA').localeName).toBe('en');
    const first = loadLanguage('fr-CA');
    const second = loadLanguage('fr');
    // Both asks share one request, since fr-CA is reduced to its language fr before loading.
    expect(pending.map((p) => p.code)).toEqual(['fr']);
    pending[0].settle(true);
    await expect(first).rejects.toThrow('no fr');
    await expect(second).rejects.toThrow('no fr');
    expect(lookupAppLocalizations('fr').localeName).toBe('en');

    // The failure isn't remembered: asking again adds a second request.
    const again = loadLanguage('fr');
    expect(pending.map((p) => p.code)).toEqual(['fr', 'fr']);
    pending[1].settle();
    await again;
    expect(lookupAppLocalizations('fr-CA')).toMatchObject({ localeName: 'fr', actionClose: 'Fermer' });
    // French is loaded by now and English needs no table, so neither call adds a request.
    await loadLanguage('fr');
    await loadLanguage('en');
    expect(pending).toHaveLength(2);
  });

  it('a language switch waits for its texts, then applies them with the direction; a failed load changes nothing', async () => {
    const store = new SessionStore(new FakePreferenceStore({}), new FakeSecureStorage(), null);
    const direction = new FakeDirectionLayer('en-US');
    const c = new LocaleController(store, direction);
    c.start();

    const failing = c.setLanguage(OrvaLanguages.byCode('ur'));
    await flush();
    pending[0].settle(true);
    await expect(failing).rejects.toThrow('no ur');
    // setLanguage awaits the texts before it touches anything, so a failed load leaves the
    // language, the catalogue and the saved code as they were.
    expect([c.language.code, l10n().localeName, store.languageCode]).toEqual(['en', 'en', null]);

    const switching = c.setLanguage(OrvaLanguages.byCode('ar'));
    await flush();
    // While the table is on its way the old language stays in force everywhere.
    expect([c.language.code, l10n().localeName]).toEqual(['en', 'en']);
    pending[1].settle();
    await switching;
    expect([c.language.code, l10n().localeName, store.languageCode, c.isRtl]).toEqual(['ar', 'ar', 'ar', true]);
    expect(direction.applied.at(-1)).toEqual({ code: 'ar', rtl: true });
    expect(l10n().actionClose).toBe(lookupAppLocalizations('ar').actionClose);
    // Rules out the English fallback, with which the comparison above would pass even if no Arabic
    // text had been loaded.
    expect(l10n().actionClose).not.toBe('Close');
  });
});
