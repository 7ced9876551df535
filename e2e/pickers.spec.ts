import { expect, test, type Page } from '@playwright/test';
import { watchConsole } from './console-errors';
import { png } from './pictures';
import { FIRST_PAINT_MS, settled } from './settled';

async function openPickers(page: Page, query = ''): Promise<void> {
  await page.setViewportSize({ width: 412, height: 860 });
  await page.goto(`/__pickers${query ? `?${query}` : ''}`);
  await expect(page.getByTestId('pickers-font-error')).toHaveCount(0);
  await expect(page.getByTestId('pickers-ready')).toBeVisible({ timeout: FIRST_PAINT_MS });
}

/** Chooses a picture through the page's file chooser; answers the decoded size of the picked file. */
async function choosePhoto(page: Page, button: string, name: string, picture: Buffer, resultId: string) {
  // The wait for the chooser starts before the click. Clicking first could let the event fire with
  // nobody listening, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button }).click(),
  ]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: picture });
  // The dash is the result's text before a pick, so any other text means that the picker has
  // answered.
  await expect(page.getByTestId(resultId)).not.toHaveText('—');
  // The preview draws the picked file itself: its own pixel size, not the figures the picker reported.
  const img = page.locator('img[src^="blob:"]').last();
  // An image that is still loading reports a natural size of 0 × 0, so the size is read only once
  // loading has ended.
  await expect(img).toHaveJSProperty('complete', true);
  return img.evaluate((el: HTMLImageElement) => `${el.naturalWidth} × ${el.naturalHeight}`);
}

test.describe('photo picker on web', () => {
  test('a 3000 × 2000 picture comes back 1600 px wide as JPEG, a document also limited in height', async ({ page }) => {
    const errors = watchConsole(page);
    await openPickers(page);

    // The width sets the scale here: 2000 × 1600 / 3000 = 1066.67, rounded to 1067.
    expect(await choosePhoto(page, 'Choose a photo', 'wide.png', png(3000, 2000), 'photo-result')).toBe('1600 × 1067');
    // The reported name changes its ending from png to jpg along with the format. The byte count
    // is left open, as it depends on the encoder.
    await expect(page.getByTestId('photo-result')).toHaveText(/^1600 × 1067 · wide\.jpg · \d+ B$/);

    // A limit on the width alone would give 1600 × 2400. With the height held to 1600 too, the
    // width becomes 2000 × 1600 / 3000, again 1067.
    expect(await choosePhoto(page, 'Choose a document photo', 'tall.png', png(2000, 3000), 'document-result')).toBe(
      '1067 × 1600',
    );
    await expect(page.getByTestId('document-result')).toHaveText(/^1067 × 1600 · tall\.jpg/);
    await page.screenshot({ path: 'test-results/pickers/photos.png' });
    expect(errors).toEqual([]);
  });

  test('a small picture is not enlarged', async ({ page }) => {
    await openPickers(page);
    // Both sides are already under 1600, so the size has to come back unchanged.
    expect(await choosePhoto(page, 'Choose a photo', 'small.png', png(640, 480), 'photo-result')).toBe('640 × 480');
  });
});

// Each app language: the picker's title and save label, and the reading direction.
const LANGUAGES = [
  { lang: 'en', dir: 'ltr', title: 'Select date', save: 'Save' },
  { lang: 'ar', dir: 'rtl', title: 'حدد تاريخ', save: 'حفظ' },
  { lang: 'ur', dir: 'rtl', title: 'تاریخ منتخب کریں', save: 'محفوظ کریں' },
  { lang: 'hi', dir: 'ltr', title: 'तारीख़ चुनें', save: 'जमा करें' },
  { lang: 'fr', dir: 'ltr', title: 'Sélectionner une date', save: 'Enregistrer' },
  { lang: 'tr', dir: 'ltr', title: 'Tarih seç', save: 'Kaydet' },
  { lang: 'es', dir: 'ltr', title: 'Seleccionar fecha', save: 'Guardar' },
];

