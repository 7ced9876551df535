import { observable, runInAction } from 'mobx';
import { appLifecycle } from '../../../platform/app-lifecycle/adapter';
import type { AppLifecycleLayer } from '../../../platform/app-lifecycle';
import { geolocation } from '../../../platform/geolocation/adapter';
import type { GeoPermission, GeoPosition, GeoStream, GeoStreamSettings, GeolocationLayer } from '../../../platform/geolocation';
import { DebugLog } from '../../../toolkit/debug-log';
import type { RiderRepository } from '../data/rider-repository';
import { l10n } from '../i18n/l10n';
import { LocationAccess } from './location-access';
import { LocationMode } from './location-mode';

/** At most one report per carried job in this time. */
const SEND_EVERY_MS = 10_000;

type Reports = Pick<RiderRepository, 'reportLocation'>;

function settingsFor(mode: 'idle' | 'tracking', online: boolean): GeoStreamSettings {
  const l = l10n();
  // An online rider stays reachable after swiping the app away; otherwise the service ends with the app.
  const outlivesApp = online;
  return mode === 'idle'
    ? {
        outlivesApp,
        accuracy: 'medium',
        intervalMs: 60_000,
        distanceFilterM: 100,
        notice: { title: l.coreOnlineTitle, text: l.onlineServiceText, channelName: l.watchdogChannel },
      }
    : {
        outlivesApp,
        accuracy: 'high',
        intervalMs: 10_000,
        distanceFilterM: 25,
        notice: { title: l.locTrackingTitle, text: l.locTrackingText, channelName: l.locTrackingChannel },
      };
}

/**
 * A permission the platform cannot determine lands in the default and counts as denied, so it may
 * still be asked for.
 */
function accessOf(permission: GeoPermission): LocationAccess {
  switch (permission) {
    case 'always':
    case 'whileInUse':
      return LocationAccess.granted;
    case 'deniedForever':
      return LocationAccess.deniedForever;
    default:
      return LocationAccess.denied;
  }
}

/**
 * Streams the device position while the rider is online or carrying jobs, and posts it for every
 * carried job at most once per 10 s. Its static side holds the app-wide location access status.
 */
export class LocationReporter {
  /**
   * Observable, so MobX reactions that read `status` run again when it changes.
   */
  private static readonly _status = observable.box<LocationAccess>(LocationAccess.unknown);
  /**
   * The reporter constructed last; only this one is woken when access is granted.
   */
  private static _active: LocationReporter | null = null;
  /**
   * Limits `track` to one automatic permission request per process. A direct call of
   * `requestAccess` asks regardless.
   */
  private static _asked = false;
  private static _serviceSub: (() => void) | null = null;
  private static _geo: GeolocationLayer = geolocation;
  private static _lifecycle: AppLifecycleLayer = appLifecycle;

  private _stream: GeoStream | null = null;
  /** Bumped whenever the stream is stopped, so a start that was overtaken drops what it opened. */
  private _streamGeneration = 0;
  /**
   * True from the permission check until the opening has ended. A `track` call in that time only
   * stores its jobs and online flag.
   */
  private _starting = false;
  /**
   * Replaced as a whole and never changed in place, so a send in progress finishes with the list
   * it began with.
   */
  private _ids: readonly number[] = Object.freeze([]);
  private _online = false;
  private _mode: LocationMode = LocationMode.off;
  private _lastPosition: GeoPosition | null = null;
  /**
   * When the last send began, whether or not it succeeded; null means none since the stream was
   * last stopped.
   */
  private _lastSendAt: number | null = null;
  private _sendTimer: ReturnType<typeof setTimeout> | null = null;
  private _sending = false;

  /** Made once per run, at start: updates the platform brought back from an earlier run are stopped. */
  constructor(private readonly _repository: Reports) {
    LocationReporter._active = this;
    const geo = LocationReporter._geo;
    void Promise.resolve()
      .then(() => geo.stopStray())
      .catch((error: unknown) => DebugLog.error('location stray stop: ', error));
  }

