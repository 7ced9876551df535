import { expect, test, type Page } from '@playwright/test';
import { watchConsole } from './console-errors';
import { LANGUAGES, openPreview, PAGES } from './preview-pages';
import { dataOf, signIn, testRiderId } from './rider-session';

/** One line of a label whose drawn glyphs reach outside the box that shows them, above or below it, or past
 * its ends (left and right: a one-line label's first or last letter reaching out of a box that clips). */
type Cut = { text: string; font: string; lineHeight: string } & (
  | { inkTop: number; inkBottom: number; clipTop: number; clipBottom: number }
  | { inkLeft: number; inkRight: number; clipLeft: number; clipRight: number }
);

/**
 * Every visible label of the page whose glyphs are drawn, above or below, outside its element or an
 * ancestor that clips, or, for a one-line label shown whole, past its ends out of a box that clips. The
 * glyphs' drawn extent comes from canvas text metrics in the label's own font (fallback faces included) and
 * direction; each line's baseline from a zero-size marker on the first line and the lines' boxes from a
 * range over the text.
 */
async function cutLabels(page: Page): Promise<Cut[]> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    const cuts: Cut[] = [];
    // The box an element's drawing is cut to along one axis: its own box above and below (a label's glyphs must
    // not reach into its neighbours), only boxes that clip sideways (a label may run past its ends into free
    // space), and ancestors that clip up to the nearest scroll view (which moves its content under its edge).
    const clipAlong = (el: Element, axis: 'x' | 'y'): [number, number] => {
      const [lo, hi] = axis === 'y' ? (['top', 'bottom'] as const) : (['left', 'right'] as const);
      const own = el.getBoundingClientRect();
      let from = axis === 'y' ? own[lo] : -Infinity;
      let to = axis === 'y' ? own[hi] : Infinity;
      for (let a = axis === 'y' ? el.parentElement : el; a; a = a.parentElement) {
        const overflow = getComputedStyle(a)[axis === 'y' ? 'overflowY' : 'overflowX'];
        if (['auto', 'scroll'].includes(overflow)) break;
        if (overflow !== 'hidden' && overflow !== 'clip') continue;
        const r = a.getBoundingClientRect();
        from = Math.max(from, r[lo]);
        to = Math.min(to, r[hi]);
      }
      return [from, to];
    };
    const clips = (el: Element) => {
      const [top, bottom] = clipAlong(el, 'y');
      return { top, bottom };
    };
    const sideClips = (el: Element) => {
      const [left, right] = clipAlong(el, 'x');
      return { left, right };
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
      let runLeft = Infinity;
      let runRight = -Infinity;
      for (const t of texts) {
        range.selectNodeContents(t);
        for (const r of range.getClientRects()) {
          if (r.width <= 0) continue;
          tops.add(Math.round(r.top * 4) / 4);
          runLeft = Math.min(runLeft, r.left);
          runRight = Math.max(runRight, r.right);
        }
      }
      const lines = [...tops].sort((x, y) => x - y);
      if (lines.length === 0) continue;
      const clip = clips(box);
      // A one-line label shown whole: its ink runs from the left end of its advance by the metrics of its
      // direction. One cut short with an ellipsis is meant to end at its box.
      const whole = el.scrollWidth <= el.clientWidth + 0.5 || s.textOverflow !== 'ellipsis';
      if (lines.length === 1 && whole && Math.abs(runRight - runLeft - ink.width) < 1.5) {
        canvas.direction = s.direction === 'rtl' ? 'rtl' : 'ltr';
        canvas.textAlign = 'left';
        const sideInk = canvas.measureText(text);
        canvas.direction = 'ltr';
        const side = sideClips(box);
        const inkLeft = runLeft - sideInk.actualBoundingBoxLeft;
        const inkRight = runLeft + sideInk.actualBoundingBoxRight;
        // Within a pixel: the canvas measures a run at fractional positions the page rounds, and a Latin "y" or
        // "k" reaches that far past its advance; a leaning script's letter reaches several pixels.
        if (inkLeft < side.left - 1 || inkRight > side.right + 1) {
          cuts.push({
            text,
            font: canvas.font,
            lineHeight: s.lineHeight,
            inkLeft,
            inkRight,
            clipLeft: side.left,
            clipRight: side.right,
          });
        }
      }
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

// The four tabs as a signed-in rider with a past sees them: each tab's first screen under its page header,
// above the tab bar, in the languages whose scripts reach furthest above and below the line.
const TABS = [
  { index: 0, screen: 'screen:dashboard' },
  { index: 1, screen: 'screen:deliveries' },
  { index: 2, screen: 'screen:earnings' },
  { index: 3, screen: 'screen:profile', headless: true },
] as const satisfies ReadonlyArray<{ index: number; screen: string; headless?: boolean }>;

test.describe('tabs', () => {
  for (const lang of ['ar', 'ur', 'hi'] as const) {
    test(`the tab bar, page headers and every tab's first screen in ${lang}: glyphs lie inside their boxes`, async ({
      page,
      request,
    }) => {
      const errors = watchConsole(page);
      const id = testRiderId(27_000);
      await dataOf(await request.post('/__dev/rider/status', { data: { user_id: id, status: 'approved', zone_id: 1 } }));
      await dataOf(await request.post('/__dev/rider/history', { data: { user_id: id, jobs: 12 } }));
      await dataOf(await request.post('/__dev/rider/payouts', { data: { user_id: id } }));
      await signIn(page, request, id, { language_code: lang });
      await page.setViewportSize({ width: 412, height: 900 });
      await page.goto('/main');
      const nav = page.getByTestId('rider-bottom-nav');
      await expect(nav).toBeVisible();
      for (const tab of TABS) {
        await nav.getByTestId(`tab-${tab.index}`).click();
        const screen = page.getByTestId(tab.screen);
        await expect(screen).toBeVisible();
        if (!('headless' in tab)) await expect(screen.getByTestId('rider-page-header').first()).toBeVisible();
        await expect(screen.getByRole('progressbar')).toHaveCount(0);
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: `test-results/scripts/tab-${tab.index}-${lang}.png` });
        await expect.poll(() => cutLabels(page)).toEqual([]);
      }
      expect(errors).toEqual([]);
    });
  }
});
