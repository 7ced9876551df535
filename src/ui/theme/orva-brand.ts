import { observable, runInAction } from 'mobx';
import { OrvaBrandColors } from '../tokens/orva-brand-colors';

export type OrvaBrightness = 'light' | 'dark';

export interface OrvaBrandFonts {
  readonly display: string;
  readonly body: string;
}

// Observable so that observer views re-read their colours when the appearance changes.
const brightness = observable.box<OrvaBrightness>('light');
const fonts: OrvaBrandFonts = Object.freeze({ display: 'Sora', body: 'Manrope' });
let listeners: Array<() => void> = [];

/** The process-wide brand state: the current brightness, the two palettes and the font pair. */
export const OrvaBrand = {
  get brightness(): OrvaBrightness {
    return brightness.get();
  },

  /** Only the appearance controller calls this, before it rebuilds the app. */
  setBrightness(value: OrvaBrightness): void {
    if (value === brightness.get()) return;
    runInAction(() => brightness.set(value));
    OrvaBrand._notify();
  },

  get colors(): OrvaBrandColors {
    return brightness.get() === 'dark' ? OrvaBrandColors.dark : OrvaBrandColors.light;
  },

  get light(): OrvaBrandColors {
    return OrvaBrandColors.light;
  },

  get dark(): OrvaBrandColors {
    return OrvaBrandColors.dark;
  },

  get fonts(): OrvaBrandFonts {
    return fonts;
  },

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    listeners.push(listener);
    return () => OrvaBrand.removeListener(listener);
  },

  removeListener(listener: () => void): void {
    const i = listeners.indexOf(listener);
    if (i >= 0) listeners = [...listeners.slice(0, i), ...listeners.slice(i + 1)];
  },

  _notify(): void {
    // A copy: listeners added or removed while notifying count from the next change.
    for (const listener of [...listeners]) listener();
  },
};
