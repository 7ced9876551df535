/*
 * Turns the kit's current palette, text styles and font faces into one theme object that serves
 * the Material library, the navigation library and the kit's own components. The `light` and
 * `dark` getters choose a colour scheme, and `_build` lays it over the matching Material base
 * theme and fills in the rest. Nothing is cached: each read of a getter builds a new object. Most
 * colours become fixed strings at that moment, so a theme must be read again after the brightness
 * changes; only the state-dependent functions look up the palette later.
 */
import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from './paper-parts';
import { cssColor } from '../tokens/css-color';
import { OrvaFonts, type OrvaFontWeight } from '../tokens/orva-fonts';
import { OrvaTextStyles } from '../tokens/orva-text-styles';
import { OrvaBrand, type OrvaBrightness } from './orva-brand';

type PaperFont = MD3Theme['fonts']['bodyLarge'];
/**
 * The `default` slot is left out here because `paperFonts` fills it separately, without a size.
 */
type PaperFontKey = Exclude<keyof MD3Theme['fonts'], 'default'>;

/**
 * The colour roles that differ from the Material base theme, as ready colour strings. `_build`
 * copies them over the base colours; roles not listed here keep the library's values.
 */
export interface OrvaColorScheme {
  brightness: OrvaBrightness;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
}

/** A state-dependent value, resolved against the current palette when it is used. */
export type OrvaStateValue<T> = (state: { selected: boolean }) => T;

/** A built theme: the Material theme, the navigation theme and the kit's component settings. */
export interface OrvaThemeData {
  /**
   * Same value as `colorScheme.brightness`; it says which getter built the theme, not which
   * palette the colours came from.
   */
  brightness: OrvaBrightness;
  colorScheme: OrvaColorScheme;
  paper: MD3Theme;
  navigation: NavigationTheme;
  /**
   * Kept apart from `paper.colors.background`: in the dark theme this is the palette's `surface2`,
   * while the Material background is #121212. Navigation uses this one.
   */
  scaffoldBackground: string;
  /**
   * Literal types such as this one and the numbers below pin a setting, so changing it in `_build`
   * does not compile until the type changes too.
   */
  splash: 'ripple';
  textTheme: {
    displayLarge: TextStyle;
    titleLarge: TextStyle;
    bodyMedium: TextStyle;
    bodySmall: TextStyle;
    labelLarge: TextStyle;
  };
  appBar: {
    background: string;
    foreground: string;
    elevation: 0;
    scrolledUnderElevation: 0;
    centerTitle: false;
    titleStyle: TextStyle;
  };
  card: { color: string; elevation: 0; margin: 0; borderRadius: 16; borderWidth: 1; borderColor: string };
  divider: { color: string; space: 1; thickness: 1 };
  elevatedButton: { background: string; foreground: string; labelStyle: TextStyle };
  input: {
    filled: true;
    fill: string;
    paddingHorizontal: 16;
    paddingVertical: 12;
    hintStyle: TextStyle;
    borderRadius: 12;
    border: { width: 1; color: string };
    focusedBorder: { width: 1.5; color: string };
  };
  chip: {
    background: string;
    selectedColor: string;
    checkmarkColor: string;
    borderRadius: 24;
    borderWidth: 0;
    /**
     * A function, since the colour depends on whether the chip is selected. Call it while
     * rendering rather than storing its result, or the colour stays that of an earlier palette.
     */
    labelStyle: OrvaStateValue<TextStyle>;
  };
  bottomNavigation: {
    background: string;
    elevation: 0;
    type: 'fixed';
    selectedItemColor: string;
    unselectedItemColor: string;
    selectedLabelStyle: TextStyle;
    unselectedLabelStyle: TextStyle;
  };
  navigationBar: {
    background: string;
    elevation: 0;
    shadowColor: 'transparent';
    surfaceTint: 'transparent';
    indicator: string;
    labelStyle: OrvaStateValue<TextStyle>;
    icon: OrvaStateValue<{ size: 22; color: string }>;
  };
}

/**
 * ARGB words with the alpha byte first; `cssColor` drops a full alpha, so this becomes "#FFFFFF".
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * Looks the colour up at the moment of the call. Called while building, it fixes the string in the
 * theme; called inside a state function, it follows later brightness changes.
 */
function current(key: keyof typeof OrvaBrand.colors): string {
  return cssColor(OrvaBrand.colors[key]);
}

/**
 * Fills the gaps of a kit style so that the Material slot has a size, line height and spacing. A
 * style with size 28 and no line height gets Math.round(28 * 1.3) = 36; one with neither gets 14
 * and 18.
 */
