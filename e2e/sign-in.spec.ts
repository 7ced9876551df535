/*
 * Drives phone sign-in in a real browser and checks which screen each kind of rider ends on. Most
 * walks take the same path: `openSignIn` shows the phone step, `sendCode` submits a number and
 * returns the code, and typing that code moves the app on. The screenshot walks instead seed
 * browser storage and answer the profile request themselves, so that the splash can be held in a
 * chosen state. Console watching starts before the first navigation, and the collected errors are
 * compared as the last step.
 */
import { expect, test } from '@playwright/test';
import { watchConsole } from './console-errors';
import { EMULATOR, newNumber, openSignIn, sendCode } from './phone-sign-in';
import { mainShell, signInScreen } from './screens';

// Phone sign-in against the phone-auth emulator and the development server. Each walk uses its own number, so
// parallel walks never read each other's codes.
const APPROVED = '+64210000001';
/**
 * Both fixed numbers must belong to accounts the server already holds in the matching state,
 * because these walks only sign in and set no status.
 */
const PENDING = '+64210000012';
const SHOTS = 'test-results/sign-in';

test.describe('phone sign-in', () => {
  test('a new rider signs in with the code from the SMS and lands on the first onboarding step', async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page, EMULATOR);
    await openSignIn(page);
    const phone = newNumber();
    const code = await sendCode(page, request, phone);
    await expect(page.getByTestId('sign-in-code-step')).toContainText(phone);
    // Nothing is clicked after the code is filled in: the page has to submit a complete code by
    // itself.
    await page.getByTestId('code-field').fill(code);
    await expect(page.getByTestId('screen:/onboarding/personal')).toBeVisible();
    // This check reads the URL once without retrying, so it has to follow the wait for the screen.
    expect(new URL(page.url()).pathname).toBe('/onboarding/personal');
    expect(errors).toEqual([]);
  });

  test('an approved rider lands on /main, and a reload keeps the session through the splash', async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page, EMULATOR);
    await openSignIn(page);
    const code = await sendCode(page, request, APPROVED);
    await page.getByTestId('code-field').fill(code);
    await expect(mainShell(page).root).toBeVisible();

    // Every screen that appears after the reload, however briefly.
    await page.addInitScript(() => {
      // An init script runs in documents loaded after it is added, so the list starts empty with
      // the reload below and leaves the current page alone.
      const seen: string[] = [];
      (window as unknown as { __screens: string[] }).__screens = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid^="screen:"]')) {
          const id = el.getAttribute('data-testid')!;
          // Each id is kept once, in order of first appearance, which is what gives `screens[0]`
          // its meaning.
          if (!seen.includes(id)) seen.push(id);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // Armed before the reload, since a fast response could otherwise pass before anyone listens.
    const profileLoaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/rider/profile');
    await page.reload();
    expect((await profileLoaded).status()).toBe(200);
    await expect(mainShell(page).root).toBeVisible();
    // The splash must have left the DOM; being covered by the shell is not enough.
    await expect(page.getByTestId('screen:/splash')).toHaveCount(0);
    const screens = await page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);
    expect(screens[0]).toBe('screen:/splash');
    expect(screens).not.toContain('screen:/auth/sign-in');
    expect(new URL(page.url()).pathname).toBe('/main');
    expect(errors).toEqual([]);
  });

  test('a wrong code shows its message and the right one still signs in', async ({ page, request }) => {
    const errors = watchConsole(page, EMULATOR);
    await openSignIn(page);
    const phone = newNumber();
    const code = await sendCode(page, request, phone);
    // Guards against the real code being the wrong guess: a code of 000000 gives 111111, while
    // 482913 gives 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByTestId('code-field').fill(wrong);
    await expect(page.getByTestId('sign-in-error')).toHaveText("That code isn't right. Check the SMS and try again.");
    await expect(signInScreen(page).root).toBeVisible();
    // `fill` replaces the wrong digits, and no new SMS is requested, so one wrong try must not use
    // up the code.
    await page.getByTestId('code-field').fill(code);
    await expect(page.getByTestId('screen:/onboarding/personal')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the terms and privacy links open the legal pages beside the API', async ({ page }) => {
    const errors = watchConsole(page, EMULATOR);
    await openSignIn(page);
    for (const [link, path, title] of [
      ['terms-link', '/terms', 'Rider Terms'],
      ['privacy-link', '/privacy', 'Privacy Policy'],
    ]) {
      // The link opens a second page; listening starts before the click so that the popup event is
      // not missed.
      const opened = page.waitForEvent('popup');
      await page.getByTestId(link).click();
      const legal = await opened;
      await expect(legal.locator('h1')).toHaveText(title);
      expect(new URL(legal.url()).pathname).toBe(path);
      await legal.close();
    }
    expect(errors).toEqual([]);
  });

  test('a rider whose application is pending lands on the review screen', async ({ page, request }) => {
    const errors = watchConsole(page, EMULATOR);
    await openSignIn(page);
    const code = await sendCode(page, request, PENDING);
    await page.getByTestId('code-field').fill(code);
    await expect(page.getByTestId('screen:/onboarding/under-review')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

/**
 * Each `prefs` entry becomes a `rider:` key in local storage, so dark stores `rider:theme_mode` =
 * `dark`. Light stores no preference and shows the app's default.
 */
const VARIANTS = [
  { name: 'light', prefs: {} },
  { name: 'dark', prefs: { theme_mode: 'dark' } },
  { name: 'arabic', prefs: { language_code: 'ar' } },
];

for (const v of VARIANTS) {
  test(`screens of the splash and both sign-in steps, ${v.name}`, async ({ page, request }) => {
    const errors = watchConsole(page, EMULATOR);
    await page.setViewportSize({ width: 412, height: 900 });

    // The splash with a stored session, first while the profile loads, then after it failed.
    const token = (
      (await (await request.post('/__dev/token', { data: { user_id: 1 } })).json()) as {
        data: { access_token: string };
      }
    ).data.access_token;
    await page.addInitScript(
      ([t, prefs]) => {
        // The script runs again on the later load of `/auth/sign-in`. The session storage mark
        // survives that navigation within the tab, so the token removed by then is not put back;
        // without it the page would open signed in.
        if (window.sessionStorage.getItem('seeded')) return;
        window.sessionStorage.setItem('seeded', '1');
        window.localStorage.setItem('rider-secure:access_token', t);
        window.localStorage.setItem('rider:auth_user', JSON.stringify({ id: 1, name: 'Aroha', role: 'delivery' }));
        for (const [k, val] of Object.entries(prefs)) window.localStorage.setItem(`rider:${k}`, val);
      },
      [token, v.prefs] as const,
    );
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route is set up.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/rider/profile', async (route) => {
      // The request stays unanswered until `release()` is called, which keeps the spinner up for
      // as long as the first screenshot needs.
      await held;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error."}' });
    });
    await page.goto('/');
    await expect(page.getByTestId('splash-spinner')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/${v.name}-splash.png` });
    release();
    await expect(page.getByTestId('splash-failed')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/${v.name}-splash-failed.png` });

    // Signed out: the phone step with an error line, then the code step with its countdown.
    await page.unroute('**/api/rider/profile');
    // Only the session keys go. Theme and language stay, so the sign-in shots keep their variant.
    await page.evaluate(() => {
      window.localStorage.removeItem('rider-secure:access_token');
      window.localStorage.removeItem('rider:auth_user');
    });
    await page.goto('/auth/sign-in');
    await expect(page.getByTestId('phone-prefix')).toContainText('+64');
    // Five digits are too few for a full number, so sending must show an error and stay on the
    // phone step.
    await page.getByTestId('phone-field').fill('021 55');
    await page.getByTestId('send-code').click();
    await expect(page.getByTestId('sign-in-error')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/${v.name}-phone-error.png` });

    await sendCode(page, request, newNumber());
    // The disabled resend button shows that the countdown is running before the picture is taken.
    await expect(page.getByTestId('resend-code')).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/${v.name}-code-countdown.png` });

    if (v.name === 'arabic') {
      expect(await page.locator('[dir="rtl"]').count()).toBeGreaterThan(0);
      // Returns to the phone step, where both boxes can be measured; `boundingBox` gives null for
      // an element that is not visible.
      await page.getByTestId('change-number').click();
      const prefix = (await page.getByTestId('phone-prefix').boundingBox())!;
      const field = (await page.getByTestId('phone-field').boundingBox())!;
      // The number reads left to right: the dial code stays on the left of the field.
      expect(prefix.x).toBeLessThan(field.x);
    }
    // The profile's 500 is the failure the splash shows.
    expect(errors.filter((e) => !/status of 500 .*\/api\/rider\/profile/.test(e))).toEqual([]);
  });
}
