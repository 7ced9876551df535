import { expect, test } from '@playwright/test';
import { watchConsole } from './console-errors';
import { createOffer, offerNotification, onlineOnMain, setHidden, signIn, testRiderId } from './rider-session';
import { mainShell, incomingOffer } from './screens';

// A rider of this test's own, so that pushes to other tests' riders (and theirs to ours) never cross.
const RIDER_ID = testRiderId(7000);

test('an offer push opens the offer screen in front, and rings as a notification in the background', async ({
  page,
  request,
}) => {
  const errors = watchConsole(page);
  await signIn(page, request, RIDER_ID);
  await onlineOnMain(page, request, RIDER_ID);

  await createOffer(request, RIDER_ID);
  await expect(incomingOffer(page).root).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/push-offer-foreground.png' });

  // Back to the main shell, then into the background.
  await page.goBack();
  await expect(mainShell(page).root).toBeVisible();
  await expect(incomingOffer(page).root).toHaveCount(0);
  await setHidden(page, true);

  const second = await createOffer(request, RIDER_ID);
  await expect.poll(async () => (await offerNotification(page, second)) !== undefined).toBe(true);
  const alert = (await offerNotification(page, second))!;
  expect(alert.actions).toEqual(['offer_accept', 'offer_decline']);
  await expect(page.getByTestId(`notification-${alert.id}`)).toBeAttached();
  await expect(incomingOffer(page).root).toHaveCount(0);

  // In front again: the stored offer opens.
  await setHidden(page, false);
  await expect(incomingOffer(page).root).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/push-offer-resumed.png' });
  expect(errors).toEqual([]);
});
