/*
 * Renders the empty-state card and the back button, then checks the icons, the alignment and what
 * a tap does. The icon font is replaced by a plain view that carries the icon's name in its test
 * id, which lets the tests tell which arrow was drawn.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppLocale } from '../../../core/i18n/app-locale';
import { BackBtn, EmptyStateCard } from './state-cards';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  // Required inside the factory because Jest hoists the mock above the imports, where an imported
  // View could not be used yet.
  const { View: V } = jest.requireActual('react-native');
  return ({ name }: { name: string }) => <V testID={`icon-${name}`} />;
});

/**
 * Hidden elements are included so that an icon kept from accessibility is still found.
 */
const icon = (name: string) => screen.queryByTestId(`icon-${name}`, { includeHiddenElements: true });

// Wrapped in act because the reset may re-render components that are still mounted.
afterEach(() => act(() => AppLocale.set(null)));

describe('EmptyStateCard', () => {
  it('shows its icon above the centred message', () => {
    render(<EmptyStateCard icon="package-variant" message="No jobs yet" />);
    expect(icon('package-variant')).toBeTruthy();
    expect(screen.getByText('No jobs yet')).toHaveStyle({ textAlign: 'center' });
  });
});

describe('BackBtn', () => {
  it.each([
    ['en', 'arrow-left'],
    ['fr', 'arrow-left'],
    ['ar', 'arrow-right'],
    ['ur', 'arrow-right'],
  ])('in %s the arrow is %s', (language, arrow) => {
    act(() => AppLocale.set(language));
    render(<BackBtn />);
    expect(icon(arrow)).toBeTruthy();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('when the navigator can go back (%s) a tap pops %i time(s)', (canGoBack, pops) => {
    // Holds just the two methods the button calls, hence the cast where it is provided.
    const navigation = { canGoBack: () => canGoBack, goBack: jest.fn() };
    render(
      <NavigationContext.Provider value={navigation as never}>
        <BackBtn />
      </NavigationContext.Provider>,
    );
    fireEvent.press(screen.getByTestId('back-btn'));
    expect(navigation.goBack).toHaveBeenCalledTimes(pops);
  });

  // With no provider the context is undefined, so the tap goes to AppNav instead.
  it('does nothing outside a navigator', () => {
    render(<BackBtn />);
    expect(() => fireEvent.press(screen.getByTestId('back-btn'))).not.toThrow();
  });
});
