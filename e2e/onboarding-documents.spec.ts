import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { watchConsole } from './console-errors';
import { noisePng, png } from './pictures';
import { dataOf, registeredDevice, signIn, testRiderId } from './rider-session';
import { SCREEN_VARIANTS } from './screen-variants';
import { mainShell, toasts } from './screens';

// The documents step against the development server: each photo chosen through the browser's file chooser,
// streamed to its private upload folder while the server reads slowly, then attached; the review's decisions
// come from the development server's review controls.
const SHOTS = 'test-results/documents';
const REQUIRED = ['national_id', 'driving_license', 'vehicle_registration', 'profile_photo'] as const;
const LABELS: Record<(typeof REQUIRED)[number], string> = {
  national_id: 'National ID',
  driving_license: 'Driving licence',
  vehicle_registration: 'Vehicle registration',
  profile_photo: 'Profile photo',
};
const FIX = 'Some documents need a new photo. Replace them to continue.';
const REASON = 'The photo is blurry.';

interface Rider {
  id: number;
  token: string;
}

/** A new rider whose personal details and motorbike are saved, so the documents step is the one to do. */
async function riderAtDocuments(request: APIRequestContext): Promise<Rider> {
  const id = testRiderId(21_000);
  const { access_token: token } = await dataOf<{ access_token: string }>(
    await request.post('/__dev/token', { data: { user_id: id } }),
  );
  await dataOf(
    await request.patch('/api/rider/profile', {
      headers: { authorization: `Bearer ${token}` },
      data: {
        name: 'Kiri Tane',
        city: 'Auckland',
        zone_id: 1,
        vehicle_type: 'bike',
        vehicle_plate: 'AB-123',
        license_number: 'DL 55123',
      },
    }),
  );
  return { id, token };
}

/** A rider at the documents step whose every required document is uploaded and attached (in review), as the app
 * does it, without the browser. */
async function riderWithDocuments(request: APIRequestContext): Promise<Rider> {
  const rider = await riderAtDocuments(request);
  const headers = { authorization: `Bearer ${rider.token}` };
  for (const type of REQUIRED) {
    const up = await dataOf<{ path: string }>(
      await request.post('/api/uploads', {
        headers,
        multipart: {
          folder: 'rider-documents',
          file: { name: `${type}.png`, mimeType: 'image/png', buffer: png(40, 30) },
        },
      }),
    );
    await dataOf(await request.post('/api/rider/documents', { headers, data: { type, file_url: up.path } }));
  }
  return rider;
}

async function documentStatuses(request: APIRequestContext, rider: Rider): Promise<Record<string, string>> {
  const docs = await dataOf<{ type: string; status: string }[]>(
    await request.get(`/__dev/rider/documents/${rider.id}`),
  );
  return Object.fromEntries(docs.map((d) => [d.type, d.status]));
}

/** The server's slow read of this rider's uploads (null: full speed). */
const throttle = async (request: APIRequestContext, rider: Rider, bytesPerSecond: number | null) =>
  dataOf(
    await request.post('/__dev/uploads/throttle', { data: { bytes_per_second: bytesPerSecond, user_id: rider.id } }),
  );

/** The browser's own upload speed (Chromium's network emulation), in bytes a second; -1 lifts the limit. Over
 * loopback the kernel takes megabytes into its socket buffers at once, so only the sender's pace shows on the
 * bar; the server's slow read then holds "Saving…" until it has the whole photo. */
async function browserUploadSpeed(page: Page, bytesPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

const card = (page: Page, type: string) => page.getByTestId(`doc-${type}`);
const warning = (page: Page) => page.getByTestId('docs-rejected-bar');

/** Records every percentage the page's upload line shows ("Uploading 42%", then "Saving…"), as it draws them. */
async function watchProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __progress?: Array<number | 'saving'> };
    w.__progress = [];
    const tick = () => {
      const text = document.body.innerText;
      const shown = /Uploading (\d+)%/.exec(text);
      const now = shown ? Number(shown[1]) : text.includes('Saving…') ? 'saving' : null;
      if (now !== null && w.__progress!.at(-1) !== now) w.__progress!.push(now);
      requestAnimationFrame(tick);
    };
    tick();
  });
}

const progressSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __progress: Array<number | 'saving'> }).__progress);

