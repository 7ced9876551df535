import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { watchConsole } from './console-errors';
import { codesFor, newNumber, nextCode, openSignIn, sendCode } from './phone-sign-in';
import { dataOf, signIn, testRiderId } from './rider-session';
import { settled } from './settled';
import { SCREEN_VARIANTS } from './screen-variants';
import { signInScreen, toasts, toastsGone } from './screens';

// Account deletion as a rider goes through it: the review form, the SMS code read back from the phone-auth
// emulator, the sign-out with the day of deletion, the offer to keep the account at the next sign-in, the
// pending request and its withdrawal. The page is opened from the onboarding menu (the profile tab has not landed).

const TEXTS = {
  en: {
    more: 'More options',
    menuDelete: 'Delete account',
    deleteButton: 'Delete my account',
    typeToConfirm: 'Type DELETE to confirm',
    typed: '  delete  ',
    consent: 'I understand I lose this balance',
    codeTitle: "Confirm it's you",
    scheduledToast: 'Your account will be deleted on',
    promptTitle: 'Your account is scheduled for deletion',
    keep: 'Keep my account',
    continue: 'Continue with deletion',
    pendingTitle: 'Deletion scheduled',
    cancelButton: 'Cancel deletion',
    cancelled: 'Deletion cancelled. Your account stays active.',
    blockedTitle: 'Finish these first',
  },
  ar: {
    more: 'خيارات أخرى',
    menuDelete: 'حذف الحساب',
    deleteButton: 'حذف حسابي',
    typeToConfirm: 'اكتب حذف للتأكيد',
    typed: ' حذف ',
    consent: 'أدرك أنني سأخسر هذا الرصيد',
    codeTitle: 'أكّد هويتك',
    scheduledToast: 'سيُحذف حسابك في',
    promptTitle: 'حسابك مجدول للحذف',
    keep: 'الاحتفاظ بحسابي',
    continue: 'متابعة الحذف',
    pendingTitle: 'الحذف مجدول',
    cancelButton: 'إلغاء الحذف',
    cancelled: 'أُلغي الحذف. يبقى حسابك نشطًا.',
    blockedTitle: 'أنهِ هذه الأمور أولًا',
  },
};

/** What the server lists as unfinished, as a rider of each language reads it. */
const BLOCKERS = {
  en: ['Hand in the cash you hold', 'Finish order 1001'],
  ar: ['سلّم النقد الذي بحوزتك', 'أكمل الطلب 1001'],
};

async function post(request: APIRequestContext, path: string, data: object): Promise<void> {
  await dataOf(await request.post(path, { data }));
}

async function userOf(
  request: APIRequestContext,
  phone: string,
): Promise<{ id: number; deletion_scheduled_for: string | null }> {
  const users = await dataOf<{ id: number; phone: string; deletion_scheduled_for: string | null }[]>(
    await request.get('/__dev/auth/users'),
  );
  return users.find((u) => u.phone === phone)!;
}

/** From the sign-in screen to the screen the rider's status leads to, with the code the emulator sent. */
async function signInWithPhone(page: Page, request: APIRequestContext, phone: string, lands: string): Promise<void> {
  await page.getByTestId('code-field').fill(await sendCode(page, request, phone));
  await expect(page.getByTestId(`screen:${lands}`)).toBeVisible();
}

/** From an onboarding step's menu, as a rider still applying opens it. */
async function openDeletion(page: Page, t: { more: string; menuDelete: string }): Promise<void> {
  // The menu library measures its anchor after the page's entry: a tap before that opens nothing and leaves
  // the menu stuck, so the walk waits out the entry as a rider's eye does (on a busy machine the entry itself
  // can take longer than the margin).
  await settled(page.getByRole('button', { name: t.more }));
  await page.waitForTimeout(1_500);
  await page.getByRole('button', { name: t.more }).click();
  const item = page.getByRole('menuitem', { name: t.menuDelete });
  await item.click();
  await expect(page.getByTestId('screen:/profile/delete-account')).toBeVisible();
  // The menu fades out over the new page.
  await expect(item).toHaveCount(0);
}

async function shot(page: Page, variant: string, stage: string): Promise<void> {
  await page.screenshot({ path: `test-results/deletion/${variant}/${stage}.png` });
}

