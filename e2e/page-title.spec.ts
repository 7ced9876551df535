import { expect, test } from '@playwright/test';
import { watchConsole } from './console-errors';
import { signInScreen } from './screens';

// The app's title for the platform: the message that carries the site title, in the app language.
const TITLES = { en: 'Orvana Rider', ar: 'مندوب Orvana' };

// Without a session every address ends on the sign-in screen; the title is the app's all the way.
for (const [route, screen] of [
  ['/', '/auth/sign-in'],
  ['/main', '/auth/sign-in'],
  ['/cash-ledger', '/auth/sign-in'],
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
  await page.goto('/auth/sign-in');
  await expect(signInScreen(page).root).toBeVisible();
  await expect(page).toHaveTitle(TITLES.ar);
});
