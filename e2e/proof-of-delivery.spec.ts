/*
 * Drives the delivery confirmation screen in a browser while the development server plays the
 * other parties, then checks both what the rider sees and what the server holds. The tests share
 * one order of steps: bring a rider online, accept an order, move the job to the door, and only
 * then open the proof screen through the flow. After a completion they look for the main shell or
 * the earnings toast, and the first two tests also read the job back through a development route.
 * Console errors are collected from the start and compared with an empty list at the end, so an
 * unexpected error fails a test even when the screens look right.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/delivery/l10n/app-localizations';
import { watchConsole } from './console-errors';
import {
  acceptOrder,
  bringToDoor,
  choosePhoto,
  fromFlow,
  nudgeJobs,
  onlineRider,
  riderToken,
  toastSettled,
  uploadsOf,
} from './job-at-door';
import { jpegSize } from './pictures';
import { dataOf } from './rider-session';
import { SCREEN_VARIANTS } from './screen-variants';
import { mainShell, proofOfDelivery, toastsGone } from './screens';

// Proof of delivery, opened the way the delivery flow opens it: the offer screen's accept focuses the job, the
// development server brings it to the customer's door, then the app's own `AppNav.toProofOfDelivery`.

interface DevJob {
  status: string;
  cash_collected: boolean;
  /**
   * Null when the job was completed without a photo; the prepaid test compares with null itself,
   * so an empty string would fail it.
   */
  proof_url: string | null;
}

// Covers all tests in this file: screenshots get two image pixels per CSS pixel in each direction.
test.use({ deviceScaleFactor: 2 });

/**
 * Reads the job from the server rather than from the screen, so a delivery that the app merely
 * displays as done cannot satisfy the assertions.
 */
const devJob = (request: APIRequestContext, id: number) =>
  request.get(`/__dev/rider/jobs/${id}`).then((r) => dataOf<DevJob>(r));

/** The paths of the answers the app received, in order, with their status. */
function recordAnswers(page: Page): Array<{ path: string; status: number; method: string }> {
  // The caller gets this same array while the listener keeps filling it, so later reads see later
  // answers. Call this before the action whose traffic matters, since earlier answers are not
  // recovered.
  const seen: Array<{ path: string; status: number; method: string }> = [];
  page.on('response', (r) =>
    seen.push({ path: new URL(r.url()).pathname, status: r.status(), method: r.request().method() }),
  );
  return seen;
}

