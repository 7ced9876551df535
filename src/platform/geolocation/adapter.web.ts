import type { GeoPermission, GeoPosition, GeolocationLayer } from './index';

// The browser has no location service switch, no background notice and no settings pages.
function geo(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

/**
 * 'prompt' maps to 'denied', which leaves room to ask, and 'denied' to 'deniedForever'. A missing
 * permissions API or a rejected query lands in the catch.
 */
async function permission(): Promise<GeoPermission> {
  if (!geo()) return 'deniedForever';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'whileInUse';
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    return 'unableToDetermine';
  }
}

/** A one-off position read is the browser's only way to ask. */
function ask(): Promise<GeoPermission> {
  const g = geo();
  if (!g) return Promise.resolve('deniedForever');
  return new Promise((resolve) => {
    // The browser's time-out starts only once the prompt is answered: a prompt left open must not
    // hold the caller for ever.
    const unanswered = setTimeout(() => resolve('unableToDetermine'), 60_000);
    // Whichever comes first settles the promise; an answer after the 60 seconds changes nothing.
    const answer = (permission: GeoPermission) => {
      clearTimeout(unanswered);
      resolve(permission);
    };
    // Only an explicit refusal counts as denied. A time-out or an unavailable position says
    // nothing against the permission, so it gives 'whileInUse'. Any cached position will do, since
    // the coordinates are discarded.
    g.getCurrentPosition(
      () => answer('whileInUse'),
      (error) => answer(error.code === error.PERMISSION_DENIED ? 'deniedForever' : 'whileInUse'),
      { maximumAge: Infinity, timeout: 30_000 },
    );
  });
}

function toPosition(p: GeolocationPosition): GeoPosition {
  // Browsers report NaN as the heading of a device standing still; both that and null become null.
  const heading = p.coords.heading;
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    heading: heading === null || Number.isNaN(heading) ? null : heading,
  };
}

export const geolocation = {
  isServiceEnabled: async () => geo() !== null,
  checkPermission: permission,
  requestPermission: ask,
  requestAlwaysPermission: ask,
  openLocationSettings: async () => false,
  openAppSettings: async () => false,
  onServiceStatus: () => () => {},
  // A page's watches end with it.
  async stopStray() {},
  async watchPosition(settings, onPosition, onError) {
    const g = geo();
    if (!g) throw new Error('this browser has no geolocation');
    let ended = false;
    const id = g.watchPosition(
      (p) => {
        if (!ended) onPosition(toPosition(p));
      },
      (error) => {
        if (ended) return;
        ended = true;
        g.clearWatch(id);
        onError(new Error(error.message || `geolocation error ${error.code}`));
      },
      { enableHighAccuracy: settings.accuracy === 'high', maximumAge: settings.intervalMs },
    );
    return {
      cancel() {
        ended = true;
        g.clearWatch(id);
      },
    };
  },
} satisfies GeolocationLayer;
