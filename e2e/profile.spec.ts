/*
 * Walks approved riders through the Profile tab and compares what the screen shows with what the
 * development server holds. Setup runs over HTTP first: approvedRider fills in and approves a
 * rider, signIn gives the page that rider's session, and openProfile goes to the tab, so the three
 * calls have to run in that order. Later checks read the page through test ids and labels, and
 * read the server directly with the rider's token or id. Two tests cover behaviour in English and
 * a switch to Arabic, one test per screen variant covers the deletion page, and the last takes
 * screenshots of the variants in turn. Pictures go through shoot, which waits for toasts, fonts
 * and animations.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { watchConsole } from './console-errors';
import { dataOf, signIn, testRiderId } from './rider-session';
import { SCREEN_VARIANTS } from './screen-variants';
import { mainShell, signInScreen, toasts } from './screens';

// The Profile tab of "/main" walked like a rider: its rows and values, the four information sheets, the
// personal edit sheet with a save and a zone change request, and the sign-out, against the development server.

const PHONE = { viewport: { width: 412, height: 860 }, deviceScaleFactor: 2 };
// Sizes the page the tests receive; variantScreens passes the same settings to the contexts it
// opens by hand. With a scale factor of 2 a screenshot of the 412 by 860 viewport is 824 by 1720
// pixels.
test.use(PHONE);

const SHOTS = 'test-results/profile';/** Lets entrance animations (toast, sheet, dialog) finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

/**
 * Holds just the two fields the assertions compare. They use toMatchObject, so further fields in
 * the answer do not fail a test.
 */
interface ZoneChange {
  zone_id: number;
  status: string;
}

/** An approved motorbike rider in zone 1 with a wallet, two approved documents, a rating and a member-since. */
async function approvedRider(request: APIRequestContext): Promise<{ id: number; token: string }> {
  // The id addresses the rider in the /__dev calls, while the token made from it authorises the
  // /api/rider calls. Both are returned because the tests go on using both routes.
  const id = testRiderId(23_000);
  const { access_token: token } = await dataOf<{ access_token: string }>(
    await request.post('/__dev/token', { data: { user_id: id } }),
  );
  // Sends a request as the rider. Callers await it, so the profile, documents and payout are
  // stored one after another before the approval below.
  const as = async (method: string, url: string, data: object) =>
    dataOf(await request.fetch(url, { method, headers: { Authorization: `Bearer ${token}` }, data }));
  // The assertions below depend on these values. The lower-case "aroha" lets the main test see
  // that the initial is shown as "A" while the name itself stays as typed, and zone 1 is the one
  // the tab calls "Central".
  await as('PATCH', '/api/rider/profile', {
    name: 'aroha Ngata',
    email: 'aroha@orvana.example',
    city: 'Auckland',
    zone_id: 1,
    date_of_birth: '1994-07-12',
    vehicle_type: 'bike',
    vehicle_plate: 'ORV123',
    license_number: 'DL5512309',
    vehicle_model: 'Honda PCX 125',
  });
  // Two document types are enough here: the vehicle sheet is later expected to show two approved
  // chips and two missing ones. Adding a type to this list changes both counts.
  for (const type of ['national_id', 'profile_photo']) {
    await as('POST', '/api/rider/documents', { type, file_url: `rider-documents/e2e-${id}-${type}.jpg` });
  }
  // The tab shows the last four digits of this number, so 0211234567 appears as "•••• 4567". The
  // sign-out check also searches the stored data for 4567.
  await as('POST', '/api/rider/payout', {
    method: 'mobile_wallet',
    account_holder: 'Aroha Ngata',
    provider: 'KiwiWallet',
    account_number: '0211234567',
  });
  // Approval comes after the details, documents and payout are in place, so the app first opens on
  // a rider who is past onboarding.
  await dataOf(await request.post('/__dev/rider/status', { data: { user_id: id, status: 'approved' } }));
  await dataOf(await request.patch('/__dev/rider/settings', { data: { user_id: id, rating: 4.7 } }));
  return { id, token };
}

/** The profile as the server holds it. */
async function serverProfile(request: APIRequestContext, token: string): Promise<Record<string, unknown>> {
  // Asks the server directly instead of reading the page, so a value the app shows without having
  // saved it would not satisfy the assertion.
  return dataOf(await request.get('/api/rider/profile', { headers: { Authorization: `Bearer ${token}` } }));
}

