/*
 * Renders the rider widgets and checks what a rider sees or a screen reader hears: colours,
 * accessibility state, icons, labels and the taps that get through. Expected colours are either
 * literal hex values or read from RiderColors when the assertion runs, so they follow the
 * brightness in force. Language and brightness live in shared objects rather than in props, which
 * is why tests change them directly and a hook puts them back. The last group goes through the
 * session store and locale controller instead, to prove that already mounted views follow a
 * language change by themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { FakeDirectionLayer } from '../../../platform/direction/fake';
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { OrvaBrand } from '../../../ui/theme/orva-brand';
import { AppLocale } from '../i18n/app-locale';
import { L10nProvider } from '../i18n/l10n-context-x';
import { l10nFor } from '../i18n/l10n';
import { LocaleController } from '../i18n/locale-controller';
import { OrvaLanguages } from '../i18n/orva-languages';
import { SessionStore } from '../session/session-store';
import { RiderColors } from '../theme/rider-colors';
import { RiderBadge, riderBadgeColors } from './rider-badge';
import { LoadErrorInline } from './load-error-inline';
import { LoadErrorPage } from './load-error-page';
import { RetryButton } from './retry-button';
import { RiderBottomNav } from './rider-bottom-nav';
import { RiderMLabel } from './rider-m-label';
import { RiderOnlineBar } from './rider-online-bar';
import { RiderPrimaryBtn } from './rider-primary-btn';
import { RiderSegTabs } from './rider-seg-tabs';
import { RiderSheetFrame } from './rider-sheet-frame';

// Draws each glyph as plain text whose test id carries its name, which is what the icon helper
// below looks up. Jest hoists this call above the imports, so the factory has to fetch Text itself
// through requireActual.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text: T } = jest.requireActual('react-native');
  return ({ name }: { name: string }) => <T testID={`icon-${name}`}>{name}</T>;
});

// Icons are hidden from screen readers, so queries must ask for hidden elements.
const icon = (name: string) => screen.queryByTestId(`icon-${name}`, { includeHiddenElements: true });

// Both settings outlive a test: without the reset, the Arabic label case or the dark button case
// would leak into whatever runs next. act flushes any redraw the change causes in a view that is
// still mounted.
afterEach(() =>
  act(() => {
    AppLocale.set(null);
    OrvaBrand.setBrightness('light');
  }),
);

describe('RiderPrimaryBtn', () => {
  it('without onTap: fill at 45 %, taps ignored', () => {
    render(<RiderPrimaryBtn label="Accept" icon="check" />);
    const button = screen.getByRole('button');
    // The suffix 73 is the opacity in hex: 0.45 * 255 = 114.75, rounded to 115, which is 0x73.
    expect(button).toHaveStyle({ backgroundColor: '#E8590C73' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('busy with onTap: full fill, spinner instead of the icon, taps ignored', () => {
    const onTap = jest.fn();
    render(<RiderPrimaryBtn label="Accept" icon="check" busy onTap={onTap} />);
    // Only a button with neither onTap nor busy is faded, so here the fill has no alpha suffix
    // although the button is disabled.
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#E8590C' });
    expect(screen.getByTestId('rider-btn-spinner')).toBeTruthy();
    expect(icon('check')).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('secondary wins over success; the label stays on one line', () => {
    const onTap = jest.fn();
    // Both flags are set on purpose: the colour choice tests secondary first, so the fill is the
    // field colour and the text is ink instead of white. Neither flag disables the button, hence
    // the single tap expected below.
    render(<RiderPrimaryBtn label="A label far too long for its narrow space" secondary success onTap={onTap} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: RiderColors.field });
    const label = screen.getByText(/far too long/);
    expect(label).toHaveStyle({ color: RiderColors.ink });
    expect(label.props.numberOfLines).toBe(1);
    expect(label.props.ellipsizeMode).toBe('tail');
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('RiderPrimaryBtn on the page', () => {
  it.each(['light', 'dark'] as const)('a secondary button is outlined in %s, so it reads as a button', (theme) => {
    // Set before rendering, so the button and the expected line colour are both read under the
    // same theme.
    act(() => OrvaBrand.setBrightness(theme));
    render(<RiderPrimaryBtn label="How to hand in cash" secondary onTap={() => undefined} />);
    expect(screen.getByRole('button')).toHaveStyle({ borderWidth: 1, borderColor: RiderColors.line });
  });
});

describe('RiderSegTabs', () => {
  it('a selection outside the labels selects nothing; a tap on the selected one still reports', () => {
    const onChanged = jest.fn();
    // Index 5 matches neither 0 nor 1. The selection is compared, not clamped, so no segment falls
    // back to being selected.
    const { rerender } = render(<RiderSegTabs labels={['Today', 'Week']} selected={5} onChanged={onChanged} />);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityState.selected)).toEqual([false, false]);
    rerender(<RiderSegTabs labels={['Today', 'Week']} selected={1} onChanged={onChanged} />);
    expect(screen.getByTestId('seg-1')).toHaveStyle({ backgroundColor: '#E8590C' });
    fireEvent.press(screen.getByTestId('seg-1'));
    expect(onChanged).toHaveBeenCalledWith(1);
  });
});

describe('RiderBottomNav', () => {
  it('dots on earnings and profile; the current tab is brand with the filled icon', () => {
    const onTap = jest.fn();
    // Tab indexes start at 0, for current and for dots alike: 1 is Deliveries, which takes the
    // filled icon, while Home at 0 keeps its outline.
    render(<RiderBottomNav current={1} onTap={onTap} dots={new Set([2, 3])} />);
    expect(screen.queryByTestId('tab-dot-0')).toBeNull();
    expect(screen.queryByTestId('tab-dot-1')).toBeNull();
    expect(screen.getByTestId('tab-dot-2')).toBeTruthy();
    expect(screen.getByTestId('tab-dot-3')).toBeTruthy();
    expect(icon('package-variant-closed')).toBeTruthy();
    expect(icon('home-outline')).toBeTruthy();
    expect(screen.getByText('Deliveries')).toHaveStyle({ color: '#E8590C' });
    expect(screen.getByText('Home')).toHaveStyle({ color: RiderColors.muted });
    fireEvent.press(screen.getByTestId('tab-3'));
    expect(onTap).toHaveBeenCalledWith(3);
  });
});

describe('RiderBadge', () => {
  it('cod uses the cash colours; prepaid looks like success', () => {
    render(<RiderBadge label="Cash" variant="cod" testID="b" />);
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: RiderColors.codBg });
    expect(screen.getByText('Cash')).toHaveStyle({ color: RiderColors.codText });
    expect(riderBadgeColors('prepaid')).toEqual(riderBadgeColors('success'));
  });
});

describe('RiderMLabel', () => {
  it('upper-cases; letter spacing only in left-to-right languages', () => {
    render(<RiderMLabel text="Active jobs" />);
    expect(screen.getByText('ACTIVE JOBS')).toHaveStyle({ letterSpacing: 0.48 });
    // No rerender follows: the mounted label has to notice the change itself. It passes 0.48 in
    // every language, so the zero must come from rText.
    act(() => AppLocale.set('ar'));
    expect(screen.getByText('ACTIVE JOBS')).toHaveStyle({ letterSpacing: 0 });
  });

  // The Turkish row fails with a plain toUpperCase, which turns "Teslim" into "TESLIM" without the
  // dot. The English row guards the opposite mistake: "items" must not gain a dotted capital.
  it.each([
    ['tr', 'Teslim edilecek işler', 'TESLİM EDİLECEK İŞLER'],
    ['en', 'Pick-up items', 'PICK-UP ITEMS'],
  ])('upper-cases in the app language (%s)', (language, text, shown) => {
    AppLocale.set(language);
    render(<RiderMLabel text={text} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('RiderSheetFrame', () => {
  it('the close button closes without a result', () => {
    const onClose = jest.fn();
    render(
      <RiderSheetFrame title="Report an issue" subtitle="Tell us what happened" onClose={onClose}>
        <Text>body</Text>
      </RiderSheetFrame>,
    );
    expect(screen.getByText('body')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    // An empty argument list is part of the check: a call that passed a value on to onClose would
    // fail.
    expect(onClose).toHaveBeenCalledWith();
  });
});

describe('shared views and a language change', () => {
  // Expected texts come straight from the Arabic table, independent of the language the app is
  // currently set to.
  const ar = l10nFor('ar');
  it.each([
    ['RiderBottomNav', <RiderBottomNav key="v" current={0} onTap={() => {}} />, ar.navHome],
    ['LoadErrorPage', <LoadErrorPage key="v" onRetry={() => {}} />, ar.loadErrorFailedTitle],
    ['LoadErrorInline', <LoadErrorInline key="v" onRetry={() => {}} />, ar.loadErrorInlineTitle],
    ['RetryButton', <RetryButton key="v" compact onRetry={() => {}} />, ar.loadErrorRetry],
    ['RiderOnlineBar', <RiderOnlineBar key="v" online onTap={() => {}} />, ar.coreOnlineTitle],
    ['RiderSheetFrame', <RiderSheetFrame key="v" title="t" subtitle="s" onClose={() => {}} />, ar.actionClose],
  ])('%s speaks the new language as soon as setLanguage is done', async (_name, view, arabic) => {
    const store = new SessionStore(new FakePreferenceStore({ language_code: 'en' }), new FakeSecureStorage(), null);
    const locale = new LocaleController(store, new FakeDirectionLayer('en-US'));
    act(() => locale.start());
    // The app root as it was drawn before the change; nothing else redraws it here.
    render(<L10nProvider languageCode="en">{view}</L10nProvider>);
    // The awaited act lets the promise settle and flushes the redraws before the assertion. The
    // provider above still says "en", so a view relying on it alone would stay English.
    await act(() => locale.setLanguage(OrvaLanguages.byCode('ar')));
    // Some views show the text and others carry it only as an accessibility label, like the
    // sheet's close button, so either kind of match counts. The queryAll forms return an empty
    // list instead of throwing.
    expect(screen.queryAllByText(arabic).length + screen.queryAllByLabelText(arabic).length).toBeGreaterThan(0);
  });
});
