/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

export interface PhotoPickOptions {
  source: PhotoSource;
  /** Also keep the height within `PHOTO_MAX_EDGE` (document photos); the width always is. */
  limitHeight?: boolean;
}

/**
 * A picked photo, already scaled and re-encoded as JPEG. It is an upload file as the API client takes it:
 * `path` is the file (a file URI on the device; on web a bare file name, the bytes being in `data`).
 */
export interface PickedPhoto {
  path: string;
  data?: Blob;
  /** An address an image view can draw (the file URI, or an object URL on web). */
  uri: string;
  width: number;
  height: number;
}

export type PhotoPickResult =
  | { kind: 'picked'; photo: PickedPhoto }
  /** The rider backed out without a photo. */
  | { kind: 'cancelled' }
  /** The rider refused the camera; `canAskAgain` is false when only the system settings can undo it. */
  | { kind: 'denied'; canAskAgain: boolean };

/** Longest allowed width (and height, when limited) in pixels. */
export const PHOTO_MAX_EDGE = 1600;
/** JPEG quality of every pick, 0 to 1. */
export const PHOTO_QUALITY = 0.8;

/** One photo from the camera or the gallery. Fails only when the platform's picker or the re-encoding fails. */
export interface PhotoPickerLayer {
  pick(options: PhotoPickOptions): Promise<PhotoPickResult>;
}
