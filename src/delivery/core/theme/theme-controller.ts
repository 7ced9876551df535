import { action, makeObservable, observable, runInAction } from 'mobx';
import type { AppearanceLayer, PlatformBrightness } from '../../../platform/appearance';
import { appearance as platformAppearance } from '../../../platform/appearance/adapter';
import { Controller } from '../../../toolkit/controller';
import { OrvaBrand } from '../../../ui/theme/orva-brand';
import type { SessionStore } from '../session/session-store';
import { AppearancePref } from './appearance-pref';
import { RiderColors } from './rider-colors';

export type ThemeMode = 'light' | 'dark';

/** The rider's appearance: the saved choice, applied to the kit's brightness and the system bars,
 * and following the device while the choice is "system". */
export class ThemeController extends Controller {
  pref: AppearancePref = AppearancePref.system;
  /** The theme mode the root shows: always light or dark, never follow-the-system. */
  themeMode: ThemeMode = 'light';
  /** Bumped on every forced rebuild; the root re-renders the whole app when it changes. */
  rebuildCount = 0;

  constructor(
    readonly store: SessionStore,
    private readonly _appearance: AppearanceLayer = platformAppearance,
  ) {
    super();
    makeObservable<ThemeController, '_rebuild'>(this, {
      pref: observable,
      themeMode: observable,
      rebuildCount: observable,
      _rebuild: action,
    });
    let stored: string | null = null;
    try {
      stored = store.themeMode;
    } catch {
      // an unreadable value means system
    }
    this.pref = AppearancePref.fromName(stored);
    // The root is not built yet: apply without a rebuild.
    this._applyBrightness();
    this.themeMode = this.brightness;
    this.addDisposer(this._appearance.onBrightnessChange(() => this.didChangePlatformBrightness()));
  }

  /** The effective brightness; in system mode the device's, read afresh. */
  get brightness(): PlatformBrightness {
    if (this.pref === 'dark') return 'dark';
    if (this.pref === 'light') return 'light';
    return this._appearance.brightness();
  }

  async setPref(pref: AppearancePref): Promise<void> {
    if (pref === this.pref) return;
    runInAction(() => {
      this.pref = pref;
    });
    await this.store.saveThemeMode(pref);
    this._applyAndRebuild();
  }

  didChangePlatformBrightness(): void {
    if (this.pref === 'system') this._applyAndRebuild();
  }

  _applyBrightness(): void {
    OrvaBrand.setBrightness(this.brightness);
    this._appearance.setSystemBarStyle(RiderColors.overlay);
  }

  _applyAndRebuild(): void {
    const before = OrvaBrand.brightness;
    this._applyBrightness();
    if (OrvaBrand.brightness === before) return;
    this._rebuild(this.brightness);
  }

  private _rebuild(mode: ThemeMode): void {
    this.themeMode = mode;
    this.rebuildCount++;
  }
}
