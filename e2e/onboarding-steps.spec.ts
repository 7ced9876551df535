import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { watchConsole } from './console-errors';
import { EMULATOR, newNumber, signInNewRider } from './phone-sign-in';
import { dataOf, signIn } from './rider-session';
import { signInScreen, toasts } from './screens';

// The first two onboarding steps of a new rider against the development server: its zones (8, so the zone sheet
// offers its search) and its profile rules (a refused plate comes back as a 422 naming the field).
const SHOTS = 'test-results/onboarding';
const PROFILE = '/api/rider/profile';

interface Profile {
  name: string;
  email: string | null;
  city: string | null;
  date_of_birth: string | null;
  zone: { id: number; name: string } | null;
  vehicle: {
    type: string;
    plate: string | null;
    model: string | null;
    color: string | null;
    license_number: string | null;
  };
}

/** The rider's profile as the server holds it, read with a token of its own. */
async function serverProfile(request: APIRequestContext, phone: string): Promise<Profile> {
  const users = await dataOf<{ id: number; phone: string }[]>(await request.get('/__dev/auth/users'));
  const id = users.find((u) => u.phone === phone)!.id;
  const { access_token: token } = await dataOf<{ access_token: string }>(
    await request.post('/__dev/token', { data: { user_id: id } }),
  );
  return dataOf<Profile>(await request.get(PROFILE, { headers: { authorization: `Bearer ${token}` } }));
}

/** Counts the profile changes the page sends from now on. */
function countPatches(page: Page): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (r) => {
    if (r.method() === 'PATCH' && new URL(r.url()).pathname === PROFILE) counter.count++;
  });
  return counter;
}

/** The day of the month, in the date picker's calendar (opened on the month 25 years back). */
async function pickDay(page: Page, day: string): Promise<void> {
  const picker = page.getByTestId('date-picker');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: day, exact: true }).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await expect(picker).toHaveCount(0);
}

/** The calendar date 25 years back, on the 15th, as the server stores it. */
function birthdayOn15th(): string {
  const today = new Date();
  return `${today.getFullYear() - 25}-${String(today.getMonth() + 1).padStart(2, '0')}-15`;
}

