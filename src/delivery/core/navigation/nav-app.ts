import { l10n } from '../i18n/l10n';

/** External navigation apps, in this order; the member name is what the preference stores. */
export const NavApp = {
  googleMaps: 'googleMaps',
  waze: 'waze',
  appleMaps: 'appleMaps',
} as const;

export type NavApp = (typeof NavApp)[keyof typeof NavApp];

export const NAV_APPS: readonly NavApp[] = Object.freeze([NavApp.googleMaps, NavApp.waze, NavApp.appleMaps]);

/** The member of that name, or null. */
export function navAppNamed(name: string | null | undefined): NavApp | null {
  return NAV_APPS.find((a) => a === name) ?? null;
}

/** The app's name in the current language. */
export function navAppLabel(app: NavApp): string {
  const t = l10n();
  switch (app) {
    case NavApp.googleMaps:
      return t.navGoogleMaps;
    case NavApp.waze:
      return t.navWaze;
    case NavApp.appleMaps:
      return t.navAppleMaps;
  }
}
