/*
 * Covers the two ways to a catalogue without a view: the observable app locale, and a saved code
 * with the device language behind it.
 */
import { autorun } from 'mobx';
import { AppLocale } from './app-locale';
import { l10n, l10nFor, l10nForSavedLanguage } from './l10n';

afterEach(() => AppLocale.set(null));

describe('l10n', () => {
  it('is English while no app locale is set', () => {
    expect(l10n().localeName).toBe('en');
  });

  it('follows the app locale at once, as an observable', () => {
    const seen: string[] = [];
    // The autorun runs once immediately, which puts "en" first in the list.
    const stop = autorun(() => seen.push(l10n().localeName));
    AppLocale.set('ur');
    expect(l10n().localeName).toBe('ur');
    // Resolves to the Urdu catalogue already in place, so it isn't replaced and the autorun
    // doesn't run again.
    AppLocale.set('ur_PK');
    AppLocale.set('fr');
    stop();
    expect(seen).toEqual(['en', 'ur', 'fr']);
  });

  it('is English for an app locale outside the seven', () => {
    AppLocale.set('de');
    expect(l10n().localeName).toBe('en');
  });
});

describe('l10nFor', () => {
  it.each([
    ['ar', 'ar'],
    ['tr_TR', 'tr'],
    ['de', 'en'],
    ['', 'en'],
  ])('%j gives %s', (locale, code) => {
    expect(l10nFor(locale).localeName).toBe(code);
  });
});

describe('l10nForSavedLanguage', () => {
  // Null and an empty code both pass on to the device language. A saved "de" doesn't: it is a
  // choice, and its fallback is English.
  it.each([
    ['ar', 'fr-FR', 'ar'],
    [null, 'fr-FR', 'fr'],
    ['', 'hi_IN', 'hi'],
    [null, null, 'en'],
    ['de', 'fr-FR', 'en'],
  ])('saved %j on a %j device gives %s', (saved, device, code) => {
    expect(l10nForSavedLanguage(saved, device).localeName).toBe(code);
  });
});
