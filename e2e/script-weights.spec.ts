import { expect, test, type Page } from '@playwright/test';
import { openPreview, PAGES } from './preview-pages';

// Weights each script family is published in (the Noto packages): a style heavier than the family's
// heaviest face is drawn in that face.
const PUBLISHED: Record<string, readonly number[]> = {
  'Noto Naskh Arabic': [400, 500, 600, 700],
  'Noto Kufi Arabic': [100, 200, 300, 400, 500, 600, 700, 800, 900],
  'Noto Nastaliq Urdu': [400, 500, 600, 700],
  'Noto Sans Devanagari': [100, 200, 300, 400, 500, 600, 700, 800, 900],
};
const WEIGHT_WORDS: Record<string, number> = {
  Thin: 100,
  ExtraLight: 200,
  Light: 300,
  Regular: 400,
  Medium: 500,
  SemiBold: 600,
  Bold: 700,
  ExtraBold: 800,
  Black: 900,
};

function nearest(weights: readonly number[], wanted: number): number {
  return weights.reduce((best, w) => {
    const d = Math.abs(w - wanted);
    const bd = Math.abs(best - wanted);
    return d < bd || (d === bd && w > best) ? w : best;
  });
}

interface UsedFace {
  text: string;
  asked: number;
  family: string;
  face: string;
  weight: number | null;
}

/** For every visible label in Arabic, Urdu or Devanagari script: the weight its style asks for (the
 * weight of its first face) and the script face the browser drew it with, as the browser reports it. */
async function usedScriptFaces(page: Page): Promise<UsedFace[]> {
  const labels = await page.evaluate(() => {
    const script = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff\u0900-\u097f]/;
    const out: Array<{ text: string; asked: number }> = [];
    for (const el of document.body.querySelectorAll('*')) {
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent)
        .join('');
      if (!script.test(text) || !el.checkVisibility()) continue;
      const first = getComputedStyle(el).fontFamily.split(',')[0];
      const asked = /_(\d{3})/.exec(first);
      el.setAttribute('data-script-probe', String(out.length));
      out.push({ text, asked: asked ? Number(asked[1]) : 400 });
    }
    return out;
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-script-probe]' });
  const used: UsedFace[] = [];
  for (const nodeId of nodeIds) {
    const { attributes } = await cdp.send('DOM.getAttributes', { nodeId });
    const label = labels[Number(attributes[attributes.indexOf('data-script-probe') + 1])];
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // Static faces other than regular and bold name their weight in the family ("Noto Naskh Arabic Medium").
    const script = fonts
      .map((f) => ({ f, family: Object.keys(PUBLISHED).find((name) => f.familyName.startsWith(name)) }))
      .filter((u) => u.family !== undefined);
    // Script text drawn in none of the bundled script faces fell back to the platform's own font.
    if (script.length === 0) {
      used.push({ ...label, family: fonts.map((f) => f.familyName).join(', '), face: '', weight: null });
    }
    for (const { f, family } of script) {
      const word = /-([A-Za-z]+)$/.exec(f.postScriptName ?? '')?.[1] ?? '';
      used.push({ ...label, family: family!, face: f.postScriptName ?? '', weight: WEIGHT_WORDS[word] ?? null });
    }
  }
  await cdp.detach();
  return used;
}

for (const preview of PAGES) {
  for (const lang of ['ar', 'ur', 'hi'] as const) {
    test(`${preview.name} page in ${lang}: script text is drawn in the face of its style's weight`, async ({
      page,
    }) => {
      await openPreview(page, preview, `lang=${lang}`);
      const used = await usedScriptFaces(page);
      expect(used.length).toBeGreaterThan(5);
      // Titles and buttons are there, and bold.
      expect(used.some((u) => u.asked >= 700)).toBe(true);
      const wrong = used.filter((u) => !(u.family in PUBLISHED) || u.weight !== nearest(PUBLISHED[u.family], u.asked));
      expect(wrong).toEqual([]);
    });
  }
}
