import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/delivery/l10n/app-localizations';
import { watchConsole } from './console-errors';
import { bringToDoor, choosePhoto, fromFlow, onlineRider, riderToken, toastSettled, uploadsOf } from './job-at-door';
import { dataOf, onlineOnMain } from './rider-session';
import { SCREEN_VARIANTS } from './screen-variants';
import { mainShell, incomingOffer, deliveryFlow, proofOfDelivery, toasts, toastsGone } from './screens';

// The delivery as a hurried rider on a poor link does it: a tap that lands twice, and a call the server applied
// whose answer never came back (the development server's "drop_after" fault). What the server holds is read back.

interface DevJob {
  status: string;
  rider_status: string | null;
  cash_collected: boolean;
  proof_url: string | null;
}

test.use({ deviceScaleFactor: 2 });

const devJob = (request: APIRequestContext, id: number) =>
  request.get(`/__dev/rider/jobs/${id}`).then((r) => dataOf<DevJob>(r));

async function cashEntriesOf(request: APIRequestContext, token: string, number: string): Promise<unknown[]> {
  const ledger = await dataOf<{ entries: Array<{ order_number: string | null }> }>(
    await request.get('/api/rider/cash', { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } }),
  );
  return ledger.entries.filter((e) => e.order_number === number);
}

/** An order offered to this rider alone; answers its id and number once the offer screen shows it. */
async function offerOrder(
  page: Page,
  request: APIRequestContext,
  riderId: number,
  offer: Record<string, unknown> = {},
): Promise<{ id: number; number: string }> {
  await onlineOnMain(page, request, riderId);
  const made = await dataOf<{ job_ids: number[]; jobs: Array<{ number: string }> }>(
    await request.post('/__dev/rider/offer', {
      data: { kind: 'order', zone_id: 1, rider_ids: [riderId], expires_in: 300, ...offer },
    }),
  );
  await expect(incomingOffer(page).accept).toBeEnabled();
  return { id: made.job_ids[0], number: made.jobs[0].number };
}

/**
 * Two taps at the middle of a button, as a quick finger makes them: the second 50 ms after the first, or, when the
 * first one's answer takes longer, as soon as the button `next` has taken that place, so it always meets it.
 */
async function doubleTap(page: Page, target: Locator, next: string): Promise<void> {
  await expect(target).toBeEnabled();
  const box = await target.boundingBox();
  if (!box) throw new Error('the button is not on screen');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const tap = () => page.mouse.click(at.x, at.y);
  const labelThere = () =>
    page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="button"]')?.textContent ?? '', at);
  const started = Date.now();
  await tap();
  await expect
    .poll(async () => (await labelThere()).includes(next) && Date.now() - started >= 50, { intervals: [10] })
    .toBe(true);
  await tap();
}

test('accept and every stage tapped twice 50 ms apart: the server hears each stage once, in order', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const errors = watchConsole(page);
  const riderId = await onlineRider(page, request, 16_000);
  const job = await offerOrder(page, request, riderId);
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith(`/api/rider/orders/${job.id}/`) && r.method() !== 'GET') sent.push(path.split('/').at(-1)!);
  });
  const flow = deliveryFlow(page).root;
  const title = deliveryFlow(page).stageTitle;
  const primary = flow.getByTestId('flow-primary');

  // The store has packed it already: the pickup goes straight to the server.
  await dataOf(await request.post(`/__dev/rider/jobs/${job.id}/ready`));
  await doubleTap(page, incomingOffer(page).accept, 'Head to the store');
  await expect(title).toContainText('New job — head to the store');

  const stages: Array<[string, string, string, string]> = [
    ['Head to the store', 'Collect the order', "I've picked up the order", 'heading_to_pickup'],
    ["I've picked up the order", 'Order collected', 'Start trip to customer', 'picked_up'],
    ['Start trip to customer', 'On the way to the customer', 'Arrived at drop-off', 'on_the_way'],
    ['Arrived at drop-off', "At the customer's door", 'Hand over the order', 'at_dropoff'],
  ];
  for (const [label, stage, nextLabel, riderStatus] of stages) {
    await expect(primary).toContainText(label);
    await doubleTap(page, primary, nextLabel);
    await expect(title).toContainText(stage);
    await expect.poll(async () => (await devJob(request, job.id)).rider_status).toBe(riderStatus);
  }
  // The door: the second tap on "Hand over the order" meets the proof page's complete button, and delivers nothing.
  await expect(proofOfDelivery(page).root).toHaveCount(0);
  await expect(primary).toContainText('Hand over the order');
  await doubleTap(page, primary, 'Complete delivery');
  const pod = proofOfDelivery(page).root;
  await expect(pod.getByText('Confirm delivery')).toBeVisible();
  await expect(pod.getByRole('button', { name: 'Complete delivery' })).toBeEnabled();

  expect(sent).toEqual(['accept', 'heading-to-pickup', 'picked-up', 'on-the-way', 'arrived-at-dropoff']);
  expect((await devJob(request, job.id)).status).toBe('on_the_way');
  expect(errors).toEqual([]);
});