  /** The platform this and every later reporter use; tests swap in fakes. */
  static use(platform: { geolocation?: GeolocationLayer; lifecycle?: AppLifecycleLayer }): void {
    if (platform.geolocation) LocationReporter._geo = platform.geolocation;
    if (platform.lifecycle) LocationReporter._lifecycle = platform.lifecycle;
  }

  /** Tests: the process-wide flags and subscription as at start. */
  static resetForTests(): void {
    LocationReporter._serviceSub?.();
    LocationReporter._serviceSub = null;
    LocationReporter._asked = false;
    LocationReporter._active = null;
    runInAction(() => LocationReporter._status.set(LocationAccess.unknown));
  }

  static get status(): LocationAccess {
    return LocationReporter._status.get();
  }

  /** Checks without asking; never fails. */
  static async refreshStatus(): Promise<LocationAccess> {
    return LocationReporter._publish(() => LocationReporter._geo.checkPermission());
  }

  /** Asks the platform for permission; never fails. */
  static async requestAccess(): Promise<LocationAccess> {
    LocationReporter._asked = true;
    return LocationReporter._publish(() => LocationReporter._geo.requestPermission());
  }

  /** The location-settings page while the service is off, else the app's settings page. */
  static async openSettings(): Promise<boolean> {
    try {
      const geo = LocationReporter._geo;
      return LocationReporter.status === LocationAccess.serviceOff ? await geo.openLocationSettings() : await geo.openAppSettings();
    } catch {
      return false;
    }
  }

  /**
   * Takes the permission call as a function so that it is not made at all while the location
   * service is off. Any failure becomes "unknown" instead of reaching the caller. The status is
   * set before the active reporter is woken; during a start that wake-up does nothing, because
   * `_starting` is set.
   */
  private static async _publish(permission: () => Promise<GeoPermission>): Promise<LocationAccess> {
    let status: LocationAccess;
    try {
      status = (await LocationReporter._geo.isServiceEnabled()) ? accessOf(await permission()) : LocationAccess.serviceOff;
    } catch {
      status = LocationAccess.unknown;
    }
    runInAction(() => LocationReporter._status.set(status));
    if (status === LocationAccess.granted) LocationReporter._active?._resume();
    return status;
  }

  private static _watchService(): void {
    if (LocationReporter._serviceSub) return;
    try {
      // The event is only a trigger: the status is read afresh, and a return to "granted" restarts
      // the stream through `_publish`.
      LocationReporter._serviceSub = LocationReporter._geo.onServiceStatus(() => {
        void LocationReporter.refreshStatus();
      });
    } catch {
      // no status events on this device; resume checks still catch the change
    }
  }

  /**
   * Jobs outweigh the online flag: with job 12 and `online` false the mode is still tracking.
   */
  get desiredMode(): LocationMode {
    if (this._ids.length > 0) return LocationMode.tracking;
    return this._online ? LocationMode.idle : LocationMode.off;
  }

  get mode(): LocationMode {
    return this._mode;
  }

  get jobIds(): readonly number[] {
    return this._ids;
  }

  get lastPosition(): GeoPosition | null {
    return this._lastPosition;
  }

