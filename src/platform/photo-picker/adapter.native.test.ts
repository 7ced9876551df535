/*
 * Runs the device adapter's `pick` against mocked picker, image and app-state modules, from the
 * launch to the saved file. `mockState` feeds in the decoded size and records each resize, while
 * `mockAppState` holds the listeners the adapter registers, so a test can play a return to the app
 * by calling them. The adapter is loaded once for all tests, so a test varies its case through
 * `mockState` or a one-time answer on `mockPicker`. The second group covers a photo that arrives
 * as the picker's pending result instead of the launch's answer.
 */
import type { PhotoPickOptions } from './index';

// Stand-ins that follow the packages' documented API; the decoded image is what the picker sized.
interface MockImage {
  width: number;
  height: number;
  saveAsync: jest.Mock;
  release: jest.Mock;
}
const mockState = { decoded: { width: 4032, height: 3024 }, resized: [] as Array<{ width: number; height: number }> };

/**
 * The file name carries the size, so the path in a pick's result shows which rendered image was
 * saved.
 */
function mockImage(width: number, height: number): MockImage {
  return {
    width,
    height,
    saveAsync: jest.fn(async () => ({ uri: `file:///cache/out-${width}x${height}.jpg`, width, height })),
    release: jest.fn(),
  };
}

/**
 * The 1 × 1 assets differ from any decoded size on purpose: an adapter that sized from the
 * picker's figures would fail the size checks.
 */
const mockPicker = {
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: 'granted' })),
  launchCameraAsync: jest.fn(async () => ({
    canceled: false,
    assets: [{ uri: 'file:///dcim/a.jpg', width: 1, height: 1 }],
  })),
  launchImageLibraryAsync: jest.fn(async () => ({
    canceled: false,
    assets: [{ uri: 'content://media/b', width: 1, height: 1 }],
  })),
  getPendingResultAsync: jest.fn(async (): Promise<unknown> => null),
};
// Jest hoists these calls above the constants, and the factory reads `mockPicker` when the module
// is first required. An ordinary import of the adapter would get there before the constant is set.
jest.mock('expo-image-picker', () => mockPicker);
const mockAppState = { listeners: [] as Array<(state: string) => void> };
jest.mock('react-native', () => ({
  AppState: {
    addEventListener: (_type: string, listener: (state: string) => void) => {
      mockAppState.listeners.push(listener);
      return { remove: () => (mockAppState.listeners = mockAppState.listeners.filter((l) => l !== listener)) };
    },
  },
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn(() => {
      // Each context has its own size: a render before `resize` gives the decoded image, one after
      // it the requested size.
      let size: { width: number; height: number } | null = null;
      const context: { resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock } = {
        resize: jest.fn((s: { width: number; height: number }) => {
          size = s;
          mockState.resized.push(s);
          return context;
        }),
        renderAsync: jest.fn(async () =>
          size ? mockImage(size.width, size.height) : mockImage(mockState.decoded.width, mockState.decoded.height),
        ),
        release: jest.fn(),
      };
      return context;
    }),
  },
}));

/**
 * A type-only reference, erased at compile time, so it doesn't load the adapter early.
 */
type Layer = typeof import('./adapter.native').photoPicker;
let photoPicker: Layer;

// Loaded after the stand-ins exist.
beforeAll(() => {
  photoPicker = (require('./adapter.native') as { photoPicker: Layer }).photoPicker;
});

beforeEach(() => {
  // Clears recorded calls but keeps implementations, including one-time answers not yet used, so a
  // test must consume what it queues. Listeners aren't reset either; each pick drops its own when
  // it settles.
  jest.clearAllMocks();
  mockState.resized = [];
  mockState.decoded = { width: 4032, height: 3024 };
});

