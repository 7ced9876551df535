import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { watchConsole } from './console-errors';
import { toastSettled } from './job-at-door';
import { dataOf, setHidden, signIn, tapUnlessMovedOn, testRiderId } from './rider-session';
import { SCREEN_VARIANTS } from './screen-variants';
import { appNav } from './app-nav';
import { mainShell, toasts } from './screens';

// The payout step and the review screen against the development server: a rider whose application lacks only
// the payout submits it, waits, and is approved, sent back or suspended by the status control.
const SHOTS = 'test-results/review';
const RIDER_BASE = 22_000;

/** A new rider whose personal details, vehicle (on foot) and documents are in: only the payout is missing. */
async function riderAtPayout(request: APIRequestContext): Promise<{ id: number; token: string }> {
  // The id keys the sign-in and the status control, while the token authorises calls made as the
  // rider, so both are returned.
  const id = testRiderId(RIDER_BASE);
  const { access_token: token } = await dataOf<{ access_token: string }>(
    await request.post('/__dev/token', { data: { user_id: id } }),
  );
  const headers = { authorization: `Bearer ${token}` };
  await dataOf(
    await request.patch('/api/rider/profile', {
      headers,
      data: { name: 'Kiri Tane', city: 'Auckland', zone_id: 1, vehicle_type: 'walk' },
    }),
  );
  // Only a path string is posted for each document; no file is uploaded here.
  for (const type of ['national_id', 'profile_photo'])
    await dataOf(
      await request.post('/api/rider/documents', { headers, data: { type, file_url: `rider-documents/${type}.jpg` } }),
    );
  return { id, token };
}

/** Records the address of every link the page follows (the browser hands phone and mail links to the system). */
async function watchLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const followed: string[] = [];
    (globalThis as { __followedLinks?: string[] }).__followedLinks = followed;
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target instanceof Element ? event.target.closest('a') : null;
        if (link) followed.push(link.href);
      },
      true,
    );
  });
}

const followedLinks = (page: Page) =>
  page.evaluate(() => (globalThis as { __followedLinks?: string[] }).__followedLinks ?? []);

/** Pushes left out: a status push would move the rider on by itself, and these walks show the screen's own reloads. */
async function withoutPushes(page: Page): Promise<void> {
  // A handler that never connects to the server leaves the page with an open but silent socket.
  // The route covers only sockets opened after it is set, so it has to come before the page loads.
  await page.routeWebSocket(/\/__push\/feed/, () => undefined);
}

/**
 * Stores a wallet payout over HTTP, for tests that start after the payout form or need saved
 * details to edit.
 */
async function savePayout(request: APIRequestContext, token: string): Promise<void> {
  await dataOf(
    await request.post('/api/rider/payout', {
      headers: { authorization: `Bearer ${token}` },
      data: {
        method: 'mobile_wallet',
        account_holder: 'Kiri Tane',
        provider: 'Mobile Money',
        account_number: '0211234567',
      },
    }),
  );
}

/**
 * Extra fields such as `rejection_reason` or `zone_id` travel in the same body, spread after
 * `user_id`.
 */
async function setStatus(request: APIRequestContext, id: number, data: Record<string, unknown>): Promise<void> {
  await dataOf(await request.post('/__dev/rider/status', { data: { user_id: id, ...data } }));
}

/**
 * Prepares the page but does not navigate: the caller picks the start address with `goto`
 * afterwards, once the socket route and the session are in place.
 */
async function open(page: Page, request: APIRequestContext, id: number, prefs: Record<string, string> = {}) {
  await withoutPushes(page);
  await signIn(page, request, id, prefs);
  await page.setViewportSize({ width: 412, height: 900 });
}

