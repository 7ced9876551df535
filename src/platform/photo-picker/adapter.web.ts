/*
 * Picks a photo in the browser: a hidden file input yields a file, which is decoded, scaled
 * through a canvas to the size from `photoSize` and encoded as JPEG. Backing out answers
 * cancelled, while a failure to decode, draw or encode rejects the pick.
 */
import { PHOTO_QUALITY, type PhotoSource, type PhotoPickerLayer } from './index';
import { photoSize } from './photo-size';

// A file input stands in for the camera and the gallery: the browser asks no permission for it.
function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Both outcomes end here, so the input never stays behind in the page.
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function jpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // `toBlob` reports failure by passing null, which becomes a rejection here.
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the photo could not be encoded'))),
      'image/jpeg',
      PHOTO_QUALITY,
    );
  });
}

function jpegName(name: string): string {
  // Only the last extension is replaced: "a.b.png" becomes "a.b.jpg". A name such as ".png" leaves
  // nothing and becomes "photo.jpg".
  return `${name.replace(/\.[^.]*$/, '') || 'photo'}.jpg`;
}

export const photoPicker = {
  async pick({ source, limitHeight }) {
    const file = await chooseFile(source);
    if (!file) return { kind: 'cancelled' };
    // Decoded upright (the file's orientation tag applied), so the limits hold for the picture as seen.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    try {
      const size = photoSize(bitmap, { limitHeight });
      const canvas = document.createElement('canvas');
      // Setting a canvas dimension clears it and resets its drawing state, so both come before the
      // fill and the smoothing setting.
      canvas.width = size.width;
      canvas.height = size.height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('this browser cannot draw the photo');
      // JPEG has no transparency: transparent parts turn white, not black.
      g.fillStyle = '#FFFFFF';
      g.fillRect(0, 0, size.width, size.height);
      g.imageSmoothingQuality = 'high';
      g.drawImage(bitmap, 0, 0, size.width, size.height);
      const data = await jpeg(canvas);
      return {
        kind: 'picked',
        photo: {
          path: jpegName(file.name),
          data,
          uri: URL.createObjectURL(data),
          width: size.width,
          height: size.height,
        },
      };
    } finally {
      // Frees the decoded pixels even when drawing or encoding throws.
      bitmap.close();
    }
  },
} satisfies PhotoPickerLayer;
