/*
 * Tests the logo's address rules as plain functions, then the rendered component. The component
 * cases put a stand-alone observable in the registry as the configuration controller and change
 * its branding, so the logo must react by itself, without a new render from the test. Image size
 * lookups are mocked, and image load and error events are fired by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { Image, Text } from 'react-native';
import { Registry } from '../../../toolkit/registry';
import { AppConfigController } from '../config/app-config-controller';
import { BrandLogo, type LogoBranding } from './brand-logo';

describe('BrandLogo.isSupportedUrl', () => {
  // Only the path decides: a '.svg' in the query or after '#' does no harm, and case is ignored.
  // Text that is not an absolute address is judged as a path, so 'not a url' passes because it
  // does not end in '.svg'.
  it.each([
    [null, false],
    ['', false],
    ['https://cdn.example.com/brand/logo.svg', false],
    ['https://cdn.example.com/brand/LOGO.SVG?v=3', false],
    ['https://cdn.example.com/logo.png?fallback=logo.svg', true],
    ['https://cdn.example.com/logo.webp#x.svg', true],
    ['/static/logo.svg', false],
    ['not a url', true],
  ])('%s → %s', (address, ok) => {
    expect(BrandLogo.isSupportedUrl(address)).toBe(ok);
  });
});

describe('BrandLogo.resolveUrl', () => {
  // A dark address that is blank after trimming gives way to the light one, but a dark SVG does
  // not: the result is null even with a usable PNG beside it.
  it.each<[Partial<LogoBranding>, string | null]>([
    [{ logoDarkUrl: 'https://x/dark.png', logoUrl: 'https://x/light.png' }, 'https://x/dark.png'],
    [{ logoDarkUrl: '   ', logoUrl: 'https://x/light.svg' }, null],
    [{ logoDarkUrl: '', logoUrl: 'https://x/light.png?fmt=.svg' }, 'https://x/light.png?fmt=.svg'],
    [{ logoDarkUrl: 'https://x/dark.svg', logoUrl: 'https://x/light.png' }, null],
    [{}, null],
  ])('%j → %s', (fields, address) => {
    expect(BrandLogo.resolveUrl({ siteTitle: 'Orvana', ...fields })).toBe(address);
  });
});

describe('BrandLogo', () => {
  const fallback = <Text>O</Text>;
  beforeEach(() => {
    // Answers at once with 300 by 100, a ratio of 3, which makes the image 44 × 3 = 132 wide at
    // the default height.
    jest.spyOn(Image, 'getSize').mockImplementation(((_uri: string, ok?: (w: number, h: number) => void) => {
      ok?.(300, 100);
    }) as typeof Image.getSize);
  });
  // The registry outlives a case, so a controller left in it would break the case that expects
  // none.
  afterEach(() => {
    Registry.delete(AppConfigController, { force: true });
    jest.restoreAllMocks();
  });

  it('without the configuration controller shows the fallback', () => {
    render(<BrandLogo fallback={fallback} />);
    expect(screen.getByText('O')).toBeTruthy();
    expect(screen.queryByTestId('brand-logo-image')).toBeNull();
  });

  it('follows the branding: a refresh brings the image, a failed image falls back, a new address retries', () => {
    const config = observable({ branding: { siteTitle: 'Orvana' } as LogoBranding });
    Registry.put(AppConfigController, config as unknown as AppConfigController);
    render(<BrandLogo fallback={fallback} />);
    expect(screen.getByText('O')).toBeTruthy();

    act(() => runInAction(() => (config.branding = { siteTitle: 'Swift', logoUrl: 'https://x/a.png' })));
    const image = screen.getByTestId('brand-logo-image');
    expect(image.props.source).toEqual({ uri: 'https://x/a.png' });
    expect(image.props.accessibilityLabel).toBe('Swift');
    // Hidden until its first frame; as wide as its proportions give at the logo's height.
    expect(image).toHaveStyle({ height: 44, width: 132, opacity: 0 });
    act(() => fireEvent(image, 'load'));
    expect(image).toHaveStyle({ opacity: 1 });

    act(() => fireEvent(image, 'error'));
    expect(screen.getByText('O')).toBeTruthy();

    // The new address changes the image's key, which mounts a fresh image without the earlier
    // failure. With the same address the fallback would stay.
    act(() => runInAction(() => (config.branding = { siteTitle: 'Swift', logoUrl: 'https://x/b.png' })));
    expect(screen.getByTestId('brand-logo-image').props.source).toEqual({ uri: 'https://x/b.png' });
  });
});
