/*
 * Builds themes under both kit brightnesses and checks which values follow the kit's palette and
 * which are fixed by the theme getter. The getters build a new theme at each read, so a test sets
 * the brightness first and then reads the theme.
 */
import { OrvaBrand } from './orva-brand';
import { OrvaTheme } from './orva-theme';

// The brightness is process-wide, so a test that leaves it dark would change the colours of the
// next one.
afterEach(() => OrvaBrand.setBrightness('light'));

describe('OrvaTheme', () => {
  it('the dark theme built while the kit is light carries the light palette under a dark brightness', () => {
    const dark = OrvaTheme.dark;
    expect(dark.paper.dark).toBe(true);
    expect(dark.paper.colors.primary).toBe('#E8590C');
    expect(dark.paper.colors.onPrimary).toBe('#FFFFFF'); // light palette's onPrimary
    expect(dark.paper.colors.onError).toBe('#000000');
    expect(dark.paper.colors.background).toBe('#121212');
    expect(dark.scaffoldBackground).toBe('#F2F4F7'); // light surface2
    OrvaBrand.setBrightness('dark');
    // Read through the getter again: the `dark` constant above keeps the light palette's strings
    // it was built with.
    expect(OrvaTheme.dark.paper.colors.primary).toBe('#FF7A33');
    expect(OrvaTheme.dark.scaffoldBackground).toBe('#0D0F12');
  });

  it('the light theme built while the kit is dark takes the dark palette with white on-colours', () => {
    OrvaBrand.setBrightness('dark');
    const light = OrvaTheme.light;
    expect(light.paper.dark).toBe(false);
    expect(light.paper.colors.primary).toBe('#FF7A33');
    expect(light.paper.colors.onPrimary).toBe('#FFFFFF');
    // The light scaffold is a fixed white, while the navigation card below follows the dark
    // palette's surface.
    expect(light.scaffoldBackground).toBe('#FFFFFF');
    expect(light.navigation.colors.card).toBe('#171A1F');
  });

  it('sets the text theme from the kit styles in the bundled faces', () => {
    const t = OrvaTheme.light;
    expect(t.paper.fonts.displayLarge).toMatchObject({
      fontFamily: 'Sora_700Bold',
      fontSize: 28,
      letterSpacing: -0.56,
    });
    expect(t.paper.fonts.labelLarge.fontFamily).toBe('Manrope_500Medium');
    // slots the kit leaves alone keep their sizes but not the system font
    expect(t.paper.fonts.headlineSmall.fontFamily).toMatch(/^Manrope_/);
    expect(t.navigation.fonts.regular).toEqual({ fontFamily: 'Manrope_400Regular', fontWeight: 'normal' });
  });

  it('resolves state-dependent colours when they are used', () => {
    const chip = OrvaTheme.light.chip;
    expect(chip.labelStyle({ selected: true }).color).toBe('#FFFFFF');
    // `chip` was built under light; its label function looks up `inkMuted` when called, so it
    // returns the dark value.
    OrvaBrand.setBrightness('dark');
    expect(chip.labelStyle({ selected: false }).color).toBe('#98A2B3');
  });
});
