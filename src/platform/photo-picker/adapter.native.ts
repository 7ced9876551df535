import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { AppState } from 'react-native';
import { PHOTO_QUALITY, type PhotoPickerLayer } from './index';
import { photoSize } from './photo-size';

// Picked at full quality and re-encoded once here, so a photo is compressed a single time.
const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
  exif: false,
};

type Picked = ImagePicker.ImagePickerSuccessResult;
type Answer = ImagePicker.ImagePickerResult | ImagePicker.ImagePickerErrorResult | null;

const isPicked = (r: Answer): r is Picked => !!r && 'canceled' in r && !r.canceled && r.assets.length > 0;

/** The picker's result kept for a screen the system destroyed; each is handed out once. */
async function pendingResult(): Promise<Picked | null> {
  try {
    const result = await ImagePicker.getPendingResultAsync();
    return isPicked(result) ? result : null;
  } catch {
    return null;
  }
}

// A phone short of memory may destroy the app's screen while the camera is open: the photo is then kept as
// the picker's pending result, and the launch may answer "cancelled" or not at all. It is collected when the
// app is back in front.
function launch(source: 'camera' | 'gallery'): Promise<ImagePicker.ImagePickerResult> {
  return new Promise((resolve, reject) => {
    let done = false;
    const settle = (then: () => void) => {
      if (done) return;
      done = true;
      sub.remove();
      then();
    };
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void pendingResult().then((kept) => {
        if (kept) settle(() => resolve(kept));
      });
    });
    const launched =
      source === 'camera'
        ? ImagePicker.launchCameraAsync(PICKER_OPTIONS)
        : ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
    launched.then(
      async (result) => {
        const kept = result.canceled ? await pendingResult() : null;
        settle(() => resolve(kept ?? result));
      },
      (error: unknown) => settle(() => reject(error)),
    );
  });
}

export const photoPicker = {
  async pick({ source, limitHeight }) {
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'denied', canAskAgain: permission.canAskAgain };
    }
    // The system photo picker needs no permission on Android.
    const result = await launch(source);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };

    const context = ImageManipulator.manipulate(asset.uri);
    try {
      // Sized from the decoded image, which is already turned upright, not from the picker's figures.
      const original = await context.renderAsync();
      const size = photoSize(original, { limitHeight });
      let image = original;
      if (size.width !== original.width || size.height !== original.height) {
        image = await context.resize(size).renderAsync();
        original.release();
      }
      const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
      image.release();
      return { kind: 'picked', photo: { path: saved.uri, uri: saved.uri, width: saved.width, height: saved.height } };
    } finally {
      context.release();
    }
  },
} satisfies PhotoPickerLayer;
