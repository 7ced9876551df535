import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { png } from './pictures';
import { dataOf, onlineOnMain, signIn, testRiderId } from './rider-session';
import { settled } from './settled';
import { incomingOffer, deliveryFlow, toasts } from './screens';

// A job taken on the offer screen and brought to the customer's door through the development server, for the
// screens the delivery flow opens there (proof of delivery, the order chat).

export interface OfferedJob {
  id: number;
  payout: number;
  number: string;
}

/** A rider of this test (ids from `base`), signed in on a phone-sized page with these preferences, online on "/main". */
export async function onlineRider(
  page: Page,
  request: APIRequestContext,
  base: number,
  prefs: Record<string, string> = {},
): Promise<number> {
  const riderId = testRiderId(base);
  await page.setViewportSize({ width: 412, height: 860 });
  await signIn(page, request, riderId, prefs);
  await onlineOnMain(page, request, riderId);
  return riderId;
}

/** A fresh access token of the rider for the test's own API calls (the app keeps its own). */
export async function riderToken(request: APIRequestContext, riderId: number): Promise<string> {
  const { access_token: token } = await dataOf<{ access_token: string }>(
    await request.post('/__dev/token', { data: { user_id: riderId } }),
  );
  return token;
}

/** An order offered to this rider only, accepted on the offer screen: the app focuses it and opens the flow. */
export async function acceptOrder(
  page: Page,
  request: APIRequestContext,
  riderId: number,
  offer: Record<string, unknown> = {},
): Promise<OfferedJob> {
  await onlineOnMain(page, request, riderId);
  const made = await dataOf<{ job_ids: number[]; jobs: Array<{ payout: number; number: string }> }>(
    await request.post('/__dev/rider/offer', {
      data: { kind: 'order', zone_id: 1, rider_ids: [riderId], expires_in: 120, ...offer },
    }),
  );
  await incomingOffer(page).accept.click();
  await expect(deliveryFlow(page).root).toBeVisible();
  return { id: made.job_ids[0], payout: made.jobs[0].payout, number: made.jobs[0].number };
}

/** Heading to the store, collected once the store has it ready, on the way, at the door; waits until the app has
 * read the job at the door. */
export async function bringToDoor(page: Page, request: APIRequestContext, token: string, id: number): Promise<void> {
  const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
  const stage = async (action: string) =>
    dataOf(await request.patch(`/api/rider/orders/${id}/${action}`, { headers, data: {} }));
  const atDoor = page.waitForResponse(async (r) => {
    if (new URL(r.url()).pathname !== '/api/rider/orders/active' || !r.ok()) return false;
    const jobs = ((await r.json()) as { data: Array<{ id: number; rider_status: string }> }).data;
    return jobs.some((j) => j.id === id && j.rider_status === 'at_dropoff');
  });
  await stage('heading-to-pickup');
  await dataOf(await request.post(`/__dev/rider/jobs/${id}/ready`));
  await stage('picked-up');
  await stage('on-the-way');
  await stage('arrived-at-dropoff');
  await atDoor;
}

/** Has the app read its jobs again (the realtime nudge the server's own changes send). */
export async function nudgeJobs(page: Page, request: APIRequestContext, riderId: number, id: number): Promise<void> {
  const read = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/rider/orders/active' && r.ok());
  await dataOf(
    await request.post('/__dev/realtime/publish', {
      data: { channel: `private-rider.${riderId}`, event: 'order.updated', data: { id } },
    }),
  );
  await read;
}

/** Opens one of the pages the delivery flow leads to from the door, as the rider does: its main button (hand over
 * the order, in the page's language), or its chat button. */
export async function fromFlow(page: Page, target: 'proof' | 'chat'): Promise<void> {
  const flow = deliveryFlow(page).root;
  await expect(flow).toBeVisible();
  if (target === 'chat') await flow.getByTestId('flow-chat').click();
  else await flow.getByTestId('flow-primary').click();
}

/** Waits until the toast has finished coming in (its place and opacity unchanged over a tenth of a second). */
export async function toastSettled(page: Page): Promise<void> {
  const toast = toasts(page);
  await expect(toast).toBeVisible();
  // The toast's slot (its parent) carries the slide and the fade.
  await settled(toast, { inside: false });
}

export interface Upload {
  folder: string;
  path: string;
  user_id: number;
}

/** The files the development server received from this rider since its last reset. */
export async function uploadsOf(request: APIRequestContext, riderId: number): Promise<Upload[]> {
  const { files } = await dataOf<{ files: Upload[] }>(await request.get('/__dev/uploads'));
  return files.filter((f) => f.user_id === riderId);
}

/** Takes a photo through the camera's stand-in, the browser's file chooser; waits until the page shows that photo
 * (a retake replaces one already shown, once it is scaled). */
export async function choosePhoto(page: Page, open: () => Promise<void>, width = 3000, height = 2000): Promise<void> {
  const shown = () =>
    page
      .getByTestId('pod-photo')
      .evaluateAll((els) => els.map((el) => el.querySelector('img')?.getAttribute('src') ?? '').join());
  const before = await shown();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles({ name: 'door.png', mimeType: 'image/png', buffer: png(width, height) });
  await expect.poll(shown).not.toBe(before);
  await expect(page.getByTestId('pod-photo')).toBeVisible();
}