/** Opens the page's date picker; answers the picker. */
async function openDatePicker(page: Page, lang: string) {
  await openPickers(page, `lang=${lang}`);
  await page.getByRole('button', { name: lang === 'ar' ? 'اختر تاريخًا' : 'Choose a date' }).click();
  const picker = page.getByTestId('date-picker');
  await expect(picker).toBeVisible();
  // The sheet slides in, and its month pages with it: measure it at rest.
  await settled(picker);
  return picker;
}

test.describe('date picker', () => {
  for (const v of LANGUAGES) {
    test(`shows in ${v.lang}, ${v.dir}, light`, async ({ page }) => {
      const warnings: string[] = [];
      page.on('console', (msg) => {
        if (msg.text().includes('react-native-paper-dates')) warnings.push(msg.text());
      });
      const picker = await openDatePicker(page, v.lang);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(v.dir);
      expect(await picker.evaluate((el) => getComputedStyle(el).direction)).toBe(v.dir);
      await expect(picker.getByText(v.title, { exact: true })).toBeVisible();
      await expect(page.getByTestId('react-native-paper-dates-save')).toHaveText(v.save);
      // No typed entry: the calendar only.
      await expect(page.getByTestId('react-native-paper-dates-toggle-edit')).toHaveCount(0);

      // The next month's arrow sits on the side the line runs to, and its glyph points that way.
      const prev = page.getByTestId('react-native-paper-dates-prev-month');
      const next = page.getByTestId('react-native-paper-dates-next-month');
      const [prevBox, nextBox] = [await prev.boundingBox(), await next.boundingBox()];
      expect(v.dir === 'rtl' ? nextBox!.x < prevBox!.x : nextBox!.x > prevBox!.x).toBe(true);
      // The icon font's chevron-left is U+F0141, chevron-right U+F0142.
      expect(await next.textContent()).toBe(String.fromCodePoint(v.dir === 'rtl' ? 0xf0141 : 0xf0142));
      expect(await prev.textContent()).toBe(String.fromCodePoint(v.dir === 'rtl' ? 0xf0142 : 0xf0141));

      // Nothing drawn outside the card.
      const card = (await picker.boundingBox())!;
      for (const text of await picker.getByText(/\S/).all()) {
        const box = await text.boundingBox();
        if (!box || box.width === 0) continue;
        // The typed-entry form stays mounted behind the calendar, faded out: it draws nothing.
        if (!(await text.evaluate((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })))) {
          continue;
        }
        // The neighbouring months' pages lie wholly beside the card, clipped by it (they slide in on a swipe).
        if (box.x + box.width <= card.x || box.x >= card.x + card.width) continue;
        expect(box.x).toBeGreaterThanOrEqual(card.x + 8);
        expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width - 8);
      }
      await page.screenshot({ path: `test-results/pickers/date-${v.lang}.png` });
      expect(warnings).toEqual([]);
    });
  }

  for (const lang of ['en', 'ar']) {
    test(`in ${lang} it answers the chosen day`, async ({ page }) => {
      const errors = watchConsole(page);
      const picker = await openDatePicker(page, lang);
      // It opens on the initial day's month.
      await picker.getByRole('button', { name: '20', exact: true }).click();
      await page.screenshot({ path: `test-results/pickers/date-${lang}-chosen.png` });
      await page.getByTestId('react-native-paper-dates-save').click();
      await expect(picker).toHaveCount(0);
      await expect(page.getByTestId('date-result')).toHaveText('2000-06-20');
      expect(errors).toEqual([]);
    });
  }

  test('closed without saving, it answers nothing', async ({ page }) => {
    const picker = await openDatePicker(page, 'en');
    await page.getByTestId('react-native-paper-dates-close').click();
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('date-result')).toHaveText('none');
  });
});
