import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { watchConsole } from './console-errors';

// A rider of this test's own, so that pushes to other tests' riders (and theirs to ours) never cross.
const RIDER_ID = 7000 + Math.floor(Math.random() * 1000);

interface Device {
  token: string;
  user_id: number;
  connected?: boolean;
}

async function dataOf<T>(response: { ok(): boolean; status(): number; json(): Promise<unknown>; url(): string }): Promise<T> {
  expect(response.ok(), `${response.url()} answered ${response.status()}`).toBe(true);
  return ((await response.json()) as { data: T }).data;
}

/** Signs the rider in for the browser: the token and the user where the web build keeps them. */
async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  const { access_token: token } = await dataOf<{ access_token: string }>(
    await request.post('/__dev/token', { data: { user_id: RIDER_ID } }),
  );
  const user = JSON.stringify({ id: RIDER_ID, name: 'Test Rider', phone: '+64210007000', role: 'delivery' });
  await page.addInitScript(
    ([t, u]) => {
      // Only before the first load: what the app changes later (a sign-out) must stand.
      if (window.sessionStorage.getItem('e2e-seeded')) return;
      window.sessionStorage.setItem('e2e-seeded', '1');
      window.localStorage.setItem('rider-secure:access_token', t);
      window.localStorage.setItem('rider:auth_user', u);
    },
    [token, user] as const,
  );
}

/** The app's device token, once the app has registered it and opened its push feed. */
async function registeredDevice(request: APIRequestContext): Promise<Device> {
  let found: Device | undefined;
  await expect
    .poll(async () => {
      const devices = await dataOf<Device[]>(await request.get('/__dev/push/devices'));
      found = devices.find((d) => d.user_id === RIDER_ID && d.connected !== false);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

async function createOffer(request: APIRequestContext): Promise<number> {
  const offer = await dataOf<{ job_ids: number[] }>(
    await request.post('/__dev/rider/offer', { data: { kind: 'order', zone_id: 1, rider_ids: [RIDER_ID], expires_in: 120 } }),
  );
  return offer.job_ids[0];
}

/** Stands for the app going to the background (true) or coming back to the front (false). */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

type Shown = { id: number; channelId: string; payload: string | null; actions: string[] };

function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(() => ((globalThis as { __riderNotifications?: Shown[] }).__riderNotifications ?? []) as Shown[]);
}

/** The notification of that job's offer, if one is shown. */
async function offerNotification(page: Page, jobId: number): Promise<Shown | undefined> {
  return (await shownNotifications(page)).find((n) => {
    const payload = n.payload ? (JSON.parse(n.payload) as Record<string, string>) : {};
    return payload.type === 'rider_new_job' && payload.order_id === String(jobId);
  });
}

test('an offer push opens the offer screen in front, and rings as a notification in the background', async ({
  page,
  request,
}) => {
  const errors = watchConsole(page);
  // Approved and in zone 1, still offline until the app is on "/main".
  await dataOf(await request.post('/__dev/rider/status', { data: { user_id: RIDER_ID, status: 'approved', zone_id: 1 } }));
  await signIn(page, request);

  await page.goto('/main');
  await expect(page.getByTestId('screen:/main')).toBeVisible();
  await registeredDevice(request);

  // Going online on the server; the status push makes the app reload the profile, and an online rider's
  // job refresh asks for the pool.
  const poolAsked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/rider/orders/available');
  await dataOf(await request.post('/__dev/rider/status', { data: { user_id: RIDER_ID, status: 'approved', online: true } }));
  await poolAsked;

  await createOffer(request);
  await expect(page.getByTestId('screen:/incoming-request')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/push-offer-foreground.png' });

  // Back to the main shell, then into the background.
  await page.goBack();
  await expect(page.getByTestId('screen:/main')).toBeVisible();
  await expect(page.getByTestId('screen:/incoming-request')).toHaveCount(0);
  await setHidden(page, true);

  const second = await createOffer(request);
  await expect.poll(async () => (await offerNotification(page, second)) !== undefined).toBe(true);
  const alert = (await offerNotification(page, second))!;
  expect(alert.actions).toEqual(['offer_accept', 'offer_decline']);
  await expect(page.getByTestId(`notification-${alert.id}`)).toBeAttached();
  await expect(page.getByTestId('screen:/incoming-request')).toHaveCount(0);

  // In front again: the stored offer opens.
  await setHidden(page, false);
  await expect(page.getByTestId('screen:/incoming-request')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/push-offer-resumed.png' });
  expect(errors).toEqual([]);
});
