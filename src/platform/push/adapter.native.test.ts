import type { PushLayer } from './index';

// A phone as the libraries describe it. @react-native-firebase/messaging lib/index.ts:259-262: on Android
// `requestPermission` resolves AUTHORIZED at once, without a dialog (NativeRNFBTurboMessaging.java:112-114
// likewise), and `hasPermission` only reads areNotificationsEnabled, 1 or 0 (NativeRNFBTurboMessaging.java:261-276).
// @notifee/react-native android/.../NotifeeApiModule.java:248-286: `requestPermission` asks for
// POST_NOTIFICATIONS on API 33+ and answers the rider's choice, and below 33 only reads the settings;
// dist/types/Module.d.ts:403,425: on Android the status is only AUTHORIZED (1) or DENIED (0).
const mockPhone = { api: 34, enabled: false, dialogs: 0, choice: true };
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  default: {
    getNotificationSettings: jest.fn(async () => ({ authorizationStatus: mockPhone.enabled ? 1 : 0 })),
    requestPermission: jest.fn(async () => {
      // Android shows no dialog for a permission already granted.
      if (mockPhone.api >= 33 && !mockPhone.enabled) {
        mockPhone.dialogs += 1;
        mockPhone.enabled = mockPhone.choice;
      }
      return { authorizationStatus: mockPhone.enabled ? 1 : 0 };
    }),
  },
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  requestPermission: jest.fn(async () => 1),
  hasPermission: jest.fn(async () => (mockPhone.enabled ? 1 : 0)),
}));
jest.mock('react-native', () => ({
  Platform: {
    OS: 'android',
    get Version() {
      return mockPhone.api;
    },
  },
}));
// The device's preference store, kept over a restart of the app.
const mockDisk = new Map<string, string>();
jest.mock('../preferences/open', () => {
  const { CachedPreferenceStore } = jest.requireActual('../preferences/index');
  const backend = {
    readAll: async () => Object.fromEntries(mockDisk),
    write: async (k: string, v: string) => void mockDisk.set(k, v),
    delete: async (k: string) => void mockDisk.delete(k),
  };
  return {
    openPreferenceStore: async () => {
      const store = new CachedPreferenceStore(backend);
      await store.reload();
      return store;
    },
  };
});

/** A fresh start of the app over the same phone. */
function launch(): PushLayer {
  let layer!: PushLayer;
  jest.isolateModules(() => {
    layer = (require('./adapter.native') as { pushLayer: PushLayer }).pushLayer;
  });
  return layer;
}

beforeEach(() => {
  Object.assign(mockPhone, { api: 34, enabled: false, dialogs: 0, choice: true });
  mockDisk.clear();
});

describe('Android notification permission', () => {
  it('on a fresh Android 13+ install it is undecided, and the request shows the system dialog', async () => {
    const push = launch();
    expect(await push.permission()).toBe('notDetermined');
    expect(await push.requestPermission()).toBe('authorized');
    expect(mockPhone.dialogs).toBe(1);
    expect(await push.permission()).toBe('authorized');
  });

  it('once refused it reads as denied, also after a restart', async () => {
    mockPhone.choice = false;
    expect(await launch().requestPermission()).toBe('denied');
    expect(mockPhone.dialogs).toBe(1);
    expect(await launch().permission()).toBe('denied');
  });

  it.each([
    ['Android 12, notifications switched off', 32, false, 'denied'],
    ['Android 12, notifications on', 32, true, 'authorized'],
    ['Android 14, allowed in the settings without a dialog', 34, true, 'authorized'],
  ] as const)('%s', async (_name, api, enabled, expected) => {
    Object.assign(mockPhone, { api, enabled });
    const push = launch();
    expect(await push.permission()).toBe(expected);
    expect(await push.requestPermission()).toBe(expected);
    expect(mockPhone.dialogs).toBe(0);
  });
});
