import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { PHOTO_QUALITY, type PhotoPickerLayer } from './index';
import { photoSize } from './photo-size';

// Picked at full quality and re-encoded once here, so a photo is compressed a single time.
const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
  exif: false,
};

export const photoPicker = {
  async pick({ source, limitHeight }) {
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'denied', canAskAgain: permission.canAskAgain };
    }
    // The system photo picker needs no permission on Android.
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(PICKER_OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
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