/**
 * Needs a signed-in page, as "/main" without a session ends on sign-in. The wait for the name
 * means the tab's content has arrived before the caller reads any rows.
 */
async function openProfile(page: Page): Promise<void> {
  await page.goto('/main');
  await expect(mainShell(page).root).toBeVisible();
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('profile-name')).toBeVisible();
}

/**
 * Returns the recorded requests whatever their state: a withdrawn one is still in the list.
 */
async function zoneChanges(request: APIRequestContext, id: number): Promise<ZoneChange[]> {
  return dataOf<ZoneChange[]>(await request.get(`/__dev/rider/zone-changes?user_id=${id}`));
}

/**
 * Gives a locator, not a text: it is looked up again at each assertion, so it stays valid after
 * the language changes.
 */
const value = (page: Page, key: string) => page.getByTestId(`profile-value-${key}`);

// The steps share one rider and build on each other. The empty list of zone changes has to be
// checked before a change is requested, and the withdrawal needs the request made just before it.
// Signing out comes last because it ends the session.
test('the profile tab: rows and values, each sheet, personal details, a zone change and the sign-out', async ({
  page,
  request,
}) => {
  const errors = watchConsole(page);
  const { id, token } = await approvedRider(request);
  await signIn(page, request, id, { language_code: 'en', theme_mode: 'light' });
  await openProfile(page);

  // Who the rider is, the figures and the rows with their values.
  await expect(page.getByTestId('profile-initial')).toHaveText('A');
  await expect(page.getByTestId('profile-name')).toHaveText('aroha Ngata');
  // U+2066 and U+2069 are the Unicode marks that isolate a left-to-right run, which keeps the
  // plate's characters in order inside right-to-left text. They are part of the text, so the
  // pattern has to include them.
  await expect(page.getByTestId('profile-subtitle')).toHaveText(/^Motorbike · \u2066ORV123\u2069 · Since \w{3} \d{4}$/);
  await expect(page.getByTestId('profile-status-approved')).toHaveText('Approved rider');
  await expect(page.getByTestId('profile-rating')).toHaveText('4.7');
  await expect(page.getByTestId('profile-deliveries')).toHaveText('0');
  await expect(page.getByTestId('profile-area')).toHaveText('Central');
  await expect(value(page, 'vehicle')).toHaveText('Motorbike');
  await expect(value(page, 'payout')).toHaveText('\u2066•••• 4567\u2069');
  await expect(value(page, 'language')).toHaveText('English');
  await expect(value(page, 'appearance')).toHaveText('Light');
  await expect(value(page, 'nav-app')).toHaveText('Ask every time');
  // With nothing to report, the inbox row has no value element at all, rather than an empty one.
  await expect(value(page, 'inbox')).toHaveCount(0);
  for (const label of ['Personal details', 'Notifications', 'Help & support', 'Terms & privacy', 'Delete account']) {
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  }

  // The vehicle sheet: what was reviewed and each required document's state.
  await page.getByRole('button', { name: 'Vehicle & documents', exact: true }).click();
  const vehicle = page.getByTestId('profile-sheet-vehicle');
  await expect(vehicle.getByText('Plate number')).toBeVisible();
  await expect(vehicle.getByText('DL5512309')).toBeVisible();
  await expect(vehicle.getByTestId('doc-chip-approved')).toHaveCount(2);
  await expect(vehicle.getByTestId('doc-chip-missing')).toHaveCount(2);
  await expect(vehicle.getByText('To change your vehicle, contact support so we can re-verify it.')).toBeVisible();
  // Manage documents closes the sheet and opens the documents step in its manage mode.
  await vehicle.getByRole('button', { name: 'Manage documents', exact: true }).click();
  // The sheet has to be gone, not merely covered: otherwise it would lie over the tab again after
  // going back.
  await expect(vehicle).toHaveCount(0);
  await expect(page.getByTestId('screen:/onboarding/documents')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('profile-name')).toBeVisible();

  // The payout sheet shows the account the payout step edits.
  await page.getByRole('button', { name: 'Earnings payout', exact: true }).click();
  const payout = page.getByTestId('profile-sheet-payout');
  await expect(payout.getByText('KiwiWallet')).toBeVisible();
  await expect(payout.getByText('Wallet number')).toBeVisible();
  await expect(payout.getByText('Changed details are re-verified by our team before your next payout.')).toBeVisible();
  await payout.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(payout).toHaveCount(0);

  // Help: the bootstrap's contacts with their buttons; the requests button leads to "/support".
  await page.getByRole('button', { name: 'Help & support', exact: true }).click();
  const help = page.getByTestId('profile-sheet-help');
  await expect(help.getByRole('button', { name: 'My support requests', exact: true })).toBeVisible();
  await help.getByRole('button', { name: 'My support requests', exact: true }).click();
  await expect(page.getByTestId('screen:/support')).toBeVisible();
  // The next step clicks a row of the tab, so the support screen has to be left first.
  await page.goBack();

  // Legal: both pages as secondary buttons.
  await page.getByRole('button', { name: 'Terms & privacy', exact: true }).click();
  const legal = page.getByTestId('profile-sheet-legal');
  await expect(legal.getByRole('button', { name: 'Rider Terms', exact: true })).toBeVisible();
  await expect(legal.getByRole('button', { name: 'Privacy Policy', exact: true })).toBeVisible();
  await legal.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(legal).toHaveCount(0);

  // Personal details: a new name and e-mail saved.
  await page.getByRole('button', { name: 'Personal details', exact: true }).click();
  // The same locator serves the later openings of the sheet too, since it is resolved afresh on
  // each use.
  const edit = page.getByTestId('personal-edit-sheet');
  await expect(edit.getByRole('textbox', { name: 'Full name' })).toHaveValue('aroha Ngata');
  await edit.getByRole('textbox', { name: 'Full name' }).fill('Aroha Tane');
  await edit.getByRole('textbox', { name: 'Email (optional)' }).fill('aroha.tane@orvana.example');
  await edit.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(toasts(page)).toHaveText('Your details were updated.');
  await expect(edit).toHaveCount(0);
  await expect(page.getByTestId('profile-name')).toHaveText('Aroha Tane');
  expect(await serverProfile(request, token)).toMatchObject({ name: 'Aroha Tane', email: 'aroha.tane@orvana.example' });
  // Saving a name and an e-mail without touching the zone must not file a zone change.
  expect(await zoneChanges(request, id)).toEqual([]);

  // A zone change is a request support reviews; withdrawing it is recorded too.
  await page.getByRole('button', { name: 'Personal details', exact: true }).click();
  await edit.getByTestId('field-zone').click();
  await page.getByTestId('zone-row-2').click();
  await expect(edit.getByTestId('field-zone')).toContainText('North Shore');
  await edit.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(toasts(page)).toHaveText('Zone change sent. Support will review it before your zone changes.');
  // toMatchObject on an array also compares its length, so this proves that exactly one request
  // was recorded.
  expect(await zoneChanges(request, id)).toMatchObject([{ zone_id: 2, status: 'pending' }]);
  // The rider's own zone stays as it was while the request is pending: zone 2 was asked for, yet
  // the tab still shows zone 1.
  await expect(page.getByTestId('profile-area')).toHaveText('Central');

  await page.getByRole('button', { name: 'Personal details', exact: true }).click();
  await expect(edit.getByText('Waiting for approval to move to \u2066North Shore\u2069.')).toBeVisible();
  await edit.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await expect(edit.getByTestId('profile-zone-pending')).toHaveCount(0);
  await expect(edit.getByTestId('field-zone')).toContainText('Central');
  // Still one entry, with the same zone: withdrawing changes the status of the existing record and
  // adds no second one.
  expect(await zoneChanges(request, id)).toMatchObject([{ zone_id: 2, status: 'withdrawn' }]);
  expect(await serverProfile(request, token)).toMatchObject({ zone_id: 1, pending_zone_change: null });
  // Back dismisses the sheet, as on the phone.
  await page.goBack();
  // Withdrawing left the sheet open, so it has to be closed before the tab's sign-out button can
  // be used.
  await expect(edit).toHaveCount(0);

  // Sign out, confirmed: the sign-in screen, and nothing of the rider left but the kept preferences.
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  const confirm = page.getByTestId('sign-out-confirm');
  await expect(confirm.getByText("You'll stop receiving delivery requests on this phone.")).toBeVisible();
  // Looked up inside the dialog, because the tab's own button carries the same name.
  await confirm.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(signInScreen(page).root).toBeVisible();
  const stored = await page.evaluate(() =>
    Object.fromEntries(Object.keys(window.localStorage).map((k) => [k, window.localStorage.getItem(k)])),
  );
  // The prefix is matched without the colon, so a key that merely begins with "rider" would also
  // show up and fail the exact list below.
  const riderKeys = Object.keys(stored).filter((k) => k.startsWith('rider'));
  expect(riderKeys.sort()).toEqual(['rider:app_bootstrap', 'rider:language_code', 'rider:theme_mode']);
  // Searches the keys and values of the whole storage, so rider data kept under some other prefix
  // is caught as well. Both spellings of the name are listed because the test has used both, and
  // the lower-case one also covers the e-mail addresses.
  expect(JSON.stringify(stored)).not.toMatch(/Aroha|aroha|ORV123|4567/);
  // A jobs read still on its way while signing out may meet the revoked token; the app takes that 401 as part of
  // the sign-out, only the browser reports it.
  expect(errors.filter((e) => !/status of 401 .*\/api\/rider\/(orders|parcels)\/active/.test(e))).toEqual([]);
});