/** Taps the card's pill, takes "Take a photo" in the source sheet and gives the file chooser a picture. */
async function choosePhoto(page: Page, type: string, picture: Buffer): Promise<void> {
  await card(page, type).getByTestId(`doc-${type}-action`).click();
  const sheet = page.getByTestId('photo-source-sheet');
  await expect(sheet.getByText('Add a photo')).toBeVisible();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sheet.getByRole('button', { name: 'Take a photo' }).click(),
  ]);
  await chooser.setFiles({ name: `${type}.png`, mimeType: 'image/png', buffer: picture });
}

const settle = (page: Page) => page.waitForTimeout(400);

/** The rider signed in to the browser at a phone's size, opening `path`. */
async function openAs(
  page: Page,
  request: APIRequestContext,
  rider: Rider,
  path: string,
  prefs: Record<string, string> = {},
): Promise<void> {
  await signIn(page, request, rider.id, prefs);
  await page.setViewportSize({ width: 412, height: 900 });
  await page.goto(path);
}

test.describe('onboarding: documents', () => {
  test('a new rider uploads each required document with visible progress and ends with all in review', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const errors = watchConsole(page);
    const rider = await riderAtDocuments(request);
    await openAs(page, request, rider, '/');
    await expect(page.getByTestId('screen:/onboarding/documents')).toBeVisible();
    await expect(page.getByText('Step 3 of 5')).toBeVisible();
    for (const type of REQUIRED) {
      await expect(card(page, type).getByText(LABELS[type])).toBeVisible();
      await expect(card(page, type).getByRole('button', { name: 'Upload' })).toBeEnabled();
    }
    const next = page.getByRole('button', { name: 'Continue to earnings payout' });
    await expect(next).toBeDisabled();

    await browserUploadSpeed(page, 400_000);
    await throttle(request, rider, 200_000);
    const picture = noisePng(1600, 1200);
    for (const type of REQUIRED) {
      await watchProgress(page);
      await choosePhoto(page, type, picture);
      // While one uploads every other pill is inactive, and so is the footer.
      await expect(card(page, type).getByText(/^Uploading \d+%$/)).toBeVisible();
      for (const other of REQUIRED.filter((t) => t !== type && !page.isClosed())) {
        const pill = card(page, other).getByRole('button');
        if ((await pill.count()) > 0) await expect(pill).toBeDisabled();
      }
      await expect(next).toBeDisabled();
      await expect(card(page, type).getByText('In review')).toBeVisible({ timeout: 30_000 });
      // At least two figures on the way, rising, never past 100, then "Saving…" until the server has it all.
      const seen = await progressSeen(page);
      const figures = seen.filter((v): v is number => v !== 'saving');
      expect(new Set(figures.filter((v) => v > 0 && v < 100)).size, `${type}: ${seen}`).toBeGreaterThanOrEqual(2);
      expect(figures).toEqual([...figures].sort((a, b) => a - b));
      expect(Math.max(...figures)).toBeLessThanOrEqual(100);
      expect(seen.at(-1)).toBe('saving');
    }
    await throttle(request, rider, null);

    // A first upload says nothing; every card is in review and Continue opens the payout step.
    await expect(toasts(page)).toHaveCount(0);
    expect(await documentStatuses(request, rider)).toEqual(Object.fromEntries(REQUIRED.map((t) => [t, 'pending'])));
    const uploads = await dataOf<{ files: { folder: string; user_id: number }[] }>(await request.get('/__dev/uploads'));
    expect(uploads.files.filter((f) => f.user_id === rider.id && f.folder === 'rider-documents')).toHaveLength(4);
    await expect(next).toBeEnabled();
    await next.click();
    await expect(page.getByTestId('screen:/onboarding/payout')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a rider refused on one document sees it marked under the warning, uploads it again and the warning goes', async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page);
    const rider = await riderWithDocuments(request);
    await openAs(page, request, rider, '/');
    // Everything in review: the step to fix is the payout.
    await expect(page.getByTestId('screen:/onboarding/payout')).toBeVisible();
    await registeredDevice(request, rider.id);

    // The review refuses the ID: the app follows the status change to the review screen.
    await dataOf(
      await request.post('/__dev/rider/reject', { data: { user_id: rider.id, documents: { national_id: REASON } } }),
    );
    const review = page.getByTestId('screen:/onboarding/under-review');
    await expect(review).toBeVisible();
    await expect(review.getByText(REASON)).toBeVisible();
    // "Fix my application" leads to the step with the refused document.
    await review.getByRole('button', { name: 'Fix my application' }).click();
    const screen = page.getByTestId('screen:/onboarding/documents');
    await expect(screen).toBeVisible();
    await expect(warning(page)).toContainText(FIX);
    const refused = card(page, 'national_id');
    await expect(refused.getByText('Needs a new photo')).toBeVisible();
    await expect(refused.getByText(`Rejected: ${REASON}`)).toBeVisible();
    await expect(card(page, 'driving_license').getByText('In review')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Continue to earnings payout' })).toBeDisabled();

    await choosePhoto(page, 'national_id', png(800, 600));
    await expect(refused.getByText('In review')).toBeVisible();
    await expect(warning(page)).toHaveCount(0);
    await expect(toasts(page)).toHaveText("Document uploaded. We'll review it shortly.");
    expect((await documentStatuses(request, rider)).national_id).toBe('pending');
    await expect(page.getByRole('button', { name: 'Continue to earnings payout' })).toBeEnabled();
    expect(errors).toEqual([]);
  });

  test('an approved rider opens the documents from the profile: nothing to replace, Done goes back', async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page);
    const rider = await riderWithDocuments(request);
    await dataOf(await request.post('/__dev/rider/approve', { data: { user_id: rider.id } }));
    await openAs(page, request, rider, '/main');
    await mainShell(page).tab('Profile').click();
    await page.getByRole('button', { name: 'Vehicle & documents', exact: true }).click();
    await page.getByTestId('profile-sheet-vehicle').getByRole('button', { name: 'Manage documents' }).click();
    const screen = page.getByTestId('screen:/onboarding/documents');
    await expect(screen.getByText('Your documents', { exact: true })).toBeVisible();
    await expect(screen.getByText('Replace any document our team asked you to fix.')).toBeVisible();
    await expect(screen.getByText('Step 3 of 5')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
    for (const type of REQUIRED) await expect(card(page, type).getByText('Approved')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Replace' })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/light-manage.png` });
    await screen.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('screen:profile')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

for (const v of SCREEN_VARIANTS) {
  test(`documents step screens: missing, uploading, in review, refused, ${v.name}`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const errors = watchConsole(page);
    const rider = await riderAtDocuments(request);
    const prefs: Record<string, string> = {};
    if (v.theme === 'dark') prefs.theme_mode = 'dark';
    if (v.lang !== 'en') prefs.language_code = v.lang;
    await openAs(page, request, rider, '/', prefs);
    const screen = page.getByTestId('screen:/onboarding/documents');
    await expect(screen).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${v.name}-${name}.png`, fullPage: true });
    await expect(card(page, 'profile_photo')).toBeVisible();
    await shot('missing');

    // Slow enough that the bar is on its way for the picture.
    await browserUploadSpeed(page, 60_000);
    await card(page, 'national_id').getByTestId('doc-national_id-action').click();
    await expect(page.getByTestId('photo-source-sheet')).toBeVisible();
    await settle(page);
    await shot('source-sheet');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('source-camera').click()]);
    await chooser.setFiles({ name: 'id.png', mimeType: 'image/png', buffer: noisePng(800, 600) });
    await expect(card(page, 'national_id').getByTestId('doc-upload-bar')).toBeVisible();
    await page.waitForTimeout(2500);
    await shot('uploading');
    await expect(card(page, 'national_id').getByTestId('doc-chip-review')).toBeVisible({ timeout: 30_000 });
    await browserUploadSpeed(page, -1);

    for (const type of REQUIRED.slice(1)) {
      await card(page, type).getByTestId(`doc-${type}-action`).click();
      const [next] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('source-gallery').click()]);
      await next.setFiles({ name: `${type}.png`, mimeType: 'image/png', buffer: png(800, 600) });
      await expect(card(page, type).getByTestId('doc-chip-review')).toBeVisible();
    }
    await shot('in-review');

    await registeredDevice(request, rider.id);
    await dataOf(
      await request.post('/__dev/rider/reject', {
        data: { user_id: rider.id, documents: { national_id: v.lang === 'ar' ? 'الصورة غير واضحة.' : REASON } },
      }),
    );
    await expect(page.getByTestId('screen:/onboarding/under-review')).toBeVisible();
    await dataOf(await request.post('/__dev/rider/reopen', { data: { user_id: rider.id } }));
    await expect(warning(page)).toBeVisible();
    await expect(card(page, 'national_id').getByTestId('doc-chip-rejected')).toBeVisible();
    await page.waitForTimeout(1000);
    await shot('rejected');
    if (v.lang === 'ar') expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(errors).toEqual([]);
  });
}
