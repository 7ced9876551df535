/*
 * Puts delivery offers in front of a signed-in rider and checks two sides of every outcome: what
 * the page shows, and what the development server then holds for the job. An offer is created only
 * once the rider is online, and its id is the key for reading the job back. The first test runs
 * three offers through one session, so later steps rest on earlier ones: the delivery flow opened
 * by the first acceptance is still expected once the second offer has expired. The others, one for
 * each screen variant, start from a notification received while the page is hidden. Console errors
 * are gathered from before sign-in and must be empty at the end.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { watchConsole } from './console-errors';
import { createOffer, dataOf, offerNotification, onlineOnMain, setHidden, signIn, testRiderId } from './rider-session';
import { SCREEN_VARIANTS } from './screen-variants';
import { incomingOffer, deliveryFlow, toastsGone } from './screens';

interface DevJob {
  rider_id: number | null;
  /**
   * Gains an entry when a countdown runs out, with "expired" as its reason; stays empty when a
   * rival takes the job or the decline dialog is cancelled.
   */
  declines: Array<{ user_id: number; reason: string | null; at: string }>;
  offer: { expiresAt: number } | null;
}

const RIVAL_ID = 2;

// Sharp screenshots, for reading the texts of both directions.
test.use({ deviceScaleFactor: 2 });

/**
 * Asks the server afresh on each call, so it can be polled until a change arrives.
 */
function job(request: APIRequestContext, id: number): Promise<DevJob> {
  return request.get(`/__dev/rider/jobs/${id}`).then((r) => dataOf<DevJob>(r));
}

/** The whole seconds the countdown shows, read from its visible number. */
async function secondsShown(page: Page): Promise<number> {
  const text = (await page.getByRole('timer').getByTestId('offer-seconds').textContent()) ?? '';
  // Arabic shows Arabic-Indic digits.
  return Number(text.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660)));
}

