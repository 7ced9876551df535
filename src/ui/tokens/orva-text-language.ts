import { observable, runInAction } from 'mobx';

// Observable so that observer views re-read their text styles when the language changes.
const code = observable.box<string | null>(null);

/**
 * The language the app's texts are in, which decides the line height of every text style (each script's
 * faces need their own). The app sets it with its locale; the kit knows nothing else of the app.
 */
export const OrvaTextLanguage = {
  get code(): string | null {
    return code.get();
  },

  set(value: string | null): void {
    if (value !== code.get()) runInAction(() => code.set(value));
  },
};
