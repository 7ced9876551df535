import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppLocale } from './app-locale';
import { l10n, l10nFor } from './l10n';
import { L10nProvider, useL10n } from './l10n-context-x';

function Probe() {
  const { l10n: texts, isRtl, forwardArrow } = useL10n();
  return <Text>{`${texts.actionContinue}|${isRtl}|${forwardArrow.name}`}</Text>;
}

afterEach(() => AppLocale.setShown(null));

describe('L10nProvider and useL10n', () => {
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

  it('makes its catalogue the one l10n gives while mounted', () => {
    const view = render(
      <L10nProvider languageCode="tr">
        <Probe />
      </L10nProvider>,
    );
    expect(l10n().localeName).toBe('tr');
    view.rerender(
      <L10nProvider languageCode="hi">
        <Probe />
      </L10nProvider>,
    );
    expect(l10n().localeName).toBe('hi');
    view.unmount();
    expect(l10n().localeName).toBe('en');
  });

  it('fails outside a provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('no L10nProvider');
  });
});
