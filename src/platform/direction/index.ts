/** Layout direction and the device's locale, as the platform knows them. */
export interface DirectionLayer {
  /** The device's locale as the platform names it ("ar_EG", "en-US"); null when it doesn't say. */
  deviceLocale(): string | null;
  /**
   * Lays the app out right to left or left to right for the language `code`. Tells whether the change
   * shows only after the app restarts (Android fixes the layout direction at start).
   */
  apply(code: string, rtl: boolean): { restartNeeded: boolean };
  /** Whether the layout in force is right to left. */
  isRtl(): boolean;
}
