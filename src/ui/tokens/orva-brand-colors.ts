/** One of the kit's two palettes; values are 32-bit ARGB words. */
export interface OrvaBrandColors {
  /**
   * The alpha byte comes first: light's 0xffe8590c is opaque and turns into "#E8590C" in
   * `cssColor`.
   */
  readonly primary: number;
  readonly accent: number;
  readonly accentSoft: number;
  readonly surface: number;
  /**
   * Slightly darker than `surface` in both palettes; the dark theme uses it as the scaffold behind
   * cards.
   */
  readonly surface2: number;
  readonly ink: number;
  readonly success: number;
  readonly warning: number;
  readonly danger: number;
  readonly inkMuted: number;
  readonly border: number;
  /**
   * Drawn on top of `accent`, so change the two together to keep the contrast.
   */
  readonly onAccent: number;
  readonly onPrimary: number;
  /**
   * Equal to `primary` in light, but lighter in dark: 0xffff9d5c against 0xffff7a33.
   */
  readonly primaryText: number;
  readonly successSoft: number;
  readonly warningSoft: number;
  readonly dangerSoft: number;
  readonly accentBorder: number;
  /**
   * The primary colour in light, plain black in dark.
   */
  readonly brandBackdrop: number;
}

const light: OrvaBrandColors = Object.freeze({
  primary: 0xffe8590c,
  accent: 0xffe8590c,
  accentSoft: 0xfffdf0e8,
  surface: 0xffffffff,
  surface2: 0xfff2f4f7,
  ink: 0xff0e1b15,
  success: 0xff16a34a,
  warning: 0xfff59e0b,
  danger: 0xffef4444,
  inkMuted: 0xff667085,
  border: 0xffe4e7ec,
  onAccent: 0xffffffff,
  onPrimary: 0xffffffff,
  primaryText: 0xffe8590c,
  successSoft: 0xffdcfce7,
  warningSoft: 0xfffef3c7,
  dangerSoft: 0xfffee2e2,
  accentBorder: 0xfff5cdb0,
  brandBackdrop: 0xffe8590c,
});

// The dark on-colours are the dark surface, not white.
const dark: OrvaBrandColors = Object.freeze({
  primary: 0xffff7a33,
  accent: 0xffff7a33,
  accentSoft: 0xff33220f,
  surface: 0xff171a1f,
  surface2: 0xff0d0f12,
  ink: 0xfff0f2f5,
  success: 0xff4ade80,
  warning: 0xfffbbf24,
  danger: 0xfff87171,
  inkMuted: 0xff98a2b3,
  border: 0xff2a2f37,
  onAccent: 0xff171a1f,
  onPrimary: 0xff171a1f,
  primaryText: 0xffff9d5c,
  successSoft: 0xff163524,
  warningSoft: 0xff33280f,
  dangerSoft: 0xff3a1c1c,
  accentBorder: 0xff5c3a22,
  brandBackdrop: 0xff000000,
});

/**
 * Shares its name with the interface; types and values have separate namespaces, so one import
 * brings both. Both palettes are frozen and handed out by reference.
 */
export const OrvaBrandColors = { light, dark } as const;
