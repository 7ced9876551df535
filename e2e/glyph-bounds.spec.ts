import { expect, test, type Page } from '@playwright/test';
import { watchConsole } from './console-errors';
import { LANGUAGES, openPreview, PAGES } from './preview-pages';

/** One line of a label whose drawn glyphs reach outside the box that shows them. */
interface Cut {
  text: string;
  font: string;
  lineHeight: string;
  inkTop: number;
  inkBottom: number;
  clipTop: number;
  clipBottom: number;
}

/**
 * Every visible label of the page whose glyphs are drawn, above or below, outside its element or an
 * ancestor that clips. The glyphs' drawn extent comes from canvas text metrics in the label's own font
 * (fallback faces included); each line's baseline from a zero-size marker on the first line and the
 * lines' boxes from a range over the text.
 */
async function cutLabels(page: Page): Promise<Cut[]> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    const cuts: Cut[] = [];
    const clips = (el: Element): { top: number; bottom: number } => {
      const own = el.getBoundingClientRect();
      let top = own.top;
      let bottom = own.bottom;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        // A scroll view moves its content under its edge: boxes up to the nearest one count.
        if (['auto', 'scroll'].includes(s.overflowY)) break;
        if (s.overflowY !== 'hidden' && s.overflowY !== 'clip') continue;
        const r = a.getBoundingClientRect();
        top = Math.max(top, r.top);
        bottom = Math.min(bottom, r.bottom);
      }
      return { top, bottom };
    };
    for (const el of document.body.querySelectorAll('*')) {
      const texts = [...el.childNodes].filter(
        (n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (texts.length === 0) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const s = getComputedStyle(el);
      // Icon glyphs are pictures, not labels.
      if (s.fontFamily.includes('material-community')) continue;
      const box = s.display === 'inline' ? el.parentElement! : el;
      canvas.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const text = texts.map((t) => t.textContent).join('');
      const ink = canvas.measureText(text);

      const marker = document.createElement('span');
      marker.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
      el.insertBefore(marker, texts[0]);
      const baseline = marker.getBoundingClientRect().bottom;
      marker.remove();

      const range = document.createRange();
      const tops = new Set<number>();
      for (const t of texts) {
        range.selectNodeContents(t);
        for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top * 4) / 4);
      }
      const lines = [...tops].sort((x, y) => x - y);
      if (lines.length === 0) continue;
      const clip = clips(box);
      for (const top of lines) {
        const lineBaseline = baseline + (top - lines[0]);
        const inkTop = lineBaseline - ink.actualBoundingBoxAscent;
        const inkBottom = lineBaseline + ink.actualBoundingBoxDescent;
        if (inkTop < clip.top - 0.75 || inkBottom > clip.bottom + 0.75) {
          cuts.push({
            text,
            font: canvas.font,
            lineHeight: s.lineHeight,
            inkTop,
            inkBottom,
            clipTop: clip.top,
            clipBottom: clip.bottom,
          });
          break;
        }
      }
      // Lines of one label must not draw into each other either.
      const pitch = lines.length > 1 ? Math.min(...lines.slice(1).map((t, i) => t - lines[i])) : Infinity;
      if (pitch < ink.actualBoundingBoxAscent + ink.actualBoundingBoxDescent - 0.75) {
        cuts.push({
          text,
          font: canvas.font,
          lineHeight: s.lineHeight,
          inkTop: -ink.actualBoundingBoxAscent,
          inkBottom: ink.actualBoundingBoxDescent,
          clipTop: 0,
          clipBottom: pitch,
        });
      }
    }
    return cuts;
  });
}

for (const preview of PAGES) {
  for (const lang of LANGUAGES) {
    test(`${preview.name} page in ${lang}: every label's glyphs lie inside its box`, async ({ page }) => {
      const errors = watchConsole(page);
      await openPreview(page, preview, `theme=light&lang=${lang}`);
      await page.screenshot({ path: `test-results/scripts/${preview.name}-${lang}-light.png` });
      expect(await cutLabels(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
}

test.describe('dark', () => {
  for (const preview of PAGES) {
    test(`${preview.name} page in Urdu, dark`, async ({ page }) => {
      await openPreview(page, preview, 'theme=dark&lang=ur');
      await page.screenshot({ path: `test-results/scripts/${preview.name}-ur-dark.png` });
      expect(await cutLabels(page)).toEqual([]);
    });
  }
});
