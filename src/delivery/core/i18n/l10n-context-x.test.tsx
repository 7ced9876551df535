/*
 * Renders a small view under L10nProvider to check the texts, direction and arrow that useL10n
 * hands out. It also checks that l10n, which reads the app locale instead of the provider, has the
 * new language as soon as a switch resolves.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { FakeDirectionLayer } from '../../../platform/direction/fake';
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { SessionStore } from '../session/session-store';
import { AppLocale } from './app-locale';
import { l10n, l10nFor } from './l10n';
import { L10nProvider, useL10n } from './l10n-context-x';
import { LocaleController } from './locale-controller';
import { OrvaLanguages } from './orva-languages';

/**
 * Joins the three values into one string, so a single text match checks them together, for example
 * "true|arrow-left" after the Arabic label.
 */
function Probe() {
  const { l10n: texts, isRtl, forwardArrow } = useL10n();
  return <Text>{`${texts.actionContinue}|${isRtl}|${forwardArrow.name}`}</Text>;
}

// The app locale is shared by the whole module; null puts its catalogue back to English.
afterEach(() => AppLocale.set(null));

describe('L10nProvider and useL10n', () => {
  // German falls back to the English texts, and the direction follows the catalogue actually used,
  // not the requested code.
  it.each([
    ['en', 'en', 'false|arrow-right'],
    ['fr', 'fr', 'false|arrow-right'],
    ['ar', 'ar', 'true|arrow-left'],
    ['ur', 'ur', 'true|arrow-left'],
    ['de', 'en', 'false|arrow-right'],
  ])('under %s', (code, textsOf, direction) => {
    const shown = `${l10nFor(textsOf).actionContinue}|${direction}`;
    render(
      <L10nProvider languageCode={code}>
        <Probe />
      </L10nProvider>,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('a toast asked for right after setLanguage is in the new language, before the app redraws', async () => {
    const store = new SessionStore(new FakePreferenceStore({ language_code: 'en' }), new FakeSecureStorage(), null);
    const locale = new LocaleController(store, new FakeDirectionLayer('en-US'));
    act(() => locale.start());
    render(
      <L10nProvider languageCode="en">
        <Probe />
      </L10nProvider>,
    );
    let toast = '';
    await act(async () => {
      await locale.setLanguage(OrvaLanguages.byCode('ur'));
      // The provider is still fed "en" here. The text is new because setLanguage sets the app
      // locale before it resolves.
      toast = l10n().languageApplied;
    });
    expect(toast).toBe(l10nFor('ur').languageApplied);
  });

  it('fails outside a provider', () => {
    // React reports the expected render error on the console; this keeps it out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('no L10nProvider');
  });
});