test.describe('payout step and application review', () => {
  test('payout details submit the application; an approval found by the minute reload opens "/main"', async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page);
    const { id } = await riderAtPayout(request);
    await page.clock.install();
    await open(page, request, id);
    await page.goto('/');
    const payout = page.getByTestId('screen:/onboarding/payout');
    await expect(payout.getByText('Step 4 of 5')).toBeVisible();
    await expect(payout.getByRole('textbox', { name: 'Account holder name' })).toHaveValue('Kiri Tane');

    // Three digits are no number; nothing is sent.
    let posts = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/rider/payout') posts++;
    });
    await payout.getByRole('textbox', { name: 'Wallet', exact: true }).fill('Mobile Money');
    await payout.getByRole('textbox', { name: 'Wallet number' }).fill('02 1');
    await payout.getByRole('button', { name: 'Submit for review' }).click();
    await expect(toasts(page)).toHaveText('Enter a valid account number.');
    expect(posts).toBe(0);

    // The bank: its own label, and the typed text stays.
    await payout.getByRole('radio', { name: 'Bank account' }).click();
    const account = payout.getByRole('textbox', { name: 'Account number or IBAN' });
    await expect(account).toHaveValue('02 1');
    await payout.getByRole('textbox', { name: 'Bank' }).fill('Harbour Bank');
    await account.fill('NZ12 3456 7890');
    await payout.getByRole('button', { name: 'Submit for review' }).click();

    const review = page.getByTestId('screen:/onboarding/under-review');
    await expect(review.getByText('Application under review')).toBeVisible();
    expect(posts).toBe(1);
    // The refusal's toast may still be up on a busy machine: the check's answer is read once it has gone.
    await expect(toasts(page)).toHaveCount(0, { timeout: 10_000 });
    await review.getByRole('button', { name: 'Check status' }).click();
    await expect(toasts(page)).toHaveText("Still under review. We'll notify you when it's done.");

    await setStatus(request, id, { status: 'approved' });
    // The minute reload is armed again once the check's call is over, which a busy machine can delay past one
    // jump of the clock: the minutes go on until the reload has found the approval.
    await expect(async () => {
      if (!(await mainShell(page).root.isVisible())) await page.clock.fastForward(61_000);
      await expect(mainShell(page).root).toBeVisible({ timeout: 10_000 });
    }).toPass({ timeout: 45_000 });
    await expect(mainShell(page).root).toBeVisible();
    await expect(toasts(page)).toHaveText("You're approved. Welcome aboard!");
    expect(errors).toEqual([]);
  });

  test('a rejected rider sees the note and fixes the application from its first step', async ({ page, request }) => {
    const { id, token } = await riderAtPayout(request);
    await savePayout(request, token);
    await setStatus(request, id, { status: 'rejected', rejection_reason: 'Your photo is too dark.' });
    await open(page, request, id);
    await page.goto('/');
    const review = page.getByTestId('screen:/onboarding/under-review');
    await expect(review.getByText('Your application needs changes')).toBeVisible();
    await expect(review.getByText('Note from our team', { exact: false })).toBeVisible();
    await expect(review.getByText('Your photo is too dark.')).toBeVisible();
    await review.getByRole('button', { name: 'Fix my application' }).click();
    await expect(page.getByTestId('screen:/onboarding/personal')).toBeVisible();
  });

  test('a rider suspended while waiting sees the support contacts, and Continue opens the app', async ({
    page,
    request,
  }) => {
    await watchLinks(page);
    const { id, token } = await riderAtPayout(request);
    await savePayout(request, token);
    await dataOf(await request.post('/api/rider/onboarding/submit', { headers: { authorization: `Bearer ${token}` } }));
    await open(page, request, id);
    await page.goto('/');
    const review = page.getByTestId('screen:/onboarding/under-review');
    await expect(review.getByText('Application under review')).toBeVisible();
    await setStatus(request, id, { status: 'suspended' });
    // The app may find the suspension by itself before the tap.
    await tapUnlessMovedOn(review.getByRole('button', { name: 'Check status' }), review.getByText('Account suspended'));
    await expect(review.getByText('Account suspended')).toBeVisible();
    await expect(review.getByText('+6495550100')).toBeVisible();
    await expect(review.getByText('riders@orvana.example')).toBeVisible();
    await expect(toasts(page)).toHaveCount(0);
    // The cards open the dialer and the mail app through the browser, as a link would.
    await review.getByTestId('review-contact-phone').click();
    await review.getByTestId('review-contact-email').click();
    await expect.poll(() => followedLinks(page)).toEqual(['tel:+6495550100', 'mailto:riders@orvana.example']);
    await expect(toasts(page)).toHaveCount(0);
    await expect(review.getByText('Account suspended')).toBeVisible();
    await review.getByRole('button', { name: 'Continue to the app' }).click();
    await expect(mainShell(page).root).toBeVisible();
  });

  test('manage mode: only changes are saved, and the page returns', async ({ page, request }) => {
    const { id, token } = await riderAtPayout(request);
    await savePayout(request, token);
    await setStatus(request, id, { status: 'approved', zone_id: 1 });
    await open(page, request, id);
    await page.goto('/main');
    await expect(mainShell(page).root).toBeVisible();
    await manage(page);
    const payout = page.getByTestId('screen:/onboarding/payout');
    await expect(payout.getByText('Step 4 of 5')).toHaveCount(0);
    await expect(payout.getByText('Leave blank to keep the saved number')).toBeVisible();
    await payout.getByRole('button', { name: 'Save changes' }).click();
    await expect(toasts(page)).toHaveText('Nothing to save.');
    await payout.getByRole('textbox', { name: 'Wallet', exact: true }).fill('Wallet Two');
    await payout.getByRole('button', { name: 'Save changes' }).click();
    await expect(toasts(page)).toHaveText(
      'Earnings payout details saved. Changed details are re-verified by our team before your next payout.',
    );
    await expect(mainShell(page).root).toBeVisible();
  });
});

