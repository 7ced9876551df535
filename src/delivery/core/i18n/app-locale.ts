import { makeAutoObservable } from 'mobx';
import type { AppLocalizations } from '../../l10n/app-localizations';

/**
 * The app's current locale (set from the chosen language at start and on every change) and the catalogue
 * the mounted app root is showing, for code that has no view context.
 */
class AppLocaleState {
  /** Language code of the app locale; null before start-up sets one. */
  code: string | null = null;
  /** The catalogue held by the mounted app root, if any. */
  shown: AppLocalizations | null = null;

  constructor() {
    makeAutoObservable(this, { shown: false });
  }

  set(code: string | null): void {
    this.code = code;
  }

  setShown(catalogue: AppLocalizations | null): void {
    this.shown = catalogue;
  }
}

export const AppLocale = new AppLocaleState();
