import { createElement } from 'react';
import { openPreferenceStore } from '../../../platform/preferences/open';
import type { PreferenceStore } from '../../../platform/preferences';
import { urlLauncher } from '../../../platform/url-launcher/adapter';
import type { UrlLauncherLayer } from '../../../platform/url-launcher';
import { ModalHost } from '../../../toolkit/modal-host';
import { NavApp, navAppLabel, navAppNamed } from './nav-app';
import { NavAppSheet, type NavAppSheetResult } from './nav-app-sheet';
import type { NavTarget } from './nav-target';

const PREF_KEY = 'rider.nav_app';

const WEB = {
  googleDirections: 'https://www.google.com/maps/dir/',
  waze: 'https://waze.com/ul',
  apple: 'https://maps.apple.com/',
};

export interface NavAppsPlatform {
  launcher: UrlLauncherLayer;
  /** A fresh handle on the device preferences (the remembered app survives sign-out). */
  openPrefs: () => Promise<PreferenceStore>;
  /** Shows the picker; `settings` is the profile's variant. Undefined when dismissed. */
  showSheet: (settings: boolean) => Promise<NavAppSheetResult | undefined>;
}

function defaultSheet(settings: boolean): Promise<NavAppSheetResult | undefined> {
  return ModalHost.show<NavAppSheetResult>(
    (close) => createElement(NavAppSheet, { settings, onDone: close, remember: NavApps.remember }),
    { kind: 'sheet' },
  );
}

const defaults: NavAppsPlatform = { launcher: urlLauncher, openPrefs: openPreferenceStore, showSheet: defaultSheet };
let platform: NavAppsPlatform = { ...defaults };

/** Hands a destination to an external navigation app: the remembered one, else the rider's pick. */
export const NavApps = {
  /** The apps the picker lists; a stored "appleMaps" is still honoured. */
  get offered(): readonly NavApp[] {
    return [NavApp.googleMaps, NavApp.waze];
  },

  label(app: NavApp): string {
    return navAppLabel(app);
  },

  /** Tests and start-up swap parts of the platform; `reset` puts the defaults back. */
  setPlatform(parts: Partial<NavAppsPlatform>): void {
    platform = { ...platform, ...parts };
  },

  reset(): void {
    platform = { ...defaults };
  },

  async remembered(): Promise<NavApp | null> {
    try {
      const prefs = await platform.openPrefs();
      return navAppNamed(prefs.getString(PREF_KEY));
    } catch {
      return null;
    }
  },

  /** Stores the choice, or forgets it for null; a failed write keeps the old value. */
  async remember(app: NavApp | null): Promise<void> {
    try {
      const prefs = await platform.openPrefs();
      if (app) await prefs.setString(PREF_KEY, app);
      else await prefs.remove(PREF_KEY);
    } catch {
      // the old choice stays
    }
  },

  /** False for an empty target or when no link opened; true also when the rider closed the picker. */
  async open(target: NavTarget): Promise<boolean> {
    if (target.isEmpty) return false;
    const app = (await NavApps.remembered()) ?? (await NavApps._choose());
    if (!app) return true;
    return NavApps.launchIn(app, target);
  },

  /** The profile's picker: an app is remembered, "ask" forgets, dismissing changes nothing. */
  async pickDefault(): Promise<void> {
    const result = await platform.showSheet(true);
    if (result === 'ask') await NavApps.remember(null);
    else if (result) await NavApps.remember(result);
  },

  async launchIn(app: NavApp, target: NavTarget): Promise<boolean> {
    const [first, second] = NavApps.uris(app, target);
    for (const url of second ? [first, second] : [first]) {
      try {
        if (await platform.launcher.openExternal(url)) return true;
      } catch {
        // try the next link
      }
    }
    return false;
  },

  /** The app link and its web fallback. */
  uris(app: NavApp, target: NavTarget): [string, string | null] {
    const coordinates = target.hasCoordinates ? `${String(target.lat)},${String(target.lng)}` : null;
    const encoded = encodeURIComponent(coordinates ?? target.address ?? '');
    switch (app) {
      case NavApp.googleMaps:
        return [
          `google.navigation:q=${encoded}&mode=d`,
          `${WEB.googleDirections}?api=1&destination=${encoded}&travelmode=driving`,
        ];
      case NavApp.waze:
        return coordinates
          ? [`waze://?ll=${coordinates}&navigate=yes`, `${WEB.waze}?ll=${coordinates}&navigate=yes`]
          : [`waze://?q=${encoded}&navigate=yes`, `${WEB.waze}?q=${encoded}&navigate=yes`];
      case NavApp.appleMaps:
        return [`${WEB.apple}?daddr=${encoded}&dirflg=d`, null];
    }
  },

  async _choose(): Promise<NavApp | null> {
    const result = await platform.showSheet(false);
    return result && result !== 'ask' ? result : null;
  },
};