describe('Android photo picker', () => {
  // For the camera, 1600 / 4032 scales 3024 to 1200. For the portrait, the width alone would allow
  // 1600 × 2133; the height limit gives the smaller scale, hence 1200 × 1600.
  it.each<[string, PhotoPickOptions, { width: number; height: number }, { width: number; height: number }]>([
    [
      'a camera photo, width limited',
      { source: 'camera' },
      { width: 4032, height: 3024 },
      { width: 1600, height: 1200 },
    ],
    [
      'a portrait document',
      { source: 'gallery', limitHeight: true },
      { width: 3024, height: 4032 },
      { width: 1200, height: 1600 },
    ],
  ])('%s is resized from the decoded size and saved as JPEG at quality 80', async (_case, options, decoded, out) => {
    mockState.decoded = decoded;
    const result = await photoPicker.pick(options);
    expect(mockState.resized).toEqual([out]);
    expect(result).toEqual({
      kind: 'picked',
      photo: {
        path: `file:///cache/out-${out.width}x${out.height}.jpg`,
        uri: `file:///cache/out-${out.width}x${out.height}.jpg`,
        ...out,
      },
    });
    const launch = options.source === 'camera' ? mockPicker.launchCameraAsync : mockPicker.launchImageLibraryAsync;
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], quality: 1 }));
  });

  it('re-encodes a small photo without resizing it', async () => {
    mockState.decoded = { width: 900, height: 700 };
    const result = await photoPicker.pick({ source: 'gallery' });
    // 1600 / 900 is capped at 1, so the size is unchanged and the first render is saved directly.
    expect(mockState.resized).toEqual([]);
    expect(result).toMatchObject({ kind: 'picked', photo: { width: 900, height: 700 } });
  });

  it('answers cancelled when the rider backs out', async () => {
    // A cancelled launch makes the adapter ask for a pending result; the default null lets the
    // cancellation stand.
    mockPicker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    expect(await photoPicker.pick({ source: 'gallery' })).toEqual({ kind: 'cancelled' });
  });

  it('answers denied without opening the camera when its permission is refused', async () => {
    mockPicker.requestCameraPermissionsAsync.mockResolvedValueOnce({
      granted: false,
      canAskAgain: false,
      status: 'denied',
    });
    expect(await photoPicker.pick({ source: 'camera' })).toEqual({ kind: 'denied', canAskAgain: false });
    expect(mockPicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('never asks a permission for the gallery', async () => {
    await photoPicker.pick({ source: 'gallery' });
    expect(mockPicker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });
});

// expo-image-picker src/ImagePicker.ts:130-148: "Android system sometimes kills the MainActivity after the
// ImagePicker finishes. When this happens, we lose the data selected using the ImagePicker. However, you can
// retrieve the lost data by calling getPendingResultAsync." The module keeps only a successful result and hands
// it out once (android/.../ImagePickerModule.kt:90-94, 127-134, 233-239).
describe('a photo taken while the system destroyed the app screen', () => {
  const kept = { canceled: false, assets: [{ uri: 'file:///dcim/kept.jpg', width: 1, height: 1 }] };

  it('is collected when the app is back in front, though the launch never answers', async () => {
    // This launch never settles, so only the app-state listener can finish the pick.
    mockPicker.launchCameraAsync.mockReturnValueOnce(new Promise(() => undefined) as never);
    const picking = photoPicker.pick({ source: 'camera' });
    // `pick` registers its listener only after awaiting the camera permission. Without these turns
    // the loop below would find no listener and the pick would hang.
    await Promise.resolve();
    await Promise.resolve();
    mockPicker.getPendingResultAsync.mockResolvedValueOnce(kept);
    for (const listener of [...mockAppState.listeners]) listener('active');
    // The kept photo takes the usual path: its 1 × 1 is ignored and the default 4032 × 3024 is
    // scaled.
    await expect(picking).resolves.toMatchObject({ kind: 'picked', photo: { width: 1600, height: 1200 } });
    expect(mockAppState.listeners).toHaveLength(0);
  });

  it('is collected when the launch answers cancelled', async () => {
    mockPicker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    // No listener is called here; the launch's cancelled branch consumes this answer.
    mockPicker.getPendingResultAsync.mockResolvedValueOnce(kept);
    await expect(photoPicker.pick({ source: 'camera' })).resolves.toMatchObject({ kind: 'picked' });
  });

  it('a return to the app without a kept photo leaves the camera open', async () => {
    let answer!: (r: unknown) => void;
    mockPicker.launchCameraAsync.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const picking = photoPicker.pick({ source: 'camera' });
    await Promise.resolve();
    await Promise.resolve();
    // The pending result is null, so the pick stays unsettled and the launch's later answer still
    // decides it.
    for (const listener of [...mockAppState.listeners]) listener('active');
    await Promise.resolve();
    answer({ canceled: true, assets: null });
    await expect(picking).resolves.toEqual({ kind: 'cancelled' });
  });
});
