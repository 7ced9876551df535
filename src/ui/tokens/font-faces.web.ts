import { Asset } from 'expo-asset';

// The characters each script's faces draw: the browser fetches a face only for text that holds one of them,
// so a page in one script never downloads the others.
const ARABIC = 'U+0600-06FF, U+0750-077F, U+0870-08FF, U+FB50-FDFF, U+FE70-FEFF';
const DEVANAGARI = 'U+0900-097F, U+A8E0-A8FF, U+1CD0-1CFF';
const RANGES: ReadonlyArray<[RegExp, string]> = [
  [/^Noto(Naskh|Kufi)Arabic_|^NotoNastaliqUrdu_/, ARABIC],
  [/^NotoSansDevanagari_/, DEVANAGARI],
];

const registered = new Map<string, FontFace>();

function faceOf(name: string, module: number): FontFace | null {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof FontFace === 'undefined') return null;
  let face = registered.get(name);
  if (!face) {
    const unicodeRange = RANGES.find(([pattern]) => pattern.test(name))?.[1];
    face = new FontFace(name, `url(${JSON.stringify(Asset.fromModule(module).uri)})`, {
      ...(unicodeRange ? { unicodeRange } : {}),
      display: 'block',
    });
    fonts.add(face);
    registered.set(name, face);
  }
  return face;
}

/** Web: faces are declared to the page, which fetches each only when it is loaded here or text draws in it. */
export const FontFaces = {
  register(faces: Record<string, number>): void {
    for (const [name, module] of Object.entries(faces)) faceOf(name, module);
  },

  async load(faces: Record<string, number>): Promise<void> {
    const failed: string[] = [];
    await Promise.all(
      Object.entries(faces).map(async ([name, module]) => {
        const face = faceOf(name, module);
        if (
          !face ||
          (await face.load().then(
            () => true,
            () => false,
          ))
        )
          return;
        // A face that could not be fetched is declared anew next time, so that a later load tries again.
        document.fonts.delete(face);
        registered.delete(name);
        failed.push(name);
      }),
    );
    if (failed.length > 0) throw new Error(`fonts not loaded: ${failed.join(', ')}`);
  },
};
