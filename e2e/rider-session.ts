import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { mainShell } from './screens';

// A signed-in rider of one test, driven through the development server's control API.

export interface Device {
  token: string;
  user_id: number;
  connected?: boolean;
}

export type Shown = { id: number; channelId: string; payload: string | null; actions: string[] };

let issued = 0;

/** A rider id of its own per call, so that pushes to other tests' riders (and theirs to ours) never cross: each
 * worker process has its own million, and within it the ids follow one another (a random draw met a rider an
 * earlier test of the same worker had already sent to review, now and then). */
export function testRiderId(base: number): number {
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0);
  return 1_000_000 * (1 + worker) + (base % 100_000) + issued++;
}

export async function dataOf<T>(response: {
  ok(): boolean;
  status(): number;
  json(): Promise<unknown>;
  url(): string;
}): Promise<T> {
  expect(response.ok(), `${response.url()} answered ${response.status()}`).toBe(true);
  return ((await response.json()) as { data: T }).data;
}

/** Signs the rider in for the browser: the token and the user where the web build keeps them, and any other
 * stored preferences (language, theme) by name. */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  riderId: number,
  prefs: Record<string, string> = {},
): Promise<void> {
  const { access_token: token } = await dataOf<{ access_token: string }>(
    await request.post('/__dev/token', { data: { user_id: riderId } }),
  );
  const user = JSON.stringify({ id: riderId, name: 'Test Rider', phone: '+64210007000', role: 'delivery' });
  // A rider at work has allowed notifications already; an open permission primer would sit over
  // whatever the test taps next.
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(
    ([t, u, p]) => {
      // Only before the first load: what the app changes later (a sign-out) must stand.
      if (window.sessionStorage.getItem('e2e-seeded')) return;
      window.sessionStorage.setItem('e2e-seeded', '1');
      window.localStorage.setItem('rider-secure:access_token', t);
      window.localStorage.setItem('rider:auth_user', u);
      for (const [key, value] of Object.entries(p)) window.localStorage.setItem(`rider:${key}`, value);
    },
    [token, user, prefs] as const,
  );
}

/** The app's device token, once the app has registered it and opened its push feed. */
export async function registeredDevice(request: APIRequestContext, riderId: number): Promise<Device> {
  let found: Device | undefined;
  await expect
    .poll(async () => {
      const devices = await dataOf<Device[]>(await request.get('/__dev/push/devices'));
      found = devices.find((d) => d.user_id === riderId && d.connected !== false);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/** Approved in zone 1, on "/main" with its push feed open, then online on the server with the pool read. */
export async function onlineOnMain(page: Page, request: APIRequestContext, riderId: number): Promise<void> {
  await dataOf(
    await request.post('/__dev/rider/status', { data: { user_id: riderId, status: 'approved', zone_id: 1 } }),
  );
  await page.goto('/main');
  await expect(mainShell(page).root).toBeVisible();
  await registeredDevice(request, riderId);
  // The status push makes the app reload the profile, and an online rider's job refresh asks for the pool.
  const poolAsked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/rider/orders/available');
  await dataOf(
    await request.post('/__dev/rider/status', { data: { user_id: riderId, status: 'approved', online: true } }),
  );
  await poolAsked;
  // That read may have been the page's own first one: an offer pushed before the app knows it is online is
  // only a notification, so wait until the switch says so.
  await expect(mainShell(page).onlineSwitch).toBeChecked({ timeout: 15_000 });
}

/** A new order offered to this rider only; answers its id. */
export async function createOffer(request: APIRequestContext, riderId: number, expiresIn = 120): Promise<number> {
  const offer = await dataOf<{ job_ids: number[] }>(
    await request.post('/__dev/rider/offer', {
      data: { kind: 'order', zone_id: 1, rider_ids: [riderId], expires_in: expiresIn },
    }),
  );
  return offer.job_ids[0];
}

/** Stands for the app going to the background (true) or coming back to the front (false). */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(
    () => ((globalThis as { __riderNotifications?: Shown[] }).__riderNotifications ?? []) as Shown[],
  );
}

/** The notification of that job's offer, if one is shown. */
export async function offerNotification(page: Page, jobId: number): Promise<Shown | undefined> {
  return (await shownNotifications(page)).find((n) => {
    const payload = n.payload ? (JSON.parse(n.payload) as Record<string, string>) : {};
    return payload.type === 'rider_new_job' && payload.order_id === String(jobId);
  });
}

/**
 * Taps `control` unless the app has already moved on to `next` by itself, as a rider reads the screen before
 * tapping: a push or a reload of the app's own can beat the tap, and the control is then gone.
 */
export async function tapUnlessMovedOn(control: Locator, next: Locator, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (await next.isVisible()) return;
    try {
      // Short goes, so a control that has gone does not hold the walk; a go cut short taps nothing.
      await control.click({ timeout: 2_000 });
      return;
    } catch (error) {
      if (await next.isVisible()) return;
      if (Date.now() > until) throw error;
    }
  }
}