test('switched to Arabic on the language page, every row of the tab speaks Arabic at once', async ({
  page,
  request,
}) => {
  const errors = watchConsole(page);
  const { id } = await approvedRider(request);
  await signIn(page, request, id, { language_code: 'en', theme_mode: 'light' });
  await openProfile(page);
  await expect(value(page, 'nav-app')).toHaveText('Ask every time');
  await page.getByRole('button', { name: 'Language', exact: true }).click();
  await page
    .getByTestId('screen:/language')
    .getByRole('radio', { name: /العربية/ })
    .click();
  // Choosing a language closes the page by itself; the test does not go back.
  await expect(page.getByTestId('screen:/language')).toHaveCount(0);
  await expect(value(page, 'nav-app')).toHaveText('اسألني في كل مرة');
  await expect(value(page, 'language')).toHaveText('العربية');
  await expect(value(page, 'appearance')).toHaveText('فاتح');
  await expect(page.getByTestId('profile-subtitle')).not.toContainText('Motorbike');
  // These are compared as exact texts and within the profile screen alone, so a leftover English
  // label fails while the same word on another screen does not matter.
  for (const english of ['Ask every time', 'Language', 'Navigation app', 'Delete account', 'Sign out', 'Rating']) {
    await expect(page.getByTestId('screen:profile').getByText(english, { exact: true })).toHaveCount(0);
  }
  await shoot(page, 'switched-to-arabic-tab');
  await page.getByTestId('profile-list').evaluate((el) => {
    // Either the list itself or its first child may be the element that scrolls, so the one whose
    // content overflows is picked. Setting scrollTop to the full height is clamped by the browser
    // to the last position.
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
    scroller.scrollTop = scroller.scrollHeight;
  });
  await shoot(page, 'switched-to-arabic-tab-end');
  expect(errors).toEqual([]);
});