  async track(jobIds: readonly number[], online?: boolean): Promise<void> {
    this._ids = Object.freeze([...jobIds]);
    if (online !== undefined) this._online = online;
    const wanted = this.desiredMode;
    if (wanted === LocationMode.off) {
      this._stopStream();
      return;
    }
    if (this._stream && this._mode !== wanted) {
      // A change of settings waits for the foreground; the running stream keeps the rider visible meanwhile.
      const state = LocationReporter._lifecycle.current();
      if (state !== null && state !== 'resumed') return;
      this._stopStream();
    }
    if (this._stream || this._starting) return;
    this._starting = true;
    let again = false;
    try {
      LocationReporter._watchService();
      let status = await LocationReporter.refreshStatus();
      if (status === LocationAccess.denied && !LocationReporter._asked) status = await LocationReporter.requestAccess();
      if (status !== LocationAccess.granted) return;
      const mode = this.desiredMode;
      if (mode === LocationMode.off || this._stream) return;
      const generation = this._streamGeneration;
      this._mode = mode;
      let stream: GeoStream;
      try {
        stream = await LocationReporter._geo.watchPosition(
          settingsFor(mode, this._online),
          (p) => this._onPosition(p),
          (e) => this._onStreamError(e),
        );
      } catch (error) {
        if (this._streamGeneration === generation) this._mode = LocationMode.off;
        throw error;
      }
      if (this._streamGeneration !== generation || this.desiredMode === LocationMode.off) {
        // Stopped while opening: drop this stream, and start afresh if something is still wanted.
        stream.cancel();
        again = this.desiredMode !== LocationMode.off;
      } else {
        this._stream = stream;
      }
    } catch (error) {
      DebugLog.error('location tracking not started: ', error);
    } finally {
      this._starting = false;
    }
    if (again) await this.track(this._ids);
  }

  /**
   * Applies the stored jobs and online flag again, for example after a return to the foreground.
   */
  reconcile(): Promise<void> {
    return this.track(this._ids);
  }

  stop(): void {
    this._ids = Object.freeze([]);
    this._online = false;
    this._stopStream();
  }

  private _resume(): void {
    if (this.desiredMode === LocationMode.off || this._stream || this._starting) return;
    void this.track(this._ids);
  }

  /**
   * Sends at once when 10 s have passed, otherwise sets a single timer for the rest: 4 s after a
   * send it waits 10,000 - 4,000 = 6,000 ms. Later positions only overwrite `_lastPosition`, which
   * the timer's send reads when it fires.
   */
  private _onPosition(position: GeoPosition): void {
    this._lastPosition = position;
    const now = Date.now();
    if (this._lastSendAt === null || now - this._lastSendAt >= SEND_EVERY_MS) {
      void this._send();
      return;
    }
    if (this._sendTimer) return;
    this._sendTimer = setTimeout(() => {
      this._sendTimer = null;
      void this._send();
    }, SEND_EVERY_MS - (now - this._lastSendAt));
  }

  private async _send(): Promise<void> {
    const position = this._lastPosition;
    // In idle mode there are no ids, so the send ends here and `_lastSendAt` stays null.
    if (!position || this._sending || this._ids.length === 0) return;
    this._sending = true;
    // Set before posting, so a slow or failed cycle also uses up its interval and is not repeated
    // at once.
    this._lastSendAt = Date.now();
    try {
      // Posts one after the other; the first failure leaves out the remaining jobs until the next
      // cycle.
      for (const id of this._ids) {
        await this._repository.reportLocation(id, position.latitude, position.longitude, position.heading);
      }
    } catch (error) {
      DebugLog.error('location ping skipped: ', error);
    } finally {
      this._sending = false;
    }
  }

  private _onStreamError(error: unknown): void {
    DebugLog.error('location stream stopped: ', error);
    // Cleared before the status check, because `_resume` opens nothing while a stream is held. If
    // access is still granted, that check starts a new one.
    this._stream = null;
    this._mode = LocationMode.off;
    void LocationReporter.refreshStatus();
  }

  private _stopStream(): void {
    // Raised even when no stream is held, since one may be opening right now.
    this._streamGeneration += 1;
    const stream = this._stream;
    this._stream = null;
    try {
      stream?.cancel();
    } catch (error) {
      // A failing cancel is only logged, so the timer and position below are still cleared.
      DebugLog.error('location stream stop: ', error);
    }
    this._mode = LocationMode.off;
    if (this._sendTimer) clearTimeout(this._sendTimer);
    this._sendTimer = null;
    this._lastPosition = null;
    // With this null, the next stream's first position does not wait out the old interval.
    this._lastSendAt = null;
  }
}
