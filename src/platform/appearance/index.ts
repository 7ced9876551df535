export type PlatformBrightness = 'light' | 'dark';

/** The status bar's look: light or dark icons, over a colour (transparent on every screen here). */
export interface SystemBarStyle {
  statusBarIcons: 'light' | 'dark';
  statusBarColor: string;
}

/** The device's light/dark setting and the system bars. */
export interface AppearanceLayer {
  /** Read afresh at every call. */
  brightness(): PlatformBrightness;
  /** Returns the function that stops listening. */
  onBrightnessChange(listener: () => void): () => void;
  setSystemBarStyle(style: SystemBarStyle): void;
}