/** What the deletion page shows a rider of each language. */
const DELETION = {
  en: { blocker: 'Hand in the cash you hold', blockedTitle: 'Finish these first', button: 'Delete my account' },
  ar: { blocker: 'سلّم النقد الذي بحوزتك', blockedTitle: 'أنهِ هذه الأمور أولًا', button: 'حذف حسابي' },
};

for (const variant of SCREEN_VARIANTS) {
  test(`the deletion page reads the server again at each opening (${variant.name})`, async ({ page, request }) => {
    const errors = watchConsole(page);
    const t = DELETION[variant.lang];
    const { id } = await approvedRider(request);
    // The server supplies the blocker's text, so it is set in the variant's language and then
    // expected on the page word for word.
    await dataOf(await request.post('/__dev/account/deletion', { data: { user_id: id, blockers: [t.blocker] } }));
    await signIn(page, request, id, { language_code: variant.lang, theme_mode: variant.theme });
    await openProfile(page);
    const deletion = page.getByTestId('screen:/profile/delete-account');

    // Rows are opened by test id here because their labels differ between the variants.
    await page.getByTestId('profile-row-delete-account').click();
    await expect(deletion.getByTestId('deletion-blockers')).toContainText(t.blocker);
    await expect(deletion.getByRole('button', { name: t.button })).toHaveCount(0);
    await page.goBack();
    await expect(deletion).toHaveCount(0);

    // The cash handed in meanwhile: the next opening shows the form.
    await dataOf(await request.post('/__dev/account/deletion', { data: { user_id: id, blockers: [] } }));
    // The page has not been reloaded since the first visit, so an answer kept from that visit
    // would still show the blocker and hide the button.
    await page.getByTestId('profile-row-delete-account').click();
    await expect(deletion.getByRole('button', { name: t.button })).toBeVisible();
    await expect(deletion.getByTestId('deletion-blockers')).toHaveCount(0);
    await expect(deletion.getByText(t.blockedTitle)).toHaveCount(0);
    await shoot(page, `${variant.name}-deletion-second-visit`);
    expect(errors).toEqual([]);
  });
}