/** The payout page pushed in its edit mode through the app's own `AppNav.toNamed`, as the profile tab opens it. */
async function manage(page: Page): Promise<void> {
  await appNav(page, 'toNamed', '/onboarding/payout', { arguments: { manage: true } });
  await expect(page.getByTestId('screen:/onboarding/payout')).toBeVisible();
}

for (const v of SCREEN_VARIANTS) {
  test(`screens of the payout step and the three review states, ${v.name}`, async ({ page, request }) => {
    const errors = watchConsole(page);
    const prefs: Record<string, string> = {};
    if (v.theme === 'dark') prefs.theme_mode = 'dark';
    if (v.lang !== 'en') prefs.language_code = v.lang;
    const { id } = await riderAtPayout(request);
    await open(page, request, id, prefs);
    await page.goto('/');
    const payout = page.getByTestId('screen:/onboarding/payout');
    await expect(payout).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${v.name}-${name}.png` });
    await shot('payout-empty');
    await payout.getByTestId('field-provider').fill(v.lang === 'ar' ? 'محفظة' : 'Mobile Money');
    await payout.getByTestId('field-account').fill('021 123 4567');
    await payout.getByTestId('payout-bank').click();
    await shot('payout-bank-filled');
    await payout.getByTestId('payout-wallet').click();
    await payout.getByTestId('onb-continue').click();

    const review = page.getByTestId('screen:/onboarding/under-review');
    await expect(review.getByTestId('review-pending')).toBeVisible();
    await shot('review-pending');
    await review.getByTestId('review-check-status').click();
    await toastSettled(page);
    await shot('review-pending-checked');

    await expect(toasts(page)).toHaveCount(0, { timeout: 10_000 });
    await setStatus(request, id, { status: 'rejected', rejection_reason: 'Your photo is too dark.' });
    await tapUnlessMovedOn(review.getByTestId('review-check-status'), review.getByTestId('review-rejected'));
    await expect(review.getByTestId('review-rejected')).toBeVisible();
    await shot('review-rejected');

    await setStatus(request, id, { status: 'suspended' });
    // No Check status in the rejected state: pull-to-refresh has no mouse form, so the resume reload finds it.
    await setHidden(page, true);
    await setHidden(page, false);
    await expect(review.getByTestId('review-suspended')).toBeVisible();
    await shot('review-suspended');

    // Approved: the review screen moves on by itself; then the payout page as the profile opens it.
    await setStatus(request, id, { status: 'approved' });
    await setHidden(page, true);
    await setHidden(page, false);
    await expect(mainShell(page).root).toBeVisible();
    await expect(toasts(page)).toHaveCount(0, { timeout: 10_000 });
    await manage(page);
    await shot('payout-manage');
    expect(errors).toEqual([]);
  });
}
