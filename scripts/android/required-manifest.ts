import type { ManifestRequirements } from './manifest-check';

const permission = (name: string) => `android.permission.${name}`;

/** What the native libraries and the app's own layers need in the installed app's manifest. */
export const REQUIRED_MANIFEST: ManifestRequirements = {
  permissions: [
    'INTERNET',
    // notifications: the tray, the full-screen offer over the lock screen, vibration and the ringer's wake-up
    'POST_NOTIFICATIONS',
    'USE_FULL_SCREEN_INTENT',
    'VIBRATE',
    'WAKE_LOCK',
    // the device channel's battery-optimisation request
    'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    // the position stream, kept alive in the background by a location foreground service
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
    // document and proof-of-delivery photos
    'CAMERA',
  ].map(permission),
  // photos are taken without sound
  absentPermissions: [permission('RECORD_AUDIO')],
  components: [
    {
      kind: 'service',
      name: 'expo.modules.location.services.LocationTaskService',
      attributes: { 'android:foregroundServiceType': 'location' },
    },
    { kind: 'service', name: 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService' },
    { kind: 'service', name: 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingHeadlessService' },
    { kind: 'receiver', name: 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver' },
    { kind: 'provider', name: 'io.invertase.notifee.NotifeeInitProvider' },
    // full-screen offers and notification taps bring back the one running activity
    { kind: 'activity', name: 'com.orvana.rider.MainActivity', attributes: { 'android:launchMode': 'singleTask' } },
  ],
};

/** Files of the generated project, relative to its android/ folder. */
export const REQUIRED_FILES = [
  // the jobs channel's sound
  'app/src/main/res/raw/new_order.wav',
  'app/google-services.json',
];
