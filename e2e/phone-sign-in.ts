import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { signInScreen } from './screens';

// Phone sign-in through the app's own screen, against the phone-auth emulator: the codes are read back through
// the development server's control API, as a person reads the SMS.

// The emulator answers the SDK's reCAPTCHA-config call with 501 (the SDK falls back) and a refused code with 400.
export const EMULATOR = { ignoreUrls: /\/identitytoolkit\.googleapis\.com\// };

/** A +64 mobile number that no other walk uses: its first sign-in makes a new rider. */
export function newNumber(): string {
  return `+6422${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
}

/** How a rider types an international number of the demo market: with the trunk 0, spaced. */
export function typed(e164: string): string {
  const national = `0${e164.slice(3)}`;
  return `${national.slice(0, 3)} ${national.slice(3, 6)} ${national.slice(6)}`;
}

export async function codesFor(request: APIRequestContext, phone: string): Promise<string[]> {
  const answer = await request.get(`/__dev/auth/codes?phone=${encodeURIComponent(phone)}`);
  expect(answer.ok(), `codes answered ${answer.status()}`).toBe(true);
  return ((await answer.json()) as { data: { code: string }[] }).data.map((c) => c.code);
}

/** How long the code step may take to follow "Send code": the phone-auth emulator's answer comes first. */
export const SMS_STEP_MS = 20_000;

/** Types the number, sends it and waits for the code step; gives the code the emulator sent. */
export async function sendCode(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  const before = (await codesFor(request, phone)).length;
  await page.getByTestId('phone-field').fill(typed(phone));
  await page.getByTestId('send-code').click();
  // The step follows the emulator's answer, which a busy machine can hold for many seconds.
  await expect(page.getByTestId('sign-in-code-step')).toBeVisible({ timeout: SMS_STEP_MS });
  return nextCode(request, phone, before);
}

/** The first code the emulator sends to `phone` after the `before` it had sent already. */
export async function nextCode(request: APIRequestContext, phone: string, before: number): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const codes = await codesFor(request, phone);
      code = codes.length > before ? codes[codes.length - 1] : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** The sign-in screen of a device without a session, with any stored preferences (language, theme) by name. */
export async function openSignIn(page: Page, prefs: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) window.localStorage.setItem(`rider:${k}`, v);
  }, prefs);
  await page.setViewportSize({ width: 412, height: 900 });
  // Notifications allowed, as on a rider's phone: the permission primer would open over the first page after
  // sign-in at a moment of its own.
  await page.context().grantPermissions(['notifications']);
  await page.goto('/');
  await expect(signInScreen(page).root).toBeVisible();
  // The market comes with the bootstrap: the dial code shows once it is in.
  await expect(page.getByTestId('phone-prefix')).toContainText('+64');
}

/** Signs a new rider in through the sign-in screen, with the code the emulator sent; answers the number once the
 * first onboarding step shows. */
export async function signInNewRider(page: Page, request: APIRequestContext): Promise<string> {
  await openSignIn(page);
  const phone = newNumber();
  await page.getByTestId('code-field').fill(await sendCode(page, request, phone));
  await expect(page.getByTestId('screen:/onboarding/personal')).toBeVisible();
  return phone;
}
