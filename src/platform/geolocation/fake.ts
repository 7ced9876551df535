import type { GeoPermission, GeoPosition, GeoStream, GeoStreamSettings, GeolocationLayer } from './index';

interface FakeStream {
  settings: GeoStreamSettings;
  onPosition: (position: GeoPosition) => void;
  onError: (error: unknown) => void;
  cancelled: boolean;
}

/** A device in memory: tests set permission and service state, push positions and read the streams opened. */
export class FakeGeolocation implements GeolocationLayer {
  permission: GeoPermission = 'whileInUse';
  /** What a permission request turns `permission` into; unchanged when null. */
  requestGives: GeoPermission | null = null;
  alwaysGives: GeoPermission = 'always';
  serviceEnabled = true;
  /** A failure to throw from the next permission check or stream start. */
  failNext: { call: 'check' | 'watch'; error: unknown } | null = null;
  readonly streams: FakeStream[] = [];
  readonly opened: string[] = [];
  requests = 0;
  strayStops = 0;
  private _serviceListeners: Array<(enabled: boolean) => void> = [];

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<GeoPermission> {
    this._maybeFail('check');
    return this.permission;
  }

  async requestPermission(): Promise<GeoPermission> {
    this.requests += 1;
    if (this.requestGives) this.permission = this.requestGives;
    return this.permission;
  }

  async requestAlwaysPermission(): Promise<GeoPermission> {
    this.requests += 1;
    this.permission = this.alwaysGives;
    return this.permission;
  }

  async openLocationSettings(): Promise<boolean> {
    this.opened.push('location');
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    this.opened.push('app');
    return true;
  }

  onServiceStatus(listener: (enabled: boolean) => void): () => void {
    this._serviceListeners.push(listener);
    return () => {
      this._serviceListeners = this._serviceListeners.filter((l) => l !== listener);
    };
  }

  async stopStray(): Promise<void> {
    this.strayStops += 1;
  }

  async watchPosition(
    settings: GeoStreamSettings,
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
  ): Promise<GeoStream> {
    this._maybeFail('watch');
    const stream: FakeStream = { settings, onPosition, onError, cancelled: false };
    this.streams.push(stream);
    return {
      cancel: () => {
        stream.cancelled = true;
      },
    };
  }

  /** Streams not cancelled. */
  get live(): FakeStream[] {
    return this.streams.filter((s) => !s.cancelled);
  }

  get serviceListenerCount(): number {
    return this._serviceListeners.length;
  }

  /** A position on every live stream. */
  emit(position: GeoPosition): void {
    for (const s of this.live) s.onPosition(position);
  }

  /** The live streams fail and end. */
  fail(error: unknown): void {
    for (const s of this.live) {
      s.cancelled = true;
      s.onError(error);
    }
  }

  /** The device's location service switched on or off. */
  setService(enabled: boolean): void {
    this.serviceEnabled = enabled;
    for (const l of [...this._serviceListeners]) l(enabled);
  }

  private _maybeFail(call: 'check' | 'watch'): void {
    if (this.failNext?.call !== call) return;
    const { error } = this.failNext;
    this.failNext = null;
    throw error;
  }
}
