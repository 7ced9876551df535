import { expect, test } from '@playwright/test';
import { watchConsole } from './console-errors';

// The app's title for the platform: the message that carries the site title, in the app language.
const TITLES = { en: 'Orvana Rider', ar: 'مندوب Orvana' };

for (const [route, screen] of [
  ['/', '/splash'],
  ['/main', '/main'],
  ['/cash-ledger', '/cash-ledger'],
]) {
  test(`the page title is the app's title on ${route}`, async ({ page }) => {
    const errors = watchConsole(page);
    await page.goto(route);
    await expect(page.getByTestId(`screen:${screen}`)).toBeVisible();
    await expect(page).toHaveTitle(TITLES.en);
    expect(errors).toEqual([]);
  });
}

test('the page title follows the app language', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('rider:language_code', 'ar'));
  await page.goto('/main');
  await expect(page.getByTestId('screen:/main')).toBeVisible();
  await expect(page).toHaveTitle(TITLES.ar);
});
