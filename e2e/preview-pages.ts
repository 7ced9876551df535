import { expect, type Page } from '@playwright/test';
import { FIRST_PAINT_MS } from './settled';

// The preview pages, in the languages whose scripts have their own faces, and English for Latin.
export const PAGES = [
  { name: 'kit', path: '/__kit', ready: 'kit-ready', failed: 'kit-font-error', viewport: { width: 480, height: 3400 } },
  {
    name: 'views',
    path: '/__views',
    ready: 'views-ready',
    failed: 'views-font-error',
    viewport: { width: 420, height: 3200 },
  },
] as const;
export const LANGUAGES = ['en', 'ar', 'ur', 'hi'] as const;

export type PreviewPage = (typeof PAGES)[number];

/** Opens a preview page and waits for its fonts. */
export async function openPreview(page: Page, preview: PreviewPage, query: string): Promise<void> {
  await page.setViewportSize(preview.viewport);
  await page.goto(`${preview.path}?${query}`);
  await expect(page.getByTestId(preview.ready).or(page.getByTestId(preview.failed))).toBeVisible({
    timeout: FIRST_PAINT_MS,
  });
  await expect(page.getByTestId(preview.failed)).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  // The page scrolls inside its own view: make the window tall enough to show all of it at once.
  const extra = await page.getByTestId(preview.ready).evaluate((el) => el.scrollHeight - el.clientHeight);
  if (extra > 0) {
    await page.setViewportSize({
      width: preview.viewport.width,
      height: Math.min(preview.viewport.height + extra, 12000),
    });
  }
}
