import { expect, test } from '@playwright/test';
import { RouteNames } from '../src/delivery/core/routes/route-names';
import { watchConsole } from './console-errors';
import { dataOf, signIn, testRiderId } from './rider-session';
import { mainShell, signInScreen } from './screens';

test('the app starts on /splash, and without a session moves on to sign-in', async ({ page }) => {
  const errors = watchConsole(page);
  await page.goto('/');
  // The splash shows for half a second only: wait for it as it appears.
  await page.getByTestId('screen:/splash').waitFor();
  await page.screenshot({ path: 'test-results/screens/start.png' });
  await expect(signInScreen(page).root).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/auth/sign-in');
  expect(errors).toEqual([]);
});

// Pages behind sign-in open the sign-in screen at once; the splash moves on to it after its half second.
for (const route of RouteNames) {
  const lands = '/auth/sign-in';
  test(`opening ${route} by its web address without a session lands on sign-in`, async ({ page }) => {
    const errors = watchConsole(page);
    await page.goto(route);
    await expect(page.getByTestId(`screen:${lands}`)).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe(lands);
    expect(errors).toEqual([]);
  });
}

// With a session an address starts the app as every start does: the splash below the page checks the profile and
// routes by the rider's state, so an approved rider lands on "/main", whose address the bar then shows.
test('opening /cash-ledger by its web address with a session lands on /main after the start-up routing', async ({
  page,
  request,
}) => {
  const errors = watchConsole(page);
  const id = testRiderId(28_000);
  await dataOf(await request.post('/__dev/rider/status', { data: { user_id: id, status: 'approved', zone_id: 1 } }));
  await signIn(page, request, id);
  await page.goto('/cash-ledger');
  await expect(mainShell(page).root).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/main');
  await expect(page.getByTestId('screen:/cash-ledger')).toHaveCount(0);
  expect(errors).toEqual([]);
});