function paperFont(style: TextStyle): PaperFont {
  return {
    fontFamily: style.fontFamily ?? OrvaFonts.body,
    fontSize: style.fontSize ?? 14,
    lineHeight: style.lineHeight ?? Math.round((style.fontSize ?? 14) * 1.3),
    letterSpacing: style.letterSpacing ?? 0,
    // the face carries the weight
    fontWeight: undefined,
  };
}

function bodyFont(size: number, weight: OrvaFontWeight, color: string): TextStyle {
  return OrvaFonts.textStyle('Manrope', { size, weight, color });
}

/**
 * Builds the Material font table in two passes: first every base slot is moved to the bundled body
 * face, then the five slots of the kit's text theme replace theirs. The order matters, since the
 * loop would otherwise overwrite the kit's faces.
 */
function paperFonts(base: MD3Theme['fonts'], textTheme: OrvaThemeData['textTheme']): MD3Theme['fonts'] {
  // A shallow copy, with slots replaced rather than edited, so the library's shared base theme
  // stays unchanged.
  const fonts = { ...base } as MD3Theme['fonts'];
  // Slots the kit does not set keep the toolkit's sizes, drawn in the bundled body face.
  for (const key of Object.keys(base) as Array<keyof MD3Theme['fonts']>) {
    if (key === 'default') continue;
    const d = base[key as PaperFontKey];
    // Base weights may be strings: "500" becomes 500. A missing weight, or a word such as "normal"
    // that turns into NaN, becomes 400.
    const weight = Number(d.fontWeight ?? 400) || 400;
    fonts[key as PaperFontKey] = { ...d, fontFamily: OrvaFonts.face('Manrope', weight), fontWeight: undefined };
  }
  // Set after the loop, which skips this slot; it takes the plain body family and no weight of its
  // own.
  fonts.default = { ...base.default, fontFamily: OrvaFonts.body, fontWeight: undefined };
  fonts.displayLarge = paperFont(textTheme.displayLarge);
  fonts.titleLarge = paperFont(textTheme.titleLarge);
  fonts.bodyMedium = paperFont(textTheme.bodyMedium);
  fonts.bodySmall = paperFont(textTheme.bodySmall);
  fonts.labelLarge = paperFont(textTheme.labelLarge);
  return fonts;
}

/** The light and dark themes. Both read the palette of the CURRENT brightness; they differ in
 * brightness, on-colours and background. */