for (const v of SCREEN_VARIANTS) {
  test(`a delivery whose answer is lost ends delivered, with one cash record and one photo (${v.name})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(150_000);
    // The lost answers are reported by the browser on its console.
    const errors = watchConsole(page, { ignoreUrls: /\/delivered$/ });
    const riderId = await onlineRider(page, request, 17_000, { language_code: v.lang, theme_mode: v.theme });
    const t = lookupAppLocalizations(v.lang);
    const token = await riderToken(request, riderId);
    const job = await offerOrder(page, request, riderId, { cod: true, cod_amount: 30, collect_at: 'dropoff' });
    await incomingOffer(page).accept.click();
    await expect(deliveryFlow(page).root).toBeVisible();
    await bringToDoor(page, request, token, job.id);
    await fromFlow(page, 'proof');

    const pod = proofOfDelivery(page).root;
    const complete = pod.getByRole('button', { name: t.podComplete });
    await pod.getByTestId('pod-cash-toggle').click();
    await choosePhoto(page, () => pod.getByRole('button', { name: t.podPhotoTitle }).click(), 1200, 900);
    const delivered = `/api/rider/orders/${job.id}/delivered`;

    // No answer within the app's time-out, the server never applying it (a dropped connection would not do: the
    // browser sends the call again by itself): the page stays, with its photo and confirmation, and says so.
    await dataOf(await request.post('/__dev/faults', { data: { method: 'PATCH', path: delivered, stall_ms: 40_000 } }));
    await complete.click();
    await expect(toasts(page)).toHaveText(t.errorOffline, { timeout: 30_000 });
    await expect(pod.getByTestId('pod-photo')).toBeVisible();
    await expect(complete).toBeEnabled();
    expect((await devJob(request, job.id)).status).toBe('on_the_way');
    await toastSettled(page);
    await page.screenshot({ path: `test-results/pod-lost/${v.name}/not-applied.png` });
    await toastsGone(page);

    // Applied, the answer lost: the page ends as after a success.
    await dataOf(await request.post('/__dev/faults', { data: { method: 'PATCH', path: delivered, drop_after: true } }));
    await complete.click();
    await expect(mainShell(page).root).toBeVisible();
    await expect(pod).toHaveCount(0);
    const toast = toasts(page);
    await expect(toast).toHaveCount(1);
    const words = t
      .podCompleted('§')
      .split('§')
      .map((part) => part.trim())
      .sort((a, b) => b.length - a.length)[0];
    await expect(toast).toContainText(words);
    await toastSettled(page);
    await page.screenshot({ path: `test-results/pod-lost/${v.name}/delivered.png` });

    const held = await devJob(request, job.id);
    expect([held.status, held.cash_collected, held.proof_url !== null]).toEqual(['delivered', true, true]);
    expect(await uploadsOf(request, riderId)).toHaveLength(1);
    expect(await cashEntriesOf(request, token, job.number)).toHaveLength(1);
    expect(errors).toEqual([]);
  });
}