test('an offer shows its job and countdown; accepted it opens the delivery flow, left alone it is declined as expired, taken by the rival it closes', async ({
  page,
  request,
}) => {
  // The second offer's countdown is waited out in real time, on top of two other offers in the
  // same test.
  test.setTimeout(90_000);
  const riderId = testRiderId(8000);
  const errors = watchConsole(page);
  await page.setViewportSize({ width: 412, height: 860 });
  await signIn(page, request, riderId);
  await onlineOnMain(page, request, riderId);

  // Accepted: the server holds the job as this rider's.
  const first = await createOffer(request, riderId, 60);
  // A locator is looked up again at each use, so this one serves all three offers and the checks
  // that the screen has gone.
  const offerScreen = incomingOffer(page).root;
  await expect(offerScreen.getByText('New delivery request')).toBeVisible();
  for (const text of [
    'sec',
    'Drop-off area',
    'Customer name, phone and exact address appear after you accept.',
    "You'll earn",
    'Prepaid',
  ]) {
    await expect(offerScreen.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(offerScreen.getByText(/^Pick up at .+/)).toBeVisible();
  // A minute away: the window is capped at 30 s and counts down from there.
  const shown = await secondsShown(page);
  // 29 is allowed because a second may pass between the screen appearing and the reading.
  expect(shown).toBeGreaterThanOrEqual(29);
  expect(shown).toBeLessThanOrEqual(30);
  await expect.poll(() => secondsShown(page)).toBeLessThan(shown);
  await offerScreen.getByRole('button', { name: 'Accept' }).click();
  await expect(deliveryFlow(page).root).toBeVisible();
  await expect(offerScreen).toHaveCount(0);
  expect((await job(request, first)).rider_id).toBe(riderId);

  // Left alone: the countdown ends, the screen closes and the server hears the decline as expired.
  const second = await createOffer(request, riderId, 5);
  await expect(offerScreen.getByText('New delivery request')).toBeVisible();
  expect(await secondsShown(page)).toBeLessThanOrEqual(4);
  // At most 4 seconds are left here, so 8 leaves room for the screen to close; Playwright's
  // default of 5 would be tight.
  await expect(offerScreen).toHaveCount(0, { timeout: 8_000 });
  await expect(deliveryFlow(page).root).toBeVisible();
  // Polled, as the decline may reach the server after the screen has closed. The time of the
  // decline is left out because it can't be predicted.
  await expect
    .poll(async () => (await job(request, second)).declines.map((d) => [d.user_id, d.reason]))
    .toEqual([[riderId, 'expired']]);

  // Taken by the rival while shown: the screen closes and says so.
  const third = await createOffer(request, riderId, 60);
  await expect(offerScreen.getByText('New delivery request')).toBeVisible();
  await dataOf(await request.post(`/__dev/rider/jobs/${third}/assign`, { data: { user_id: RIVAL_ID } }));
  await expect(page.getByText('Another rider took this order.')).toBeVisible();
  await expect(offerScreen).toHaveCount(0);
  // Losing the job to another rider must not be recorded as this rider's decline.
  expect((await job(request, third)).declines).toEqual([]);
  expect(errors).toEqual([]);
});

/**
 * Both languages need the same keys, as the test picks its set by the variant's language. The
 * English values also serve as the list of texts that must be absent in Arabic, so a word spelt
 * alike in both would fail there.
 */
const TEXTS = {
  en: {
    title: 'New delivery request',
    dialogTitle: 'Pass on this job?',
    cancel: 'Cancel',
    skip: 'Skip for now',
    decline: 'Decline',
    accept: 'Accept',
    earn: "You'll earn",
  },
  ar: {
    title: 'طلب توصيل جديد',
    dialogTitle: 'هل تترك هذه المهمة؟',
    cancel: 'إلغاء',
    skip: 'تخطَّها الآن',
    decline: 'رفض',
    accept: 'قبول',
    earn: 'ستربح',
  },
};

for (const v of SCREEN_VARIANTS) {
  test(`a decline tapped on the offer notification is confirmed on screen (${v.name})`, async ({ page, request }) => {
    const riderId = testRiderId(9000);
    const t = TEXTS[v.lang];
    const errors = watchConsole(page);
    await page.setViewportSize({ width: 412, height: 860 });
    await signIn(page, request, riderId, { language_code: v.lang, theme_mode: v.theme });
    await onlineOnMain(page, request, riderId);

    // In the background the offer comes as a notification; its decline action opens the screen with the dialog.
    await setHidden(page, true);
    // Two minutes keep the offer alive through the dialog, the cancelling and both screenshots.
    const id = await createOffer(request, riderId, 120);
    await expect.poll(async () => (await offerNotification(page, id)) !== undefined).toBe(true);
    const alert = (await offerNotification(page, id))!;
    await page.getByTestId(`notification-${alert.id}-offer_decline`).click();
    const dialog = page.getByRole('alert').filter({ hasText: t.dialogTitle });
    await expect(dialog).toBeVisible();
    await setHidden(page, false);
    // A toast still on screen would end up in the screenshot.
    await toastsGone(page);
    for (const label of [t.cancel, t.skip, t.decline])
      await expect(dialog.getByRole('button', { name: label })).toBeVisible();
    await page.screenshot({ path: `test-results/offer/${v.name}/decline-dialog.png` });

    // Cancelled: nothing is sent and the offer stays on screen, counting down.
    await dialog.getByRole('button', { name: t.cancel }).click();
    await expect(dialog).toHaveCount(0);
    const offerScreen = incomingOffer(page).root;
    await expect(offerScreen.getByText(t.title)).toBeVisible();
    await expect(offerScreen.getByText(t.earn)).toBeVisible();
    expect((await job(request, id)).declines).toEqual([]);
    await page.screenshot({ path: `test-results/offer/${v.name}/offer.png` });

    // Decline first, accept second in reading order: mirrored in right-to-left layouts.
    const declineBox = (await offerScreen.getByRole('button', { name: t.decline }).boundingBox())!;
    const acceptBox = (await offerScreen.getByRole('button', { name: t.accept }).boundingBox())!;
    // One comparison covers both directions: in English decline must lie further left, giving
    // true; in Arabic it must not, giving false.
    expect(declineBox.x < acceptBox.x).toBe(v.lang === 'en');
    // Accept has to stand out: beside a decline button 100 pixels wide it must be wider than 150.
    expect(acceptBox.width).toBeGreaterThan(declineBox.width * 1.5);
    if (v.lang === 'ar') {
      await expect(page.locator('[dir="rtl"]').first()).toBeAttached();
      for (const english of Object.values(TEXTS.en)) await expect(offerScreen.getByText(english)).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });
}
