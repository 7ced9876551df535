import { AppState, Linking } from 'react-native';
import type { GeoPermission, GeoPosition, GeoStream, GeolocationLayer } from './index';

// The shapes this adapter uses of expo-location and expo-task-manager. They are loaded when present,
// so the build runs without them and location then reads as switched off.
interface ExpoPermission {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  /** Android 12+: "coarse" when the rider allowed only approximate location. */
  android?: { accuracy: 'fine' | 'coarse' | 'none' };
}

interface ExpoLocationObject {
  coords: { latitude: number; longitude: number; heading: number | null };
}

interface ExpoLocation {
  Accuracy: { Balanced: number; High: number };
  hasServicesEnabledAsync(): Promise<boolean>;
  getForegroundPermissionsAsync(): Promise<ExpoPermission>;
  getBackgroundPermissionsAsync(): Promise<ExpoPermission>;
  requestForegroundPermissionsAsync(): Promise<ExpoPermission>;
  requestBackgroundPermissionsAsync(): Promise<ExpoPermission>;
  startLocationUpdatesAsync(task: string, options: Record<string, unknown>): Promise<void>;
  stopLocationUpdatesAsync(task: string): Promise<void>;
  hasStartedLocationUpdatesAsync(task: string): Promise<boolean>;
}

interface ExpoTaskManager {
  defineTask(name: string, run: (body: { data?: unknown; error?: { message: string } | null }) => unknown): void;
  isTaskDefined(name: string): boolean;
}

// Each require sits directly in its own try block: that is how Metro knows the package is optional.
let Location: ExpoLocation | null = null;
let TaskManager: ExpoTaskManager | null = null;
try {
  Location = require('expo-location') as ExpoLocation;
} catch {
  Location = null;
}
try {
  TaskManager = require('expo-task-manager') as ExpoTaskManager;
} catch {
  TaskManager = null;
}

/**
 * Defining, starting, querying and stopping must all use this same name; the test also looks the
 * task up by it.
 */
const TASK = 'orvana-rider-location';

interface Sink {
  onPosition: (position: GeoPosition) => void;
  onError: (error: unknown) => void;
}

let sink: Sink | null = null;
/** A stop of updates left from an earlier run; a new stream waits for it. */
let strayStop: Promise<void> | null = null;

// Location updates arrive through a task defined at load, so they keep coming in the background.
if (TaskManager && !TaskManager.isTaskDefined(TASK)) {
  TaskManager.defineTask(TASK, ({ data, error }) => {
    const target = sink;
    if (!target) return;
    if (error) {
      // Cleared before the callback, so a batch arriving after the error finds no target and the
      // stream reports one error at most.
      sink = null;
      void Location?.stopLocationUpdatesAsync(TASK).catch(() => undefined);
      target.onError(new Error(error.message));
      return;
    }
    const locations = (data as { locations?: ExpoLocationObject[] } | undefined)?.locations ?? [];
    // Updates can come in batches; the last entry is taken as the newest, and an empty or absent
    // list is ignored.
    const last = locations[locations.length - 1];
    if (!last) return;
    // A negative heading means unknown: -1 becomes null, while 0, due north, is kept.
    const heading = last.coords.heading;
    target.onPosition({
      latitude: last.coords.latitude,
      longitude: last.coords.longitude,
      heading: heading === null || heading < 0 ? null : heading,
    });
  });
}

/**
 * Requires both packages, because updates started without the task manager would have no task to
 * receive them.
 */
function need(): ExpoLocation {
  if (!Location || !TaskManager) throw new Error('location services are not part of this build');
  return Location;
}

async function mapped(foreground: ExpoPermission): Promise<GeoPermission> {
  // Approximate location is kilometres off: it counts as refused, and only the app's settings page (its
  // "precise location" switch) mends it.
  if (foreground.granted && foreground.android?.accuracy === 'coarse') return 'deniedForever';
  if (foreground.granted) {
    const background = await need().getBackgroundPermissionsAsync();
    return background.granted ? 'always' : 'whileInUse';
  }
  if (foreground.status === 'denied') return foreground.canAskAgain ? 'denied' : 'deniedForever';
  return 'denied';
}

export const geolocation = {
  isServiceEnabled: async () => (Location ? Location.hasServicesEnabledAsync() : false),
  checkPermission: async () => mapped(await need().getForegroundPermissionsAsync()),
  requestPermission: async () => mapped(await need().requestForegroundPermissionsAsync()),
  async requestAlwaysPermission() {
    const foreground = await need().requestForegroundPermissionsAsync();
    const given = await mapped(foreground);
    if (given !== 'whileInUse' && given !== 'always') return given;
    const background = await need().requestBackgroundPermissionsAsync();
    return background.granted ? 'always' : 'whileInUse';
  },
  async openLocationSettings() {
    await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
    return true;
  },
  async openAppSettings() {
    await Linking.openSettings();
    return true;
  },
  onServiceStatus(listener) {
    // Android has no change event here: the switch can only move while the app is away, so look on return.
    let last: boolean | null = null;
    const look = () => {
      if (!Location) return;
      Location.hasServicesEnabledAsync().then(
        (enabled) => {
          if (last !== null && enabled !== last) listener(enabled);
          last = enabled;
        },
        () => undefined,
      );
    };
    look();
    const sub = AppState.addEventListener('change', (status) => {
      if (status === 'active') look();
    });
    return () => sub.remove();
  },
  stopStray() {
    // The task manager starts registered updates again when the app starts, with no stream of this run behind
    // them: the service and its notice would run for a rider who is offline.
    strayStop ??= (async () => {
      if (!Location || !TaskManager || sink) return;
      if ((await Location.hasStartedLocationUpdatesAsync(TASK)) && !sink) await Location.stopLocationUpdatesAsync(TASK);
    })().finally(() => {
      strayStop = null;
    });
    return strayStop;
  },
  async watchPosition(settings, onPosition, onError): Promise<GeoStream> {
    const location = need();
    const mine: Sink = { onPosition, onError };
    // Set first, so that a stray stop now running leaves this stream alone.
    sink = mine;
    try {
      await strayStop?.catch(() => undefined);
      if (await location.hasStartedLocationUpdatesAsync(TASK)) await location.stopLocationUpdatesAsync(TASK);
      await location.startLocationUpdatesAsync(TASK, {
        accuracy: settings.accuracy === 'high' ? location.Accuracy.High : location.Accuracy.Balanced,
        timeInterval: settings.intervalMs,
        distanceInterval: settings.distanceFilterM,
        pausesUpdatesAutomatically: false,
        mayShowUserSettingsDialog: false,
        foregroundService: {
          notificationTitle: settings.notice.title,
          notificationBody: settings.notice.text,
          // Only an online rider's stream outlives the app; otherwise swiping it away ends the service too.
          killServiceOnDestroy: !settings.outlivesApp,
        },
      });
    } catch (error) {
      if (sink === mine) sink = null;
      throw error;
    }
    return {
      cancel() {
        if (sink !== mine) return;
        sink = null;
        void location.stopLocationUpdatesAsync(TASK).catch(() => undefined);
      },
    };
  },
} satisfies GeolocationLayer;
