import { PHOTO_MAX_EDGE } from './index';

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The size a picked photo is stored at: the same aspect, never larger than the original, at most
 * `PHOTO_MAX_EDGE` wide and, with `limitHeight`, at most that high too.
 */
export function photoSize(original: PixelSize, options: { limitHeight?: boolean } = {}): PixelSize {
  const { width, height } = original;
  if (!(width > 0) || !(height > 0)) throw new RangeError(`not an image size: ${width} × ${height}`);
  let scale = Math.min(1, PHOTO_MAX_EDGE / width);
  if (options.limitHeight) scale = Math.min(scale, PHOTO_MAX_EDGE / height);
  if (scale === 1) return { width, height };
  // The limited side comes out at the limit exactly; a thin strip keeps at least one pixel.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
