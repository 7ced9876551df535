/** The platform's answer on location permission. */
export type GeoPermission = 'always' | 'whileInUse' | 'denied' | 'deniedForever' | 'unableToDetermine';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Degrees from north; null when the device does not know it. */
  heading: number | null;
}

/** The ongoing notice that keeps the stream alive while the app is in the background. */
export interface GeoServiceNotice {
  title: string;
  text: string;
  channelName: string;
}

export interface GeoStreamSettings {
  accuracy: 'medium' | 'high';
  intervalMs: number;
  distanceFilterM: number;
  notice: GeoServiceNotice;
  /** Keep the stream and its notice running after the rider swipes the app away (an online rider); else both end with it. */
  outlivesApp: boolean;
}

export interface GeoStream {
  cancel(): void;
}

/** Device position, location permission and the settings pages. Every call may fail. */
export interface GeolocationLayer {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<GeoPermission>;
  requestPermission(): Promise<GeoPermission>;
  /** Asks for access at all times (background); answers what the platform then grants. */
  requestAlwaysPermission(): Promise<GeoPermission>;
  /** The device's location-settings page; true when it opened. */
  openLocationSettings(): Promise<boolean>;
  /** The app's own settings page; true when it opened. */
  openAppSettings(): Promise<boolean>;
  /** Told when the location service is switched on or off; returns the function that stops listening. */
  onServiceStatus(listener: (enabled: boolean) => void): () => void;
  /** Stops position updates that this run did not start (a platform may bring back those of an earlier run). */
  stopStray(): Promise<void>;
  /**
   * Starts the position stream. It ends at its first error (told once through `onError`). Fails when
   * the stream cannot start.
   */
  watchPosition(
    settings: GeoStreamSettings,
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
  ): Promise<GeoStream>;
}
