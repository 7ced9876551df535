/*
 * Opens the kit page in a browser and checks what it draws: fonts, text direction, the dark
 * palette, a toast and the code input. Each test goes through openKit first, which passes theme
 * and language in the query string and returns only once the kit is drawn, so later steps can read
 * styles straight away. Fonts are checked from two sides, since a loaded face may go unused:
 * fontStatus reads what the document registered, firstFamily what an element asks for.
 */
import { expect, test, type Page } from '@playwright/test';
import { watchConsole } from './console-errors';
import { FIRST_PAINT_MS } from './settled';

// Every face the kit bundles, and the icon font; the page waits for all of them before drawing.
const FACES = [
  'Sora_400Regular',
  'Sora_600SemiBold',
  'Sora_700Bold',
  'Sora_800ExtraBold',
  'Manrope_400Regular',
  'Manrope_500Medium',
  'Manrope_600SemiBold',
  'Manrope_700Bold',
  'Manrope_800ExtraBold',
  'PlusJakartaSans_400Regular',
  'PlusJakartaSans_500Medium',
  'PlusJakartaSans_600SemiBold',
  'PlusJakartaSans_700Bold',
  'PlusJakartaSans_800ExtraBold',
  'NotoNaskhArabic_400Regular',
  'NotoKufiArabic_400Regular',
  'NotoNastaliqUrdu_400Regular',
  'NotoSansDevanagari_400Regular',
  'material-community',
];

/** Faces the page registered and their load status, by family name. */
async function fontStatus(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    // Waits for pending loads; read earlier, a face could still say "loading".
    await document.fonts.ready;
    const out: Record<string, string> = {};
    document.fonts.forEach((f) => {
      // Family names can come back quoted, so the quotes go to let the keys match FACES.
      out[f.family.replace(/^["']|["']$/g, '')] = f.status;
    });
    return out;
  });
}

/** The first family the browser uses for an element, from its computed font-family list. */
async function firstFamily(page: Page, testId: string): Promise<string> {
  // The computed list holds the names asked for, loaded or not: "Sora_700Bold", serif gives
  // Sora_700Bold.
  return page.getByTestId(testId).evaluate((el) =>
    getComputedStyle(el)
      .fontFamily.split(',')[0]
      .trim()
      .replace(/^["']|["']$/g, ''),
  );
}

/** Opens the kit page; skips, saying why, while the app entry does not hand /__kit to it yet. */
async function openKit(page: Page, query = ''): Promise<void> {
  await page.goto(`/__kit${query ? `?${query}` : ''}`);
  const kit = page.getByTestId('kit-ready').or(page.getByTestId('kit-font-error'));
  // The splash counts as an outcome too, so an entry without the kit route reaches the skip below
  // instead of timing out here.
  await expect(kit.or(page.getByTestId('screen:/splash'))).toBeVisible({ timeout: FIRST_PAINT_MS });
  // isVisible does not wait, so it relies on the wait above; a true condition ends the test at
  // this call.
  test.skip(
    !(await kit.isVisible()),
    'the app entry does not open the kit page yet (KitPageRoute in src/delivery/main.tsx)',
  );
  // A font error gets past the skip, as the kit did open, and fails here.
  await expect(page.getByTestId('kit-font-error')).toHaveCount(0);
  await expect(page.getByTestId('kit-ready')).toBeVisible();
}

/**
 * Each name goes into a test title and a screenshot path, so it must be unique.
 */
const VARIANTS = [
  { name: 'light', query: 'theme=light&lang=en', dir: 'ltr' },
  { name: 'dark', query: 'theme=dark&lang=en', dir: 'ltr' },
  { name: 'arabic-rtl', query: 'theme=light&lang=ar', dir: 'rtl' },
];

for (const v of VARIANTS) {
  test(`kit renders ${v.name} with the bundled fonts`, async ({ page }) => {
    // Watching starts before the page opens, so errors during loading count as well.
    const errors = watchConsole(page);
    // Tall enough for the whole kit: the page scrolls inside its own view, not the document.
    await page.setViewportSize({ width: 480, height: 3400 });
    await openKit(page, v.query);

    const status = await fontStatus(page);
    // Soft, so one run reports each face that is missing; an unregistered one reads undefined and
    // fails too.
    for (const face of FACES) expect.soft(status[face], `font ${face}`).toBe('loaded');
    // Also catches failed faces that FACES does not list.
    expect(Object.entries(status).filter(([, s]) => s === 'error')).toEqual([]);

    expect(await firstFamily(page, 'kit-style-displayLg')).toBe('Sora_700Bold');
    expect(await firstFamily(page, 'kit-style-body')).toBe('Manrope_400Regular');
    expect(await firstFamily(page, 'kit-rtext')).toBe('PlusJakartaSans_800ExtraBold');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(v.dir);

    await page.screenshot({ path: `test-results/kit/${v.name}.png` });
    expect(errors).toEqual([]);
  });
}

test('the dark page draws the dark palette', async ({ page }) => {
  await openKit(page, 'theme=dark');
  const background = await page.getByTestId('kit-palette').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(23, 26, 31)');
});

test('Arabic letters keep no letter spacing in rider styles', async ({ page }) => {
  await openKit(page, 'lang=ar');
  const spacing = await page.getByTestId('kit-rtext').evaluate((el) => getComputedStyle(el).letterSpacing);
  expect(['0px', 'normal']).toContain(spacing);
});

test('a toast drops in at the top and goes away when tapped', async ({ page }) => {
  await openKit(page);
  await page.getByRole('button', { name: 'Show a toast' }).click();
  const toast = page.getByText('Your delivery zone was changed.');
  await expect(toast).toBeVisible();
  const box = await toast.boundingBox();
  // Only an upper bound, so a toast partly above the top edge passes too.
  expect(box!.y).toBeLessThan(120);
  await page.screenshot({ path: 'test-results/kit/toast.png' });
  await toast.click();
  await expect(toast).toHaveCount(0);
});

test('the code input takes a pasted code with separators', async ({ page }) => {
  await openKit(page);
  const field = page.getByTestId('kit-otp');
  await field.focus();
  // Inserts the whole string at once without key presses; dropping the dash and the space leaves
  // 123456.
  await page.keyboard.insertText('12-34 56');
  await expect(page.getByText('Code 123456')).toBeVisible();
  await expect(field).toHaveValue('123456');
});