export const OrvaTheme = {
  // White on-colours, background and scaffold are fixed here, whatever the kit's brightness.
  // Secondary repeats primary, so Material parts that use either look the same.
  get light(): OrvaThemeData {
    return OrvaTheme._build(
      {
        brightness: 'light',
        primary: current('primary'),
        onPrimary: cssColor(WHITE),
        secondary: current('primary'),
        onSecondary: cssColor(WHITE),
        error: current('danger'),
        onError: cssColor(WHITE),
        surface: current('surface'),
        onSurface: current('ink'),
        background: cssColor(WHITE),
        onBackground: cssColor(BLACK),
      },
      'light',
    );
  },

  // Takes `onPrimary` from the palette, unlike the light getter. For the full dark look the kit's
  // brightness must already be dark: built under light, primary is #E8590C on a #121212
  // background.
  get dark(): OrvaThemeData {
    return OrvaTheme._build(
      {
        brightness: 'dark',
        primary: current('primary'),
        onPrimary: current('onPrimary'),
        secondary: current('primary'),
        onSecondary: current('onPrimary'),
        error: current('danger'),
        onError: cssColor(BLACK),
        surface: current('surface'),
        onSurface: current('ink'),
        background: cssColor(0xff121212),
        onBackground: cssColor(WHITE),
      },
      'dark',
    );
  },

  // `brightness` picks the Material base and the scaffold colour, while `scheme` supplies the main
  // colours. Both getters pass the same brightness in each, and a new caller must do so too,
  // because nothing here compares them. Colours read through `current` follow the kit's
  // brightness, not this argument.
  _build(scheme: OrvaColorScheme, brightness: OrvaBrightness): OrvaThemeData {
    const dark = brightness === 'dark';
    const base = dark ? MD3DarkTheme : MD3LightTheme;
    const scaffoldBackground = dark ? current('surface2') : cssColor(WHITE);
    // The text styles are read during the build, so any colour they carry is settled here. The
    // Material slot `labelLarge` takes the kit's `bodyMedium`, and `bodyMedium` takes `body`; the
    // names do not line up.
    const textTheme = {
      displayLarge: OrvaTextStyles.displayLg,
      titleLarge: OrvaTextStyles.heading,
      bodyMedium: OrvaTextStyles.body,
      bodySmall: OrvaTextStyles.caption,
      labelLarge: OrvaTextStyles.bodyMedium,
    };

    // Spread order matters: the base comes first so that the scheme's colours and the kit's fonts
    // win over it.
    const paper: MD3Theme = {
      ...base,
      dark,
      colors: {
        ...base.colors,
        primary: scheme.primary,
        onPrimary: scheme.onPrimary,
        secondary: scheme.secondary,
        onSecondary: scheme.onSecondary,
        error: scheme.error,
        onError: scheme.onError,
        surface: scheme.surface,
        onSurface: scheme.onSurface,
        background: scheme.background,
        onBackground: scheme.onBackground,
      },
      fonts: paperFonts(base.fonts, textTheme),
    };

    // The face name already carries the weight, so `fontWeight` stays 'normal'; asking for bold as
    // well could make the platform thicken a face that is already bold.
    const navFont = (weight: OrvaFontWeight) => ({
      fontFamily: OrvaFonts.face('Manrope', weight),
      fontWeight: 'normal' as const,
    });
    // Card, text, border and notification come straight from the current palette; only primary and
    // the background follow what the getter and `dark` chose.
    const navigation: NavigationTheme = {
      dark,
      colors: {
        primary: scheme.primary,
        background: scaffoldBackground,
        card: current('surface'),
        text: current('ink'),
        border: current('border'),
        notification: current('danger'),
      },
      fonts: { regular: navFont(400), medium: navFont(500), bold: navFont(600), heavy: navFont(700) },
    };

    return {
      brightness,
      colorScheme: scheme,
      paper,
      navigation,
      scaffoldBackground,
      splash: 'ripple',
      textTheme,
      appBar: {
        background: current('surface'),
        foreground: current('ink'),
        elevation: 0,
        scrolledUnderElevation: 0,
        centerTitle: false,
        titleStyle: OrvaTextStyles.heading,
      },
      card: {
        color: current('surface'),
        elevation: 0,
        margin: 0,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: current('border'),
      },
      divider: { color: current('border'), space: 1, thickness: 1 },
      elevatedButton: {
        background: current('primary'),
        foreground: current('onPrimary'),
        labelStyle: OrvaFonts.textStyle('Sora', { size: 15, weight: 600 }),
      },
      input: {
        filled: true,
        fill: current('surface'),
        paddingHorizontal: 16,
        paddingVertical: 12,
        hintStyle: { ...OrvaTextStyles.body, color: current('inkMuted') },
        borderRadius: 12,
        border: { width: 1, color: current('border') },
        focusedBorder: { width: 1.5, color: current('primary') },
      },
      chip: {
        background: current('accentSoft'),
        selectedColor: current('primary'),
        checkmarkColor: current('onPrimary'),
        borderRadius: 24,
        borderWidth: 0,
        // Unlike the chip's background, which is fixed at build time, this colour is looked up on
        // each call. After a brightness change an old theme would mix the two palettes, so rebuild
        // the theme as well.
        labelStyle: ({ selected }) => ({
          ...OrvaTextStyles.caption,
          color: current(selected ? 'onPrimary' : 'inkMuted'),
        }),
      },
      bottomNavigation: {
        background: current('surface'),
        elevation: 0,
        type: 'fixed',
        selectedItemColor: current('primary'),
        unselectedItemColor: current('inkMuted'),
        selectedLabelStyle: bodyFont(10, 700, current('primary')),
        unselectedLabelStyle: bodyFont(10, 500, current('inkMuted')),
      },
      navigationBar: {
        background: current('surface'),
        elevation: 0,
        shadowColor: 'transparent',
        surfaceTint: 'transparent',
        indicator: current('accentSoft'),
        // Selection changes weight and colour together: 700 in primary, 500 in muted ink, both at
        // size 10, matching `bottomNavigation`. Here, though, the colours are read when called.
        labelStyle: ({ selected }) =>
          selected ? bodyFont(10, 700, current('primary')) : bodyFont(10, 500, current('inkMuted')),
        // The size stays 22 in both states, so selecting an item does not move the layout.
        icon: ({ selected }) => ({ size: 22, color: current(selected ? 'primary' : 'inkMuted') }),
      },
    };
  },
};
