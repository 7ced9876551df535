import * as Font from 'expo-font';

/**
 * Android: a face is usable once registered, and registering reads a local file; every face is registered, those
 * asked for first before the others.
 */
export const FontFaces = {
  /** Makes faces available without waiting for them (the browser fetches such a face when text needs it). */
  register(faces: Record<string, number>): void {
    void Font.loadAsync(faces).catch(() => undefined);
  },

  /** Makes faces available and resolves once they can draw. */
  load(faces: Record<string, number>): Promise<void> {
    return Font.loadAsync(faces);
  },
};
