/*
 * Streams Android positions through one background task and translates expo's permission answers
 * into the layer's own. Both expo packages load inside try blocks, so the module still loads
 * without them: permission and stream calls then throw through `need`, while the service check
 * reads false when expo-location is absent. The task delivers to whatever `sink` holds, so one
 * stream is heard at a time. watchPosition fills the sink before it starts updates; an error, the
 * owner's cancel or a failed start empties it.
 */
import { AppState, Linking } from 'react-native';
import type { GeoPermission, GeoPosition, GeoStream, GeolocationLayer } from './index';

// The shapes this adapter uses of expo-location and expo-task-manager. They are loaded when present,
// so the build runs without them and location then reads as switched off.
interface ExpoPermission {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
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

/**
 * The stream being served, or null. A new watch replaces it, and comparing it with a stream's own
 * sink tells whether that stream still owns the task.
 */
let sink: Sink | null = null;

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

/**
 * Reads the background permission only once the foreground one is granted. A denial that can't be
 * asked again gives 'deniedForever'; an undetermined answer counts as 'denied', so callers can't
 * tell it from a refusal that may be asked again.
 */
async function mapped(foreground: ExpoPermission): Promise<GeoPermission> {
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
    // Foreground goes first because Android grants background location only on top of it. A
    // refusal here returns without a second request, and a refused background request still leaves
    // 'whileInUse'.
    const foreground = await need().requestForegroundPermissionsAsync();
    if (!foreground.granted) return mapped(foreground);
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
          // The first answer only sets the baseline. Readings of true, true, false call the
          // listener once, with false.
          if (last !== null && enabled !== last) listener(enabled);
          last = enabled;
        },
        () => undefined,
      );
    };
    // Takes the baseline now, so a switch made during the first absence is noticed on return.
    look();
    const sub = AppState.addEventListener('change', (status) => {
      if (status === 'active') look();
    });
    return () => sub.remove();
  },
  async watchPosition(settings, onPosition, onError): Promise<GeoStream> {
    const location = need();
    // Updates may still be running under this name with an earlier stream's settings, so they are
    // stopped before the new start.
    if (await location.hasStartedLocationUpdatesAsync(TASK)) await location.stopLocationUpdatesAsync(TASK);
    const mine: Sink = { onPosition, onError };
    // Set before the start, so a position that arrives while the start is pending already has a
    // receiver.
    sink = mine;
    try {
      await location.startLocationUpdatesAsync(TASK, {
        accuracy: settings.accuracy === 'high' ? location.Accuracy.High : location.Accuracy.Balanced,
        timeInterval: settings.intervalMs,
        distanceInterval: settings.distanceFilterM,
        pausesUpdatesAutomatically: false,
        mayShowUserSettingsDialog: false,
        foregroundService: {
          notificationTitle: settings.notice.title,
          notificationBody: settings.notice.text,
          killServiceOnDestroy: false,
        },
      });
    } catch (error) {
      // Another watch may have taken the sink during the await; its entry must stay.
      if (sink === mine) sink = null;
      throw error;
    }
    return {
      cancel() {
        // Only the owner may stop the shared task. After an error, an earlier cancel or a newer
        // watch, this does nothing, so an old handle can't end a newer stream.
        if (sink !== mine) return;
        sink = null;
        void location.stopLocationUpdatesAsync(TASK).catch(() => undefined);
      },
    };
  },
} satisfies GeolocationLayer;
