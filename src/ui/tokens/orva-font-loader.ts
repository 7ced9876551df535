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
import { FontFaces } from './font-faces';

// The icon font cut down to the glyphs the app draws (scripts/build-icon-font.cjs), under the family name the
// icon set asks for, so that the set never loads its whole 1.3 MB font.
const ICONS: Record<string, number> = { 'material-community': require('../../../assets/fonts/icons.ttf') };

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

let loadingAll: Promise<void> | undefined;
const loaded = new Map<string, Promise<void>>();

function pick(names: Iterable<string>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const name of names) {
    if (!Object.prototype.hasOwnProperty.call(FACES, name)) throw new Error(`font face not bundled: ${name}`);
    out[name] = FACES[name];
  }
  return out;
}

/** Loads each face once; a face that failed is tried again by the next call that asks for it. */
function loadOnce(faces: Record<string, number>): Promise<void> {
  const waits = Object.entries(faces).map(([name, module]) => {
    let wait = loaded.get(name);
    if (!wait) {
      wait = FontFaces.load({ [name]: module }).catch((e: unknown) => {
        loaded.delete(name);
        throw e;
      });
      loaded.set(name, wait);
    }
    return wait;
  });
  return Promise.all(waits).then(() => undefined);
}

let icons: Promise<void> | undefined;

function loadIcons(): Promise<void> {
  icons ??= Font.loadAsync(ICONS).catch((e: unknown) => {
    icons = undefined;
    throw e;
  });
  return icons;
}

/**
 * The bundled faces and the icon font. The app loads at start only what its first screen draws and declares the
 * rest, which is fetched when needed or asked for (`loadFaces` before a language switch); test pages load all.
 */
export const OrvaFontLoader = {
  faces: FACES,

  /** Every face and the icon font, loaded; for pages that show all of them. */
  load(): Promise<void> {
    loadingAll ??= Promise.all([loadOnce(FACES), loadIcons()])
      .then(() => undefined)
      .catch((e: unknown) => {
        loadingAll = undefined;
        throw e;
      });
    return loadingAll;
  },

  /** Declares every face without waiting for any (idempotent). */
  registerAll(): void {
    FontFaces.register(FACES);
  },

  /** The named faces and the icon font, loaded; fails when one cannot be, and a later call tries it again. */
  loadFaces(names: Iterable<string>): Promise<void> {
    return Promise.all([loadOnce(pick(names)), loadIcons()]).then(() => undefined);
  },

  // Asks expo-font about a single face by its registered name, such as "Sora_700Bold",
  // independently of the shared promise; it starts no loading.
  isLoaded(face: string): boolean {
    return Font.isLoaded(face);
  },
};