/**
 * Waits for toasts to leave, then for the fonts, then for animations, so none of them is caught
 * halfway in the picture. A toast that stays longer than ten seconds fails the test.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await expect(toasts(page)).toHaveCount(0, { timeout: 10_000 });
  // The promise is mapped to undefined so that evaluate has no FontFaceSet to hand back from the
  // browser.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Opens a context of its own, so the language, theme and session stored for one variant do not
 * carry over into the next.
 */
async function variantScreens(browser: Browser, request: APIRequestContext, variant: (typeof SCREEN_VARIANTS)[number]) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const errors = watchConsole(page);
  try {
    const { id, token } = await approvedRider(request);
    // A zone change waiting, so that the edit sheet shows its notice.
    await dataOf(
      await request.patch('/api/rider/profile', {
        headers: { Authorization: `Bearer ${token}` },
        data: { zone_id: 2 },
      }),
    );
    await signIn(page, request, id, { language_code: variant.lang, theme_mode: variant.theme });
    await openProfile(page);
    // Waits until the row has some text, without naming it, since the wording depends on the
    // language.
    await expect(value(page, 'nav-app')).not.toHaveText('');
    await shoot(page, `${variant.name}-tab`);
    await page.getByTestId('profile-list').evaluate((el) => {
      const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
      scroller.scrollTop = scroller.scrollHeight;
    });
    await shoot(page, `${variant.name}-tab-end`);
    // Puts the list back at its top before the sheets are opened. Both elements that may be the
    // scroller are reset, which does nothing on the one that does not scroll.
    await page.getByTestId('profile-list').evaluate((el) => {
      el.scrollTop = 0;
      (el.firstElementChild as HTMLElement | null)?.scrollTo?.(0, 0);
    });

    for (const [key, sheet] of [
      ['vehicle', 'vehicle'],
      ['payout', 'payout'],
      ['help', 'help'],
      ['legal', 'legal'],
    ] as const) {
      await page.getByTestId(`profile-row-${key}`).click();
      await expect(page.getByTestId(`profile-sheet-${sheet}`)).toBeVisible();
      await shoot(page, `${variant.name}-sheet-${sheet}`);
      await page.getByTestId('profile-sheet-close').click();
      // The next row lies under the sheet, so the sheet must be gone before the loop goes on.
      await expect(page.getByTestId(`profile-sheet-${sheet}`)).toHaveCount(0);
    }

    await page.getByTestId('profile-row-personal').click();
    await expect(page.getByTestId('profile-zone-pending')).toBeVisible();
    await shoot(page, `${variant.name}-edit`);
    // The checks: an e-mail without a proper ending and no name.
    await page.getByTestId('field-name').fill('');
    // The ending after the last dot has a single letter, which the form is expected to refuse.
    await page.getByTestId('field-email').fill('aroha@orvana.x');
    await page.getByTestId('profile-edit-save').click();
    // Seeing the toast first proves that the checks have run. Waiting only for it to be gone could
    // pass before it appeared and photograph the form without its errors.
    await expect(toasts(page)).toBeVisible();
    await expect(toasts(page)).toHaveCount(0, { timeout: 10_000 });
    await shoot(page, `${variant.name}-edit-errors`);
    expect(errors).toEqual([]);
  } finally {
    // Runs after a failed assertion too, so the context does not stay open while later tests run.
    await context.close();
  }
}

test('screenshots of the profile tab, its sheets and the edit sheet in light, dark and Arabic', async ({
  browser,
  request,
}) => {
  // The variants run within this one test, each with its own setup, several screenshots and a wait
  // for a toast to disappear, so it is given two minutes.
  test.setTimeout(120_000);
  // One after another: an assertion that fails in one variant ends the test, and the variants
  // after it take no pictures.
  for (const variant of SCREEN_VARIANTS) await variantScreens(browser, request, variant);
});