/** The toast's entry animation is over, so the picture shows it where it stays. */
async function toastShown(page: Page, text: string): Promise<void> {
  const toast = toasts(page, text);
  await expect(toast).toBeVisible();
  await expect.poll(async () => Number(await toast.evaluate((el) => getComputedStyle(el).opacity))).toBe(1);
  await page.waitForTimeout(300);
}

/** The day as the page formats it in its language. */
function dayIn(page: Page, iso: string, lang: string): Promise<string> {
  return page.evaluate(
    ([at, tag]) =>
      new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'short', day: 'numeric' }).format(new Date(at)),
    [iso, lang] as const,
  );
}

for (const v of SCREEN_VARIANTS) {
  test(`deletes with a wallet, is offered to keep the account once, and withdraws (${v.name})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const t = TEXTS[v.lang];
    // The emulator's refused calls, and the 401 and 403 of the banned account's last requests.
    const errors = watchConsole(page, { ignoreUrls: /identitytoolkit\.googleapis\.com|\/api\// });
    const phone = newNumber();
    await post(request, '/__dev/auth/users', { phone });
    const { id } = await userOf(request, phone);
    await post(request, '/__dev/account/deletion', { user_id: id, wallet_balance: 12.5 });
    await page.context().grantPermissions(['notifications']);
    await openSignIn(page, { language_code: v.lang, theme_mode: v.theme });
    await signInWithPhone(page, request, phone, '/onboarding/personal');

    // The review: with a wallet the button waits for the tick, whatever is typed.
    await openDeletion(page, t);
    const remove = page.getByRole('button', { name: t.deleteButton });
    await expect(remove).toBeDisabled();
    await shot(page, v.name, '1-review');
    await page.getByRole('textbox', { name: t.typeToConfirm }).fill(t.typed);
    await expect(remove).toBeDisabled();
    await page.getByRole('checkbox', { name: t.consent }).click();
    await expect(remove).toBeEnabled();
    await shot(page, v.name, '2-review-ready');

    // The phone is proven again with the code the emulator sent; the request signs the rider out.
    const before = (await codesFor(request, phone)).length;
    await remove.click();
    await expect(page.getByText(t.codeTitle)).toBeVisible();
    await shot(page, v.name, '3-code');
    const code = await nextCode(request, phone, before);
    await page.getByTestId('deletion-code-field').fill(code);
    await expect(signInScreen(page).root).toBeVisible();
    const scheduled = (await userOf(request, phone)).deletion_scheduled_for!;
    const day = await dayIn(page, scheduled, v.lang);
    await expect(page.getByText(t.scheduledToast)).toContainText(day);
    await toastShown(page, t.scheduledToast);
    await shot(page, v.name, '4-signed-out');
    await toastsGone(page);

    // Approved meanwhile: the next sign-in reaches "/main" and offers to keep the account.
    await post(request, '/__dev/rider/status', { user_id: id, status: 'approved', zone_id: 1 });
    await signInWithPhone(page, request, phone, '/main');
    const offer = page.getByRole('alert').filter({ hasText: t.promptTitle });
    await expect(offer).toBeVisible();
    await expect(offer).toContainText(day);
    await shot(page, v.name, '5-keep-offer');
    await offer.getByRole('button', { name: t.continue }).click();
    await expect(offer).toHaveCount(0);
    expect((await userOf(request, phone)).deletion_scheduled_for).toBe(scheduled);

    // Signed out by the server and in again in the same run: no second offer.
    await post(request, '/__dev/auth/users', { phone, banned: true });
    await post(request, '/__dev/rider/status', { user_id: id, status: 'approved' });
    await expect(signInScreen(page).root).toBeVisible({ timeout: 20_000 });
    await post(request, '/__dev/auth/users', { phone, banned: false });
    await toastsGone(page);
    await signInWithPhone(page, request, phone, '/main');
    await page.waitForTimeout(2_000);
    await expect(page.getByRole('alert').filter({ hasText: t.promptTitle })).toHaveCount(0);

    // Back to applying, after a restart: the pending request, then its withdrawal.
    await post(request, '/__dev/rider/status', { user_id: id, status: 'draft' });
    await page.goto('/');
    await expect(page.getByTestId('screen:/onboarding/personal')).toBeVisible();
    await openDeletion(page, t);
    const pending = page.getByTestId('deletion-pending');
    await expect(pending.getByText(t.pendingTitle)).toBeVisible();
    await expect(pending).toContainText(day);
    await shot(page, v.name, '6-pending');
    await page.getByRole('button', { name: t.cancelButton }).click();
    await expect(page.getByText(t.cancelled)).toBeVisible();
    await expect(page.getByRole('button', { name: t.deleteButton })).toBeDisabled();
    expect((await userOf(request, phone)).deletion_scheduled_for).toBeNull();
    await toastShown(page, t.cancelled);
    await shot(page, v.name, '7-withdrawn');
    await toastsGone(page);

    if (v.lang === 'ar') {
      await expect(page.locator('[dir="rtl"]').first()).toBeAttached();
      for (const english of Object.values(TEXTS.en)) await expect(page.getByText(english)).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });

  test(`lists what must be finished first, with no form (${v.name})`, async ({ page, request }) => {
    const t = TEXTS[v.lang];
    const riderId = testRiderId(27_000);
    await post(request, '/__dev/rider/status', { user_id: riderId, status: 'draft' });
    await post(request, '/__dev/account/deletion', {
      user_id: riderId,
      blockers: BLOCKERS[v.lang],
      grace_days: 0,
    });
    await signIn(page, request, riderId, { language_code: v.lang, theme_mode: v.theme });
    await page.setViewportSize({ width: 412, height: 900 });
    await page.goto('/');
    await expect(page.getByTestId('screen:/onboarding/personal')).toBeVisible();
    await openDeletion(page, t);
    const blockers = page.getByTestId('deletion-blockers');
    await expect(blockers.getByText(t.blockedTitle)).toBeVisible();
    await expect(blockers.getByText(/•/)).toHaveCount(2);
    await expect(page.getByRole('button', { name: t.deleteButton })).toHaveCount(0);
    await shot(page, v.name, '0-blocked');
    if (v.lang === 'ar') {
      for (const english of [...Object.values(TEXTS.en), ...BLOCKERS.en, 'Your uploaded documents']) {
        await expect(page.getByText(english)).toHaveCount(0);
      }
    }
  });
}

test('a wrong code leaves the typing in the code field, and the right one typed there goes through', async ({
  page,
  request,
}) => {
  const t = TEXTS.en;
  const errors = watchConsole(page, { ignoreUrls: /identitytoolkit\.googleapis\.com|\/api\// });
  const phone = newNumber();
  await post(request, '/__dev/auth/users', { phone });
  await openSignIn(page, { language_code: 'en', theme_mode: 'light' });
  await signInWithPhone(page, request, phone, '/onboarding/personal');
  await openDeletion(page, t);
  await page.getByRole('textbox', { name: t.typeToConfirm }).fill(t.typed);
  const before = (await codesFor(request, phone)).length;
  await page.getByRole('button', { name: t.deleteButton }).click();
  const field = page.getByTestId('deletion-code-field');
  await expect(page.getByText(t.codeTitle)).toBeVisible();
  const code = await nextCode(request, phone, before);
  const wrong = code === '000000' ? '111111' : '000000';
  await field.pressSequentially(wrong);
  await expect(page.getByTestId('deletion-error')).toBeVisible();
  await expect(field).toBeFocused();
  await shot(page, 'light', '3-code-refused');
  // The rider types on: the keys reach the field, not the page.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  await expect(field).toHaveValue('');
  await page.keyboard.type(code);
  await expect(signInScreen(page).root).toBeVisible();
  expect(errors).toEqual([]);
});

test('in Turkish the word typed in lower case, "sil", matches "SİL"', async ({ page, request }) => {
  const riderId = testRiderId(27_000);
  await post(request, '/__dev/rider/status', { user_id: riderId, status: 'draft' });
  await signIn(page, request, riderId, { language_code: 'tr' });
  await page.goto('/');
  await expect(page.getByTestId('screen:/onboarding/personal')).toBeVisible();
  await openDeletion(page, { more: 'Diğer seçenekler', menuDelete: 'Hesabı sil' });
  const remove = page.getByRole('button', { name: 'Hesabımı sil' });
  const word = page.getByRole('textbox', { name: 'Onaylamak için SİL yazın' });
  await word.fill('sıl');
  await expect(remove).toBeDisabled();
  await word.fill(' sil ');
  await expect(remove).toBeEnabled();
  await shot(page, 'turkish', 'review-ready');
});
