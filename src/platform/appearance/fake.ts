import type { AppearanceLayer, PlatformBrightness, SystemBarStyle } from './index';

/** In-memory appearance: tests flip the platform brightness and read the bar styles that were set. */
export class FakeAppearance implements AppearanceLayer {
  readonly barStyles: SystemBarStyle[] = [];
  private _listeners: Array<() => void> = [];

  constructor(private _brightness: PlatformBrightness = 'light') {}

  brightness(): PlatformBrightness {
    return this._brightness;
  }

  onBrightnessChange(listener: () => void): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  setSystemBarStyle(style: SystemBarStyle): void {
    this.barStyles.push(style);
  }

  get listenerCount(): number {
    return this._listeners.length;
  }

  /** The device switching between light and dark. */
  setPlatformBrightness(value: PlatformBrightness): void {
    if (value === this._brightness) return;
    this._brightness = value;
    for (const l of [...this._listeners]) l();
  }
}
