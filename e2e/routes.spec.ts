import { expect, test } from '@playwright/test';
import { RouteNames } from '../src/delivery/core/routes/route-names';
import { watchConsole } from './console-errors';

const ROUTES = RouteNames;

test('the app starts on /splash', async ({ page }) => {
  const errors = watchConsole(page);
  await page.goto('/');
  await expect(page.getByTestId('screen:/splash')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/start.png' });
  expect(errors).toEqual([]);
});

for (const route of ROUTES) {
  test(`opens ${route} by its web address`, async ({ page }) => {
    const errors = watchConsole(page);
    await page.goto(route);
    await expect(page.getByTestId(`screen:${route}`)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(route);
    expect(errors).toEqual([]);
  });
}
