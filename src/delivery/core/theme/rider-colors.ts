/*
 * Resolves named rider colours and the system bar style to the value for the kit's current
 * brightness. Each colour getter holds a light and a dark number and hands both to one picker,
 * which asks the kit for its brightness at that moment and formats the chosen number as a CSS
 * colour. Nothing is cached, so a value copied into a constant or a static style sheet keeps the
 * brightness it was read under.
 */
import type { SystemBarStyle } from '../../../platform/appearance';
import { OrvaBrand } from '../../../ui/theme/orva-brand';
import { cssColor } from '../../../ui/tokens/css-color';

/** The rider screens' named light/dark colour pairs, resolved against the kit's brightness at every read. */
export const RiderColors = {
  get _dark(): boolean {
    return OrvaBrand.brightness === 'dark';
  },

  // Takes the light number first and the dark one second, as 0xAARRGGBB. For ink, 0xff1a1512 comes
  // out as '#1A1512' in light, and 0xfff3eeea as '#F3EEEA' in dark.
  _c(light: number, dark: number): string {
    return cssColor(RiderColors._dark ? dark : light);
  },

  get ink() {
    return RiderColors._c(0xff1a1512, 0xfff3eeea);
  },
  get muted() {
    return RiderColors._c(0xff8a8078, 0xffa89f97);
  },
  get page() {
    return RiderColors._c(0xfff6f2ee, 0xff121110);
  },
  get surface() {
    return RiderColors._c(0xffffffff, 0xff1c1a18);
  },
  // Equal to page in light, but in dark lighter than both page and surface, so the two names are
  // not interchangeable.
  get field() {
    return RiderColors._c(0xfff6f2ee, 0xff26231f);
  },
  get line() {
    return RiderColors._c(0xffeee8e2, 0xff34302c);
  },
  get primarySoft() {
    return RiderColors._c(0xfffdeee3, 0xff3a2416);
  },
  get primaryStrong() {
    return RiderColors._c(0xffc2410c, 0xffff8a4c);
  },
  get success() {
    return RiderColors._c(0xff16a34a, 0xff34c46a);
  },
  get successSoft() {
    return RiderColors._c(0xffdcfce7, 0xff15301f);
  },
  get successText() {
    return RiderColors._c(0xff0f7a3a, 0xff7ee2a1);
  },
  get warning() {
    return RiderColors._c(0xffb4790b, 0xffe0a63a);
  },
  get warningSoft() {
    return RiderColors._c(0xfffbefce, 0xff332812);
  },
  get warningText() {
    return RiderColors._c(0xff7a5209, 0xfff1c877);
  },
  get danger() {
    return RiderColors._c(0xffdc3b3b, 0xfff06a6a);
  },
  get dangerSoft() {
    return RiderColors._c(0xfffde4e4, 0xff3a1a1a);
  },
  get codBg() {
    return RiderColors._c(0xfffef3c7, 0xff33280f);
  },
  get codBorder() {
    return RiderColors._c(0xfff5d98a, 0xff5c4614);
  },
  get codText() {
    return RiderColors._c(0xff92600a, 0xfff1c877);
  },
  get codAmount() {
    return RiderColors._c(0xff7a4e08, 0xffffd98a);
  },
  get onlineDeep() {
    return RiderColors._c(0xff12864a, 0xff136b3c);
  },
  get offlineStart() {
    return RiderColors._c(0xff4a4038, 0xff3a332d);
  },
  get offlineEnd() {
    return RiderColors._c(0xff1a1512, 0xff26211d);
  },

  /** System bars for the current brightness: light icons on dark, dark icons on light, transparent bar. */
  get overlay(): SystemBarStyle {
    return { statusBarIcons: RiderColors._dark ? 'light' : 'dark', statusBarColor: '#00000000' };
  },
};