/** Lets entrance animations (toast, sheet, dialog, menu) finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

test.describe('onboarding: personal details and vehicle', () => {
  test('a new rider walks from the personal details through the vehicle to the documents step', async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page, EMULATOR);
    const phone = await signInNewRider(page, request);
    await expect(page.getByText('Step 1 of 5')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Phone' })).toHaveValue(phone);
    const patches = countPatches(page);

    // Nothing typed: the neutral toast, and the missing zone under its field; nothing is sent.
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(toasts(page)).toHaveText('Add your name, city and delivery area to continue.');
    await expect(page.getByText("Choose the area you'll deliver in.")).toBeVisible();

    await page.getByRole('textbox', { name: 'Full name' }).fill('Kiri Tane');
    await page.getByRole('textbox', { name: 'Email (optional)' }).fill('kiri@orvana.example');

    // The zone through the sheet's search: a city that only one zone lies in.
    await page.getByRole('button', { name: /Delivery area/ }).click();
    const sheet = page.getByTestId('zone-picker');
    await expect(sheet.getByText('Where will you deliver?')).toBeVisible();
    await expect(sheet.getByRole('button')).toHaveCount(8);
    await sheet.getByRole('textbox', { name: 'Search areas' }).fill('wellington');
    await expect(sheet.getByRole('button')).toHaveCount(1);
    await sheet.getByRole('button', { name: /Te Aro/ }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Delivery area/ })).toHaveText(/Te Aro/);
    await expect(page.getByText("Choose the area you'll deliver in.")).toHaveCount(0);
    // The zone's city fills the empty city field.
    await expect(page.getByRole('textbox', { name: 'City' })).toHaveValue('Wellington');

    await page.getByRole('button', { name: /Date of birth/ }).click();
    await pickDay(page, '15');
    const born = birthdayOn15th();
    const shown = new Intl.DateTimeFormat('en', { year: 'numeric', month: 'short', day: 'numeric' }).format(
      new Date(Number(born.slice(0, 4)), Number(born.slice(5, 7)) - 1, 15),
    );
    await expect(page.getByRole('button', { name: /Date of birth/ })).toHaveText(new RegExp(shown));
    expect(patches.count).toBe(0);

    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('screen:/onboarding/vehicle')).toBeVisible();
    await expect(page.getByText('Step 2 of 5')).toBeVisible();
    expect(patches.count).toBe(1);

    // A plate the server refuses: its message under the plate, the rider stays.
    await expect(page.getByRole('radio', { name: 'Motorbike' })).toBeChecked();
    await page.getByRole('textbox', { name: 'Plate number' }).fill('#!');
    await page.getByRole('textbox', { name: 'Driving licence number' }).fill('DL 55123');
    await page.getByRole('textbox', { name: 'Make & model (optional)' }).fill('Honda CB125F');
    await page.getByRole('textbox', { name: 'Colour (optional)' }).fill('Red');
    const refused = page.waitForResponse(
      (r) => r.request().method() === 'PATCH' && new URL(r.url()).pathname === PROFILE,
    );
    await page.getByRole('button', { name: 'Continue' }).click();
    expect((await refused).status()).toBe(422);
    await expect(page.getByText('The vehicle plate must be 2 to 10 letters or digits.')).toBeVisible();
    await expect(toasts(page)).toHaveCount(0);
    await expect(page.getByTestId('screen:/onboarding/vehicle')).toBeVisible();

    // Typing the plate again clears its message; a second tap while the save runs sends nothing more.
    await page.getByRole('textbox', { name: 'Plate number' }).fill('AB-123');
    await expect(page.getByText('The vehicle plate must be 2 to 10 letters or digits.')).toHaveCount(0);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${PROFILE}`, async (route) => {
      if (route.request().method() === 'PATCH') await held;
      await route.continue();
    });
    const before = patches.count;
    const continueButton = page.getByRole('button', { name: 'Continue' });
    await continueButton.click();
    await expect(continueButton).toBeDisabled();
    await continueButton.click({ force: true });
    await continueButton.dispatchEvent('click');
    release();
    await expect(page.getByTestId('screen:/onboarding/documents')).toBeVisible();
    expect(patches.count - before).toBe(1);

    const held_ = await serverProfile(request, phone);
    expect(held_).toMatchObject({
      name: 'Kiri Tane',
      email: 'kiri@orvana.example',
      city: 'Wellington',
      date_of_birth: born,
      zone: { id: 6, name: 'Te Aro' },
      vehicle: { type: 'bike', plate: 'AB-123', model: 'Honda CB125F', color: 'Red', license_number: 'DL 55123' },
    });

    // Back from the vehicle step returns to the details as they were.
    await page.goBack();
    await expect(page.getByTestId('screen:/onboarding/vehicle')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('screen:/onboarding/personal')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Full name' })).toHaveValue('Kiri Tane');
    expect(errors.filter((e) => !/status of 422/.test(e))).toEqual([]);
  });

  test('on foot, plate and licence are not asked for and are sent as null', async ({ page, request }) => {
    const phone = newNumber();
    const { id } = await dataOf<{ id: number }>(await request.post('/__dev/auth/users', { data: { phone } }));
    await signIn(page, request, id);
    await page.setViewportSize({ width: 412, height: 900 });
    await page.goto('/');
    await expect(page.getByTestId('screen:/onboarding/personal')).toBeVisible();
    await page.getByRole('textbox', { name: 'Full name' }).fill('Ana');
    await page.getByRole('button', { name: /Delivery area/ }).click();
    await page
      .getByTestId('zone-picker')
      .getByRole('button', { name: /North Shore/ })
      .click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('screen:/onboarding/vehicle')).toBeVisible();
    await page.getByRole('textbox', { name: 'Plate number' }).fill('AB-123');
    await page.getByRole('radio', { name: 'On foot' }).click();
    await expect(page.getByRole('textbox', { name: 'Plate number' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('screen:/onboarding/documents')).toBeVisible();
    expect((await serverProfile(request, phone)).vehicle).toMatchObject({
      type: 'walk',
      plate: null,
      license_number: null,
    });

    // Sign-out from the top bar asks first; cancelling stays, confirming ends on sign-in.
    await page.goBack();
    const vehicle = page.getByTestId('screen:/onboarding/vehicle');
    await expect(vehicle).toBeVisible();
    await vehicle.getByRole('button', { name: 'Sign out' }).click();
    const dialog = page.getByTestId('sign-out-confirm');
    await expect(dialog.getByText('Sign out?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await vehicle.getByRole('button', { name: 'Sign out' }).click();
    await page.getByTestId('sign-out-confirm').getByRole('button', { name: 'Sign out' }).click();
    await expect(signInScreen(page).root).toBeVisible();
  });
});

const VARIANTS: { name: string; prefs: Record<string, string> }[] = [
  { name: 'light', prefs: {} },
  { name: 'dark', prefs: { theme_mode: 'dark' } },
  { name: 'arabic', prefs: { language_code: 'ar' } },
];

for (const v of VARIANTS) {
  test(`screens of both steps, the zone sheet and the date picker, ${v.name}`, async ({ page, request }) => {
    const errors = watchConsole(page);
    const phone = newNumber();
    const { id } = await dataOf<{ id: number }>(await request.post('/__dev/auth/users', { data: { phone } }));
    await signIn(page, request, id, v.prefs);
    await page.setViewportSize({ width: 412, height: 900 });
    await page.goto('/');
    await expect(page.getByTestId('screen:/onboarding/personal')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${v.name}-${name}.png` });
    // The page below stays in the document while the next step is shown.
    let on = page.getByTestId('screen:/onboarding/personal');
    await shot('personal-empty');

    // Errors: the toast for the missing name and city, a bad e-mail and the missing zone under their fields.
    await on.getByTestId('field-email').fill('kiri@orvana');
    await on.getByTestId('onb-continue').click();
    await expect(toasts(page)).toBeVisible();
    await settle(page);
    await shot('personal-errors');
    await expect(toasts(page)).toHaveCount(0, { timeout: 10_000 });

    await on.getByTestId('field-zone').click();
    await expect(page.getByTestId('zone-row-8')).toBeVisible();
    await settle(page);
    await shot('zone-sheet');
    await page.getByTestId('zone-search').fill('auck');
    await expect(page.getByTestId('zone-row-3')).toHaveCount(0);
    await page.getByTestId('zone-row-2').click();
    // Opened again: the cached list at once, the chosen zone marked.
    await on.getByTestId('field-zone').click();
    await expect(page.getByTestId('zone-row-2')).toBeVisible();
    await settle(page);
    await shot('zone-sheet-chosen');
    await page.getByTestId('zone-row-2').click();
    await expect(page.getByTestId('zone-picker')).toHaveCount(0);

    await on.getByTestId('field-date-of-birth').click();
    await expect(page.getByTestId('date-picker')).toBeVisible();
    await settle(page);
    await shot('date-picker');
    await page.getByTestId('react-native-paper-dates-save').click();
    await on.getByTestId('field-name').fill(v.name === 'arabic' ? 'كيري تاني' : 'Kiri Tane');
    await on.getByTestId('field-email').fill('kiri@orvana.example');
    await shot('personal-filled');

    await on.getByTestId('onb-continue').click();
    on = page.getByTestId('screen:/onboarding/vehicle');
    await expect(on).toBeVisible();
    await shot('vehicle-empty');

    // Errors: the server refuses both numbers under their fields.
    await on.getByTestId('field-plate').fill('#!');
    await on.getByTestId('field-license').fill('D5');
    await on.getByTestId('onb-continue').click();
    await expect(on.getByText('The license number must be 5 to 20 letters or digits.')).toBeVisible();
    await expect(toasts(page)).toHaveCount(0);
    await shot('vehicle-errors');

    await on.getByTestId('field-plate').fill('AB-123');
    await on.getByTestId('field-license').fill('DL 55123');
    await on.getByTestId('field-model').fill('Honda CB125F');
    await on.getByTestId('field-color').fill(v.name === 'arabic' ? 'أحمر' : 'Red');
    await on.getByTestId('vehicle-car').click();
    await shot('vehicle-filled');

    // The account menu of the top bar.
    await on.getByTestId('onb-account-menu').click();
    await expect(page.getByTestId('onb-menu-delete')).toBeVisible();
    await settle(page);
    await shot('account-menu');

    if (v.name === 'arabic') {
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      // The plate reads left to right, aligned to the end of the line like the rest of the form.
      expect(await on.getByTestId('field-plate').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    }
    expect(errors.filter((e) => !/status of 422/.test(e))).toEqual([]);
  });
}
