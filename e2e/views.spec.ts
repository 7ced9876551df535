/*
 * Drives the rider views page in a browser to check that it renders cleanly by theme and language,
 * mirrors in right-to-left layouts and responds to taps. Each test opens the page through one
 * helper, which picks the state by query string and skips the test while the route is not wired
 * up. The variant runs also leave one screenshot per section under test-results/views for a person
 * to look at.
 */
import { expect, test, type Page } from '@playwright/test';
import { watchConsole } from './console-errors';
import { FIRST_PAINT_MS } from './settled';

/** Opens the rider views page; skips, saying why, while the app entry does not hand /__views to it yet. */
async function openViews(page: Page, query = ''): Promise<void> {
  await page.goto(`/__views${query ? `?${query}` : ''}`);
  const views = page.getByTestId('views-ready').or(page.getByTestId('views-font-error'));
  // Waits for the views page or the splash screen, because isVisible below answers at once without
  // waiting. Without the splash alternative, an unwired route would time out here instead of
  // reaching the skip.
  await expect(views.or(page.getByTestId('screen:/splash'))).toBeVisible({ timeout: FIRST_PAINT_MS });
  test.skip(
    !(await views.isVisible()),
    'the app entry does not open the views page yet (ViewsPageRoute in src/delivery/main.tsx)',
  );
  // A font error counts as an opened page above, so it fails the test here rather than passing as
  // a skip.
  await expect(page.getByTestId('views-font-error')).toHaveCount(0);
}

/** The page scrolls inside its own view; each section is shot on its own. */
async function shootSections(page: Page, dir: string): Promise<void> {
  for (const id of ['v-status', 'v-buttons', 'v-lists', 'v-money', 'v-onboarding', 'v-errors', 'v-sheets']) {
    const section = page.getByTestId(id);
    await section.scrollIntoViewIfNeeded();
    await section.screenshot({ path: `test-results/views/${dir}/${id}.png` });
  }
  // Taken after the loop, so it shows the viewport as the last section's scroll left it.
  await page.screenshot({ path: `test-results/views/${dir}/page.png` });
}

const VARIANTS = [
  { name: 'light', query: 'theme=light&lang=en', dir: 'ltr' },
  { name: 'dark', query: 'theme=dark&lang=en', dir: 'ltr' },
  { name: 'arabic-rtl', query: 'theme=light&lang=ar', dir: 'rtl' },
];

for (const v of VARIANTS) {
  test(`rider views render ${v.name}`, async ({ page }) => {
    // Attached before navigation so that errors logged during loading are collected too.
    const errors = watchConsole(page);
    await page.setViewportSize({ width: 420, height: 900 });
    await openViews(page, v.query);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(v.dir);
    await expect(page.getByTestId('brand-logo-image')).toBeVisible();
    await shootSections(page, v.name);
    expect(errors).toEqual([]);
  });
}

test('right to left mirrors the segments, the dots and the step bar', async ({ page }) => {
  await page.setViewportSize({ width: 420, height: 900 });
  // Left edge of the first match; boundingBox gives null for an invisible element, so the read
  // then throws.
  const x = async (testId: string) => (await page.getByTestId(testId).first().boundingBox())!.x;
  await openViews(page, 'lang=en');
  const ltr = { seg: (await x('seg-0')) < (await x('seg-1')), step: (await x('step-1')) < (await x('step-5')) };
  await openViews(page, 'lang=ar');
  const rtl = { seg: (await x('seg-0')) < (await x('seg-1')), step: (await x('step-1')) < (await x('step-5')) };
  expect(ltr).toEqual({ seg: true, step: true });
  expect(rtl).toEqual({ seg: false, step: false });
  const dot = await page.getByTestId('tab-dot-2').boundingBox();
  const tab = await page.getByTestId('tab-2').boundingBox();
  // Over the icon's top end corner: left of the tab's centre in right-to-left layouts.
  expect(dot!.x + dot!.width / 2).toBeLessThan(tab!.x + tab!.width / 2);
});

test('the online bar toggles and the offline flag swaps the load-error texts', async ({ page }) => {
  await openViews(page, 'offline=1');
  await expect(page.getByText("You're offline").first()).toBeVisible();
  await expect(page.getByText('Check your connection.').first()).toBeVisible();
  const bar = page.getByTestId('rider-online-bar').first();
  // The online text is checked first so the tap proves a change, and the lookup stays inside the
  // bar because the page already shows the offline text elsewhere.
  await expect(bar.getByText("You're online")).toBeVisible();
  await bar.click();
  await expect(bar.getByText("You're offline")).toBeVisible();
});

test('a retry shows its spinner while the reload runs', async ({ page }) => {
  await openViews(page);
  await page.getByTestId('v-errors').scrollIntoViewIfNeeded();
  await page.getByTestId('retry-button').first().click();
  await expect(page.getByTestId('retry-spinner')).toBeVisible();
  await expect(page.getByTestId('retry-spinner')).toHaveCount(0, { timeout: 5000 });
});
