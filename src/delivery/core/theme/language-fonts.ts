import { DebugLog } from '../../../toolkit/debug-log';
import { OrvaFaceMetrics } from '../../../ui/tokens/orva-face-metrics';
import { OrvaFontLoader } from '../../../ui/tokens/orva-font-loader';
import { OrvaFonts } from '../../../ui/tokens/orva-fonts';
import { RiderFonts } from './rider-fonts';

// The weights the text styles ask for: the rider text helpers, and the kit's styles by family.
const RIDER_WEIGHTS = [500, 600, 700, 800];
const KIT_WEIGHTS: ReadonlyArray<[string, readonly number[]]> = [
  ['Sora', [600, 700]],
  ['Manrope', [400, 500, 600, 700]],
];
const KIT_SCRIPT_WEIGHTS = [400, 500, 600, 700];
// What the splash, the first screen, draws: its title and its failure line.
const FIRST_SCREEN_WEIGHTS = [600, 800];

function riderFaces(language: string | null, weights: readonly number[]): string[] {
  const families = [RiderFonts.family, ...RiderFonts.scriptFallbackOf(language)];
  return families.flatMap((family) => weights.map((w) => OrvaFonts.atWeight(family, w)));
}

// The kit's styles list every script's face; the browser draws the language's letters in the first of them
// that holds that script.
function kitScriptFaces(language: string | null): string[] {
  const script = OrvaFaceMetrics.scriptOf(language);
  if (script === 'latin') return [];
  const face = OrvaFonts.scriptFallback.find(
    (f) => OrvaFaceMetrics.of(f.replace(/_\d{3}[A-Za-z]*$/, ''))?.script === script,
  );
  return face ? KIT_SCRIPT_WEIGHTS.map((w) => OrvaFonts.atWeight(face, w)) : [];
}

const unique = (faces: string[]) => [...new Set(faces)];

/** Which bundled faces a language's screens draw in, and their loading at start and before a language switch. */
export const LanguageFonts = {
  /** Every face that text in the language is set in at the weights the styles use: Latin and its script's. */
  faces(language: string | null): string[] {
    return unique([
      ...riderFaces(language, RIDER_WEIGHTS),
      ...KIT_WEIGHTS.flatMap(([family, weights]) => weights.map((w) => OrvaFonts.face(family, w))),
      ...kitScriptFaces(language),
    ]);
  },

  /** The faces the first screen draws in the language. */
  firstScreen(language: string | null): string[] {
    return unique(riderFaces(language, FIRST_SCREEN_WEIGHTS));
  },

  /**
   * Start-up: every face is declared (fetched only when needed), the first screen's faces are loaded while the
   * language is settled, then the rest of the language's faces follow without being waited for.
   */
  async start(language: Promise<string | null>): Promise<void> {
    OrvaFontLoader.registerAll();
    const [, code] = await Promise.all([
      OrvaFontLoader.loadFaces(LanguageFonts.firstScreen(null)),
      language.then(async (code) => {
        await OrvaFontLoader.loadFaces(LanguageFonts.firstScreen(code));
        return code;
      }),
    ]);
    void OrvaFontLoader.loadFaces(LanguageFonts.faces(code)).catch((e: unknown) => DebugLog.error('fonts: ', e));
  },

  /** Before a switch: the new language's faces, so that nothing of it is drawn in a stand-in face. */
  load(language: string): Promise<void> {
    return OrvaFontLoader.loadFaces(LanguageFonts.faces(language));
  },
};
