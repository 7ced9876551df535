/*
 * Registers the bundled text faces and the icon font with expo-font, then, in a browser, makes it
 * fetch them all before reporting success. Callers share one promise held in the module, so
 * repeated calls start no second load, while a failure clears it and allows another try. The face
 * names are the link to the rest of the kit: a style that names a face missing from the table
 * would not get it from here.
 */
import * as Font from 'expo-font';
import { Sora_400Regular } from '@expo-google-fonts/sora/400Regular';
import { Sora_600SemiBold } from '@expo-google-fonts/sora/600SemiBold';
import { Sora_700Bold } from '@expo-google-fonts/sora/700Bold';
import { Sora_800ExtraBold } from '@expo-google-fonts/sora/800ExtraBold';
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { NotoNaskhArabic_400Regular } from '@expo-google-fonts/noto-naskh-arabic/400Regular';
import { NotoNaskhArabic_500Medium } from '@expo-google-fonts/noto-naskh-arabic/500Medium';
import { NotoNaskhArabic_600SemiBold } from '@expo-google-fonts/noto-naskh-arabic/600SemiBold';
import { NotoNaskhArabic_700Bold } from '@expo-google-fonts/noto-naskh-arabic/700Bold';
import { NotoKufiArabic_400Regular } from '@expo-google-fonts/noto-kufi-arabic/400Regular';
import { NotoKufiArabic_500Medium } from '@expo-google-fonts/noto-kufi-arabic/500Medium';
import { NotoKufiArabic_600SemiBold } from '@expo-google-fonts/noto-kufi-arabic/600SemiBold';
import { NotoKufiArabic_700Bold } from '@expo-google-fonts/noto-kufi-arabic/700Bold';
import { NotoKufiArabic_800ExtraBold } from '@expo-google-fonts/noto-kufi-arabic/800ExtraBold';
import { NotoNastaliqUrdu_400Regular } from '@expo-google-fonts/noto-nastaliq-urdu/400Regular';
import { NotoNastaliqUrdu_500Medium } from '@expo-google-fonts/noto-nastaliq-urdu/500Medium';
import { NotoNastaliqUrdu_600SemiBold } from '@expo-google-fonts/noto-nastaliq-urdu/600SemiBold';
import { NotoNastaliqUrdu_700Bold } from '@expo-google-fonts/noto-nastaliq-urdu/700Bold';
import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_500Medium } from '@expo-google-fonts/noto-sans-devanagari/500Medium';
import { NotoSansDevanagari_600SemiBold } from '@expo-google-fonts/noto-sans-devanagari/600SemiBold';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import { NotoSansDevanagari_800ExtraBold } from '@expo-google-fonts/noto-sans-devanagari/800ExtraBold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** Every bundled face, registered under its own family name (the names `OrvaFonts` hands out). */
const FACES: Record<string, number> = {
  Sora_400Regular,
  Sora_600SemiBold,
  Sora_700Bold,
  Sora_800ExtraBold,
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
  NotoNaskhArabic_400Regular,
  NotoNaskhArabic_500Medium,
  NotoNaskhArabic_600SemiBold,
  NotoNaskhArabic_700Bold,
  NotoKufiArabic_400Regular,
  NotoKufiArabic_500Medium,
  NotoKufiArabic_600SemiBold,
  NotoKufiArabic_700Bold,
  NotoKufiArabic_800ExtraBold,
  NotoNastaliqUrdu_400Regular,
  NotoNastaliqUrdu_500Medium,
  NotoNastaliqUrdu_600SemiBold,
  NotoNastaliqUrdu_700Bold,
  NotoSansDevanagari_400Regular,
  NotoSansDevanagari_500Medium,
  NotoSansDevanagari_600SemiBold,
  NotoSansDevanagari_700Bold,
  NotoSansDevanagari_800ExtraBold,
};

/**
 * Unset before the first call and after a failure. Once loading succeeds it stays set, so later
 * calls get the same resolved promise.
 */
let loading: Promise<void> | undefined;

/**
 * The one part of the browser's `document.fonts` used here; each returned face reports its own
 * load status.
 */
interface BrowserFontSet {
  load(font: string): Promise<Array<{ status: string }>>;
}

// Browsers fetch a registered face only when text asks for it; fetch them all now so that the
// first screen never draws in a fallback font, and a face that cannot be fetched is an error.
async function fetchInBrowser(families: string[]): Promise<void> {
  // There is no `document` on native platforms, so the optional chain gives undefined and the
  // function returns; expo-font's own loading is enough there.
  const fonts = (globalThis as { document?: { fonts?: BrowserFontSet } }).document?.fonts;
  if (!fonts) return;
  // Failures are collected rather than thrown at once, so the error names every face that failed
  // and not just the first.
  const failed: string[] = [];
  await Promise.all(
    families.map(async (family) => {
      // The font shorthand needs a size, but 16px has no effect on which file is fetched. A
      // rejected fetch becomes an empty list, so one bad face does not end `Promise.all` before
      // the others settle.
      const faces = await fonts.load(`16px "${family}"`).catch(() => []);
      // An empty list also means that no registered face matches the name, which the browser does
      // not treat as an error; without the length check a misspelt family would pass.
      if (faces.length === 0 || faces.some((f) => f.status !== 'loaded')) failed.push(family);
    }),
  );
  // Rejects the chain in `load`, which then clears the shared promise.
  if (failed.length > 0) throw new Error(`fonts not loaded: ${failed.join(', ')}`);
}

/** Loads the bundled faces and the icon font once; the root waits for it before the first screen. */
export const OrvaFontLoader = {
  faces: FACES,

  // Can be called from several places, even at the same time: the first call starts the work and
  // the others wait on the same promise. It rejects when a face cannot be loaded, so the caller
  // has to handle that.
  load(): Promise<void> {
    // The icon font joins the same map, so its family is registered and checked in the browser
    // like the text faces.
    const all = { ...FACES, ...MaterialCommunityIcons.font };
    // The right side runs only while `loading` is unset. The browser fetch must follow
    // `loadAsync`, because `document.fonts` can find only faces already registered.
    loading ??= Font.loadAsync(all)
      .then(() => fetchInBrowser(Object.keys(all)))
      .catch((e: unknown) => {
        // Cleared so that the next call starts over instead of returning the same rejected
        // promise. The error is thrown again so that callers already waiting still see the
        // failure.
        loading = undefined;
        throw e;
      });
    return loading;
  },

  // Asks expo-font about a single face by its registered name, such as "Sora_700Bold",
  // independently of the shared promise; it starts no loading.
  isLoaded(face: string): boolean {
    return Font.isLoaded(face);
  },
};
