import { expect, test } from '@playwright/test';
import { watchConsole } from './console-errors';

const ROUTES = [
  '/splash',
  '/auth/sign-in',
  '/onboarding/personal',
  '/onboarding/vehicle',
  '/onboarding/documents',
  '/onboarding/payout',
  '/onboarding/under-review',
  '/main',
  '/incoming-request',
  '/delivery-flow',
  '/proof-of-delivery',
  '/batch-route',
  '/cash-ledger',
  '/language',
  '/appearance',
  '/rider-chat',
  '/payouts',
  '/support',
  '/support/ticket',
  '/notifications',
  '/profile/delete-account',
];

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