test('a cash order is delivered with a photo from the file chooser; a retry after a refused completion does not upload it again', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // The refused completion is the server's 503, which the browser reports on its console.
  const errors = watchConsole(page, { ignoreUrls: /\/delivered$/ });
  const riderId = await onlineRider(page, request, 10_000);
  // The amount 42.5 is expected on the screen with two decimals, which is why the button patterns
  // below look for 42\.50.
  const job = await acceptOrder(page, request, riderId, { cod: true, cod_amount: 42.5, collect_at: 'dropoff' });
  await bringToDoor(page, request, await riderToken(request, riderId), job.id);
  await fromFlow(page, 'proof');

  const pod = proofOfDelivery(page).root;
  for (const text of [
    'Confirm delivery',
    'Collect cash on delivery',
    'Collect the exact amount before handing over the order.',
    'PROOF OF DELIVERY',
    'Take a photo at the door',
    "Optional — helps if there's a question later",
  ]) {
    // Without exact matching, a longer text containing one of these phrases would match as well,
    // and a locator with two matches fails the assertion.
    await expect(pod.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(pod.getByText(job.number)).toBeVisible();
  const complete = pod.getByRole('button', { name: 'Complete delivery' });
  await expect(complete).toBeDisabled();

  // A photo, then another instead of it: only the last one goes to the server.
  await choosePhoto(page, () => pod.getByRole('button', { name: 'Take a photo at the door' }).click(), 1200, 900);
  await pod.getByRole('button', { name: 'Remove photo' }).click();
  // Waits until the preview is gone, so the next tap starts from the empty state, where the button
  // carries the "Take a photo" name again.
  await expect(pod.getByTestId('pod-photo')).toHaveCount(0);
  await choosePhoto(page, () => pod.getByRole('button', { name: 'Take a photo at the door' }).click());
  await choosePhoto(page, () => pod.getByRole('button', { name: 'Retake photo' }).click());

  // The cash toggle holds the completion.
  const toggle = pod.getByRole('button', { name: /^I collected .*42\.50/ });
  await toggle.click();
  await expect(pod.getByRole('button', { name: /^Cash collected · .*42\.50/ })).toBeVisible();
  await expect(complete).toBeEnabled();

  // Refused once after the photo went up: the screen stays with its photo and its confirmation.
  await dataOf(
    await request.post('/__dev/faults', {
      data: { method: 'PATCH', path: `/api/rider/orders/${job.id}/delivered`, status: 503 },
    }),
  );
  // Recording starts before the first attempt because the count of upload calls at the end has to
  // cover both attempts.
  const answers = recordAnswers(page);
  // The wait is set up before the tap and awaited after it; set up later, it could miss a quick
  // answer.
  const refused = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/delivered'));
  await complete.click();
  expect((await refused).status()).toBe(503);
  await expect(pod.getByTestId('pod-photo')).toBeVisible();
  await expect(pod.getByRole('button', { name: /^Cash collected · / })).toBeVisible();
  // The photo is uploaded before the completion is sent, so the refused attempt already leaves one
  // file behind. The retry must not raise this count.
  expect(await uploadsOf(request, riderId)).toHaveLength(1);
  await toastsGone(page);

  // The retry sends the address already uploaded.
  await complete.click();
  await expect(mainShell(page).root).toBeVisible();
  const earned = page.getByText(/^Delivery complete · you earned .+/);
  await expect(earned).toBeVisible();
  // The payout is compared with two decimals, so 7.5 would be looked for as 7.50. A substring
  // match leaves room for the currency and the wording around it.
  await expect(earned).toContainText(job.payout.toFixed(2));

  const uploads = await uploadsOf(request, riderId);
  // Comparing the whole list of folders checks two things at once: there is exactly one upload,
  // and it went to the proof folder.
  expect(uploads.map((u) => u.folder)).toEqual(['delivery-proof']);
  const held = await devJob(request, job.id);
  expect([held.status, held.cash_collected]).toEqual(['delivered', true]);
  // Only the path is compared, which ties the job to the very file uploaded in the first attempt
  // whatever host the address names.
  expect(new URL(held.proof_url!).pathname).toBe(`/uploads/${uploads[0].path}`);
  const photo = Buffer.from(await (await request.get(held.proof_url!)).body());
  // The size also tells which picture was sent. The removed one was 1200 by 900, a 4:3 shape that
  // would be 1200 high at a width of 1600, so a height of 1067 cannot come from it.
  expect(jpegSize(photo)).toEqual({ width: 1600, height: 1067 });

  // Jobs, earnings and the cash ledger were read again after the delivery went through.
  const delivered = answers.findIndex((a) => a.path.endsWith('/delivered') && a.status === 200);
  // The search skips the 503 and finds the successful answer. It gives -1 when there is none, and
  // the refused answer recorded earlier means that 0 is not possible either.
  expect(delivered).toBeGreaterThan(0);
  // The reads may still be on their way when the main shell shows, hence the polling. Slicing from
  // the successful completion keeps reads answered before it from counting.
  await expect
    .poll(() =>
      ['/api/rider/orders/active', '/api/rider/earnings', '/api/rider/cash'].filter((path) =>
        answers.slice(delivered).some((a) => a.path === path && a.status === 200),
      ),
    )
    .toHaveLength(3);
  // One upload over both attempts.
  expect(answers.filter((a) => a.method === 'POST' && a.path === '/api/uploads')).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a prepaid order completes at once with no photo and no cash; an order cancelled at the door takes the rider back', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors = watchConsole(page);
  const riderId = await onlineRider(page, request, 11_000);
  const token = await riderToken(request, riderId);

  const prepaid = await acceptOrder(page, request, riderId);
  await bringToDoor(page, request, token, prepaid.id);
  await fromFlow(page, 'proof');
  // A locator is resolved again at each use, so this one also serves for the second order's screen
  // further down.
  const pod = proofOfDelivery(page).root;
  await expect(pod.getByText('Take a photo at the door')).toBeVisible();
  await expect(pod.getByText('Collect cash on delivery')).toHaveCount(0);
  await pod.getByRole('button', { name: 'Complete delivery' }).click();
  await expect(page.getByText(/^Delivery complete · you earned /)).toBeVisible();
  const held = await devJob(request, prepaid.id);
  expect([held.status, held.cash_collected, held.proof_url]).toEqual(['delivered', false, null]);

  // Cancelled by the customer while the rider is at the door.
  const cancelled = await acceptOrder(page, request, riderId);
  await bringToDoor(page, request, token, cancelled.id);
  await fromFlow(page, 'proof');
  // The screen has to be open before the cancellation is sent; otherwise the test would not show
  // that an open proof screen closes itself.
  await expect(pod.getByText('Confirm delivery')).toBeVisible();
  await dataOf(await request.post(`/__dev/rider/jobs/${cancelled.id}/cancel`));
  await expect(page.getByText(`Order ${cancelled.number} was cancelled.`)).toBeVisible();
  await expect(mainShell(page).root).toBeVisible();
  // A visible main shell does not prove that the proof screen has left the page, so its absence is
  // checked separately.
  await expect(pod).toHaveCount(0);
  expect(errors).toEqual([]);
});

for (const v of SCREEN_VARIANTS) {
  test(`proof of delivery: awaiting payment, cash, with a photo and prepaid (${v.name})`, async ({ page, request }) => {
    test.setTimeout(150_000);
    const errors = watchConsole(page);
    const riderId = await onlineRider(page, request, 12_000, { language_code: v.lang, theme_mode: v.theme });
    // Expected texts come from the app's own localizations for the variant's language, so the same
    // steps run in each language without literals.
    const t = lookupAppLocalizations(v.lang);
    const shot = async (state: string) => {
      // Accepting tells the rider the job is theirs in a toast: let it go first.
      await toastsGone(page);
      await page.screenshot({ path: `test-results/pod/${v.name}/${state}.png` });
    };
    const token = await riderToken(request, riderId);
    const pod = proofOfDelivery(page).root;
    const complete = pod.getByRole('button', { name: t.podComplete });

    // A cash order whose payment the service has not confirmed.
    const cash = await acceptOrder(page, request, riderId, { cod: true, cod_amount: 86, collect_at: 'dropoff' });
    await dataOf(await request.patch(`/__dev/rider/jobs/${cash.id}`, { data: { awaiting_payment: true } }));
    await bringToDoor(page, request, token, cash.id);
    await fromFlow(page, 'proof');
    await expect(pod.getByText(t.podUnpaid)).toBeVisible();
    await expect(pod.getByText(t.flowCollectCashLabel)).toBeVisible();
    await expect(complete).toBeDisabled();
    await shot('awaiting-payment');

    // Confirmed meanwhile: the warning goes, the cash card stays.
    await dataOf(await request.patch(`/__dev/rider/jobs/${cash.id}`, { data: { awaiting_payment: false } }));
    await nudgeJobs(page, request, riderId, cash.id);
    await expect(pod.getByText(t.podUnpaid)).toHaveCount(0);
    // The payment is confirmed but the cash is not yet ticked, so the completion stays held.
    await expect(complete).toBeDisabled();
    await shot('cash');

    await pod.getByTestId('pod-cash-toggle').click();
    await choosePhoto(page, () => pod.getByRole('button', { name: t.podPhotoTitle }).click());
    await expect(pod.getByRole('button', { name: t.podRetake })).toBeVisible();
    await expect(complete).toBeEnabled();
    await shot('with-photo');
    await complete.click();
    await expect(mainShell(page).root).toBeVisible();
    // This picture bypasses `shot`, which would wait for the toasts to go, because the screen
    // right after a delivery is wanted with its toast.
    await toastSettled(page);
    await page.screenshot({ path: `test-results/pod/${v.name}/delivered.png` });

    const prepaid = await acceptOrder(page, request, riderId);
    await bringToDoor(page, request, token, prepaid.id);
    await fromFlow(page, 'proof');
    await expect(pod.getByText(t.podPhotoTitle)).toBeVisible();
    // A prepaid order needs neither the cash toggle nor a photo, so the completion is open from
    // the start.
    await expect(complete).toBeEnabled();
    await shot('prepaid');
    expect(errors).toEqual([]);
  });
}
