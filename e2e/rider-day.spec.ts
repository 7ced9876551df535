/*
 * Takes one newly registered rider through sign-up, approval, deliveries, cash, support, settings
 * and the end of a session, in a single browser page. The steps build on each other: the account
 * made at sign-in receives the offers, the cash from two deliveries adds up to pass the cap, and
 * the later sign-in reuses the same phone number. The `day` object carries the page, the phone
 * number and the rider's id to the helpers, while `made` collects job ids for the cleanup after
 * the test. Actions go through the screens, and requests to the development routes stand for what
 * the store, the customer or the service does. Reordering or dropping a step can therefore break
 * later ones.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync, rmSync } from 'node:fs';
import { watchConsole } from './console-errors';
import { EMULATOR, newNumber, SMS_STEP_MS, typed } from './phone-sign-in';
import { png } from './pictures';
import { dataOf } from './rider-session';
import { mainShell } from './screens';

// A rider's whole day through the screens only: everything is found by the texts and roles a rider sees. The
// development server plays the dispatcher, the stores and the customers; the phone-auth emulator sends the SMS.
const SHOTS = 'test-results/day';
// Te Aro, the area the rider picks: no other walk offers jobs there.
const ZONE = 6;

interface Day {
  page: Page;
  request: APIRequestContext;
  phone: string;
  /**
   * Starts at 0 and is filled in at the end of the sign-in step. `offerMade` reads it at the time
   * of the call, so offers can be made only after that.
   */
  riderId: number;
  shot(name: string): Promise<void>;
}

/**
 * Polls the emulator's list until it holds more codes than `before`, then takes the last one. With
 * `before` at 1, a list of one gives an empty string, which fails the six-digit pattern and is
 * asked for again; a list of two gives the second code. This keeps a later sign-in with the same
 * number from picking up an old code.
 */
async function codeFor(request: APIRequestContext, phone: string, before: number): Promise<string> {
  let code = '';
  // The poll only asserts and hands back no value, so the callback stores the code in the outer
  // variable for the return.
  await expect
    .poll(async () => {
      const codes = await dataOf<{ code: string }[]>(
        await request.get(`/__dev/auth/codes?phone=${encodeURIComponent(phone)}`),
      );
      code = codes.length > before ? codes[codes.length - 1].code : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

async function codesSent(request: APIRequestContext, phone: string): Promise<number> {
  // The number is percent-encoded because a plus sign left bare in a query string is read as a
  // space.
  return (await dataOf<unknown[]>(await request.get(`/__dev/auth/codes?phone=${encodeURIComponent(phone)}`))).length;
}

/** Types the number, asks for the code and types what the SMS said. */
async function signInByPhone(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  // Must be counted before "Send code" is tapped. Counted afterwards, the new code could already
  // be included, and `codeFor` would wait for one more that never comes.
  const before = await codesSent(request, phone);
  await page.getByRole('textbox', { name: 'Phone number' }).fill(typed(phone));
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByRole('heading', { name: 'Enter the code' })).toBeVisible({ timeout: SMS_STEP_MS });
  // No button is tapped after the code: callers expect the next screen as soon as the field is
  // filled.
  await page.getByRole('textbox', { name: 'Enter the code' }).fill(await codeFor(request, phone, before));
}

async function riderIdOf(request: APIRequestContext, phone: string): Promise<number> {
  const users = await dataOf<{ id: number; phone: string }[]>(await request.get('/__dev/auth/users'));
  // The phone has to equal the stored one character for character. With no such user this throws,
  // which stops the walk before offers go to a wrong id.
  return users.find((u) => u.phone === phone)!.id;
}

interface Made {
  /**
   * One request can make several jobs: an offer with `batch` is expected to give two ids here.
   */
  job_ids: number[];
  jobs: Array<{ number: string }>;
}

async function offerTo(day: Day, fields: Record<string, unknown> = {}): Promise<number[]> {
  return (await offerMade(day, fields)).job_ids;
}

// Every job this walk made, ended afterwards, so that a second go finds the area empty.
const made: number[] = [];

async function offerMade(day: Day, fields: Record<string, unknown> = {}): Promise<Made> {
  // The caller's fields are spread last and so replace the defaults: passing `kind: 'parcel'`
  // overrides 'order', while the zone and the rider stay as set here.
  const answer = await dataOf<Made>(
    await day.request.post('/__dev/rider/offer', {
      data: { kind: 'order', zone_id: ZONE, rider_ids: [day.riderId], expires_in: 300, ...fields },
    }),
  );
  // Ids are noted before the caller sees them, so jobs are cleaned up even when the step that
  // asked for them fails halfway.
  made.push(...answer.job_ids);
  return answer;
}

/** The innermost box holding a document's label and its upload button. */
function documentCard(page: Page, label: string) {
  // Outer boxes around the card contain the label and a button too, so they pass both filters. An
  // ancestor comes before its descendants in document order, which makes the last match the
  // deepest one.
  return page
    .locator('div')
    .filter({ hasText: label })
    .filter({ has: page.getByRole('button', { name: /Upload/ }) })
    .last();
}

/**
 * A string must equal the whole accessible name, case included, so 'Accept' does not match a
 * longer label. Use a pattern for names that carry an amount, a count or other extra text.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Taps a stage's primary action and waits for the next one. */
async function stage(page: Page, action: string, next: string): Promise<void> {
  await button(page, action).click();
  // Seeing the next button proves that the tap took effect. Chained calls pass one call's `next`
  // as the following call's `action`, so each tap lands on a button already seen.
  await expect(button(page, next)).toBeVisible();
}

async function choosePhotoFor(page: Page, tap: () => Promise<void>, name: string): Promise<void> {
  // Listening starts before the tap, since the chooser event would be lost if it fired first. The
  // picture is built in memory, so no fixture file is needed.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(640, 480) });
}

// Limits single actions such as clicks and fills. A missing button then fails after 15 seconds at
// the line concerned instead of using up the whole test's time.
test.use({ actionTimeout: 15_000 });

test.afterEach(async ({ request }) => {
  // `splice(0)` hands over the ids and empties the list in one go, so a further run in the same
  // process starts clean. Delivered and already cancelled jobs are in the list as well; the answer
  // is not checked, so a refusal for one of them does not fail the test.
  for (const id of made.splice(0)) await request.post(`/__dev/rider/jobs/${id}/cancel`);
});

test('a rider signs up, is approved and works a whole day', async ({ page, request }) => {
  test.setTimeout(240_000);
  // Clearing the folder keeps pictures of an earlier run from mixing with this one's; `force`
  // makes a missing folder no error.
  rmSync(SHOTS, { recursive: true, force: true });
  mkdirSync(SHOTS, { recursive: true });
  const errors = watchConsole(page, EMULATOR);
  // Granted before the first page load, because a permission prompt would have nobody to answer
  // it.
  await page.context().grantPermissions(['notifications', 'geolocation']);
  await page.setViewportSize({ width: 412, height: 900 });
  // The web build draws notifications as cards over the page; a phone's tray does not lie over the app.
  await page.addInitScript(() => {
    // The init script runs again on every load, so the rule survives the reloads below. It runs
    // before the document is parsed, hence the wait for the head element. The cards are merely
    // hidden and stay in the DOM, where text locators can still find them.
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = '[data-testid="notification-tray"] { display: none !important; }';
      document.head.appendChild(style);
    });
  });
  let n = 0;
  // While held, the page's push feed is cut at once: only the realtime channels reach the app.
  let holdPushes = false;
  // The flag is read when a socket is opened, so changing it does nothing to a connection already
  // up. That is why the realtime step reloads the page after each change. The route itself must be
  // in place before the first `goto`.
  await page.routeWebSocket(/__push\/feed/, (ws) => (holdPushes ? ws.close() : ws.connectToServer()));
  const day: Day = {
    page,
    request,
    phone: newNumber(),
    riderId: 0,
    shot: async (name) => {
      // The counter puts the files in the order they were taken: the first is 01-sign-in.png, the
      // second 02-personal-details.png. Two digits keep the names sorted up to 99 pictures.
      n += 1;
      await page.screenshot({ path: `${SHOTS}/${String(n).padStart(2, '0')}-${name}.png` });
    },
  };

  await test.step('sign in by phone', async () => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Enter your phone' })).toBeVisible();
    await day.shot('sign-in');
    await signInByPhone(page, request, day.phone);
    await expect(page.getByText('Step 1 of 5')).toBeVisible();
    // Looked up only once onboarding shows, which means that the code for this new number was
    // accepted.
    day.riderId = await riderIdOf(request, day.phone);
    await day.shot('personal-details');
  });

  await test.step('onboarding: personal details and vehicle', async () => {
    await page.getByRole('textbox', { name: 'Full name' }).fill('Hemi Walker');
    await page.getByRole('button', { name: /Delivery area/ }).click();
    await page.getByRole('textbox', { name: 'Search areas' }).fill('wellington');
    // Has to be the area that `ZONE` stands for: the offers are made in that zone, and the
    // realtime step waits for its dispatch channel.
    await page.getByRole('button', { name: /Te Aro/ }).click();
    await page.getByRole('button', { name: /Date of birth/ }).click();
    // Only the day is chosen; month and year stay as the picker opens. The exact name keeps labels
    // that merely contain 15 from matching.
    await page.getByRole('button', { name: '15', exact: true }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await button(page, 'Continue').click();
    await expect(page.getByText('Step 2 of 5')).toBeVisible();
    await page.getByRole('textbox', { name: 'Plate number' }).fill('HW-204');
    await page.getByRole('textbox', { name: 'Driving licence number' }).fill('DL 77120');
    await day.shot('vehicle');
    await button(page, 'Continue').click();
    await expect(page.getByText('Step 3 of 5')).toBeVisible();
    await day.shot('documents');
  });

  await test.step('onboarding: documents and payout, then the review', async () => {
    const inReview = page.getByText('In review', { exact: true });
    for (const [i, label] of ['National ID', 'Driving licence', 'Vehicle registration', 'Profile photo'].entries()) {
      await documentCard(page, label)
        .getByRole('button', { name: /Upload/ })
        .click();
      await expect(page.getByText('Add a photo')).toBeVisible();
      await choosePhotoFor(page, () => button(page, /Take a photo/).click(), `document-${i}.png`);
      // The count grows by one per document: after the third upload exactly three must read "In
      // review". Waiting here finishes one upload before the next begins and also notices an
      // earlier document losing its state.
      await expect(inReview).toHaveCount(i + 1, { timeout: 30_000 });
    }
    await day.shot('documents-in-review');
    await button(page, /Continue to earnings payout/).click();
    await expect(page.getByText('Step 4 of 5')).toBeVisible();
    await page.getByRole('textbox', { name: 'Wallet', exact: true }).fill('Mobile Money');
    await page.getByRole('textbox', { name: 'Wallet number' }).fill('021 555 0142');
    await day.shot('payout');
    await button(page, /Submit for review/).click();
    await expect(page.getByText('Application under review')).toBeVisible();
    await day.shot('under-review');
  });

  await test.step('approval', async () => {
    await dataOf(await request.post('/__dev/rider/approve', { data: { user_id: day.riderId } }));
    // The approval reaches the waiting rider by push: the welcome, then the app.
    await expect(page.getByText("You're approved. Welcome aboard!")).toBeVisible();
    await expect(mainShell(page).tab(/Home/)).toBeVisible();
    await day.shot('approved');
  });

  // Declared outside the steps because the realtime step uses it again after its reloads.
  const onlineSwitch = page.getByRole('switch');
  await test.step('going online', async () => {
    await expect(page.getByText("You're offline. Go online to see and accept delivery requests.")).toBeVisible();
    await onlineSwitch.click();
    await expect(onlineSwitch).toBeChecked();
    await expect(page.getByText("You're online")).toBeVisible();
    await day.shot('online');
  });

  await test.step('an offer by push, worked through every stage with a photo at the door', async () => {
    // The 42 collected on this order stays in the rider's ledger and counts towards the cap in a
    // later step.
    const [id] = await offerTo(day, { cod: true, cod_amount: 42, collect_at: 'dropoff' });
    await expect(button(page, 'Accept')).toBeVisible();
    await day.shot('offer-by-push');
    await button(page, 'Accept').click();
    await expect(page.getByText('New job — head to the store')).toBeVisible();
    await day.shot('flow-assigned');
    await stage(page, 'Head to the store', "I'm at the store");
    // The store's part: the order is marked ready while the rider is still on the way, so the
    // pick-up button can be expected right after the arrival.
    await dataOf(await request.post(`/__dev/rider/jobs/${id}/ready`));
    await stage(page, "I'm at the store", "I've picked up the order");
    await stage(page, "I've picked up the order", 'Start trip to customer');
    await stage(page, 'Start trip to customer', 'Arrived at drop-off');
    await stage(page, 'Arrived at drop-off', 'Hand over the order');
    await day.shot('flow-at-door');

    // The customer asks something on the way to the door.
    await button(page, /Chat/).click();
    await page.getByRole('textbox', { name: 'Message the customer' }).fill("I'm at the gate");
    await button(page, 'Send message').click();
    await expect(page.getByText("I'm at the gate")).toBeVisible();
    await dataOf(await request.post('/__dev/rider/chat', { data: { order_id: id, body: 'Coming down now' } }));
    await expect(page.getByText('Coming down now')).toBeVisible();
    await day.shot('chat');
    await page.goBack();

    await button(page, 'Hand over the order').click();
    await expect(page.getByText('Confirm delivery')).toBeVisible();
    await button(page, /I collected/).click();
    await choosePhotoFor(page, () => button(page, 'Take a photo at the door').click(), 'door.png');
    // The changed label shows that the photo is attached; completing earlier could send the
    // delivery without it.
    await expect(button(page, /Retake photo/)).toBeVisible();
    await day.shot('proof-of-delivery');
    await button(page, 'Complete delivery').click();
    await expect(page.getByText(/Delivery complete · you earned/)).toBeVisible();
    await expect(mainShell(page).tab(/Home/)).toBeVisible();
  });

  await test.step('an offer by realtime with pushes held back, and a batch of two', async () => {
    holdPushes = true;
    await page.reload();
    await expect(onlineSwitch).toBeChecked();
    // With pushes cut, an offer made before the app has subscribed could pass it by. The walk
    // therefore waits for one socket holding both the rider's own channel and the zone's dispatch
    // channel.
    await expect
      .poll(async () => {
        const sockets = await dataOf<Array<{ channels: string[] }>>(await request.get('/__dev/realtime/sockets'));
        return sockets.some(
          (s) => s.channels.includes(`private-rider.${day.riderId}`) && s.channels.includes(`private-dispatch.${ZONE}`),
        );
      })
      .toBe(true);
    const batch = await offerTo(day, { batch: true });
    expect(batch).toHaveLength(2);
    // No push reaches the page: the pool fills from the dispatch channel (the area has no other jobs).
    const views = button(page, 'View request');
    await expect(views).toHaveCount(2);
    await day.shot('pool-by-realtime');
    for (let i = 0; i < 2; i++) {
      // The locator is resolved afresh in each round, so after the first acceptance `first()`
      // points to the request still left in the pool.
      await views.first().click();
      await button(page, 'Accept').click();
      await expect(page.getByText('New job — head to the store')).toBeVisible();
      await page.goBack();
    }
    await button(page, 'Route').click();
    // Two jobs with a pickup and a drop-off each make 2 × 2 = 4 stops.
    await expect(page.getByText('4 stops')).toBeVisible();
    await day.shot('batch-route');
    await page.goBack();
    // Cancelled here rather than left to the cleanup, so that the next step starts without active
    // jobs. The route button disappearing confirms that the app has noticed.
    for (const id of batch) await dataOf(await request.post(`/__dev/rider/jobs/${id}/cancel`));
    await expect(button(page, 'Route')).toHaveCount(0);
    // The reload is needed to open a new push feed. The next step taps "Accept" directly, without
    // going through the pool, so it relies on the offer screen opening by itself.
    holdPushes = false;
    await page.reload();
    await expect(onlineSwitch).toBeChecked();
  });

  await test.step('cash at pickup, and cash over the cap in the ledger', async () => {
    const [id] = await offerTo(day, { kind: 'parcel', cod: true, cod_amount: 60, collect_at: 'pickup' });
    await button(page, 'Accept').click();
    await button(page, /Head to pickup/).click();
    await button(page, /I've picked up/).click();
    await expect(page.getByRole('heading', { name: /Collect .*60\.00.* from the sender/ })).toBeVisible();
    await day.shot('cash-at-pickup');
    await button(page, 'I have the cash').click();
    await stage(page, 'Start trip to customer', 'Arrived at drop-off');
    await stage(page, 'Arrived at drop-off', 'Hand over the order');
    await button(page, 'Hand over the order').click();
    await button(page, 'Complete delivery').click();
    await expect(page.getByText(/Delivery complete · you earned/)).toBeVisible();
    // 42 from the first order and 60 from this parcel: the service lowers the cap under that.
    await dataOf(await request.patch('/__dev/rider/settings', { data: { user_id: day.riderId, cash_cap: 80 } }));
    await expect(
      page.getByText("You've reached your cash limit. Hand in cash to take cash orders again."),
    ).toBeVisible();
    await day.shot('cash-cap-reached');
    void id;
  });

  await test.step('the cash ledger from the earnings tab', async () => {
    await mainShell(page).tab(/Earnings/).click();
    await expect(page.getByText('Earnings', { exact: true }).first()).toBeVisible();
    await day.shot('earnings');
    await button(page, /Cash you're holding/).click();
    await expect(
      page.getByText("You're over the cash limit. Hand in cash before taking more cash orders."),
    ).toBeVisible();
    await day.shot('cash-ledger');
    await page.goBack();
  });

  await test.step('a support request with a photo, answered, and the inbox', async () => {
    await mainShell(page).tab(/Profile/).click();
    await button(page, /Help & support/).click();
    await button(page, /My support requests/).click();
    await button(page, /New request/)
      .first()
      .click();
    await page.getByRole('radio', { name: 'The app' }).click();
    await page.getByRole('textbox', { name: 'Describe the problem' }).fill('The map froze at the pickup.');
    await choosePhotoFor(page, () => button(page, /Add photo/).click(), 'map.png');
    await day.shot('new-support-request');
    await button(page, /Send request/).click();
    // The thread opens over the list, the rider's message in it.
    await expect(page.getByTestId('ticket-message-mine').getByText('The map froze at the pickup.')).toBeVisible();
    // The query is limited to this rider, who has sent a single request in the walk, so the first
    // ticket is the one on the screen.
    const [ticket] = await dataOf<Array<{ id: number }>>(
      await request.get(`/__dev/support/tickets?user_id=${day.riderId}`),
    );
    // Gives a readable failure when the list is empty; otherwise reading the id below would end in
    // a bare type error.
    expect(ticket, 'the request the thread shows is on the server').toBeDefined();
    await dataOf(
      await request.post(`/__dev/support/tickets/${ticket.id}/reply`, { data: { body: 'Thanks, it is fixed now.' } }),
    );
    // In the thread: the reply's push shows the same words on a notification card (hidden in this walk).
    await expect(page.getByTestId('ticket-message').getByText('Thanks, it is fixed now.')).toBeVisible();
    await day.shot('support-thread');
    await button(page, 'Back').click();
    await button(page, 'Back').click();

    await button(page, /Notifications/).click();
    await expect(button(page, /Mark all read/)).toBeVisible();
    await day.shot('inbox');
    await button(page, /Mark all read/).click();
    // The button is there only while something is unread, so its absence shows that the marking
    // took effect.
    await expect(button(page, /Mark all read/)).toHaveCount(0);
    await button(page, 'Back').click();
  });

  await test.step('language and theme', async () => {
    await button(page, /Language/).click();
    await page.getByRole('radio', { name: /العربية/ }).click();
    await expect(mainShell(page).tab(/الرئيسية/)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await day.shot('arabic');
    // The labels are Arabic from the choice above until English is picked again, so the row has to
    // be found by its Arabic name. The language options keep their own names, which is why
    // "English" still matches.
    await button(page, /اللغة/).click();
    await page.getByRole('radio', { name: /English/ }).click();
    await expect(mainShell(page).tab(/Home/)).toBeVisible();
    await button(page, /Appearance/).click();
    await page.getByRole('radio', { name: 'Dark' }).click();
    // A reload drops what the page holds in memory, so the English tab afterwards shows that the
    // language was kept; the theme is captured in the picture.
    await page.reload();
    await expect(mainShell(page).tab(/Home/)).toBeVisible();
    await day.shot('dark-after-reload');
  });

  await test.step('sign-out from the profile, and back in by phone', async () => {
    await mainShell(page).tab(/Profile/).click();
    await expect(page.getByText('Hemi Walker')).toBeVisible();
    await day.shot('profile');
    await button(page, /Sign out/).click();
    // Scoped to the dialog because the button on the profile behind it has the same name.
    await page.getByRole('alert').getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('heading', { name: 'Enter your phone' })).toBeVisible();
    await signInByPhone(page, request, day.phone);
    // The same number leads to the main shell and not to onboarding, since the approved account is
    // found again.
    await expect(mainShell(page).tab(/Home/)).toBeVisible();
  });

  await test.step('a session expired by the server', async () => {
    // The server ends the session: the token stops working and the phone sign-in cannot renew it.
    await dataOf(await request.post('/__dev/auth/users', { data: { phone: day.phone, revoke_sessions: true } }));
    // Nothing tells the app; its next call finds the session gone. The tabs show what they loaded at sign-in, so
    // the rider opens the support requests, which are asked for at every opening; a call of the app's own may
    // come first (the taps then find the sign-in screen instead).
    const told = expect(page.getByText('Your session has ended. Sign in again.')).toBeVisible({ timeout: 45_000 });
    const signInShown = page.getByRole('heading', { name: 'Enter your phone' });
    // The whole round of taps is repeated until the sign-in screen shows or 45 seconds pass. One
    // round may fail simply because a tap came before the app had settled.
    await expect(async () => {
      for (const control of [
        mainShell(page).tab(/Profile/),
        button(page, /Help & support/),
        button(page, /My support requests/),
      ]) {
        // Returning ends the block without an error, which `toPass` takes as success; this covers
        // the app finding the ended session by itself between two taps.
        if (await signInShown.isVisible()) return;
        // A control may be absent, for instance when an earlier round already left the tabs. The
        // short timeout and the swallowed error let the round move on to the next control.
        await control.click({ timeout: 3_000 }).catch(() => undefined);
      }
      await expect(signInShown).toBeVisible({ timeout: 5_000 });
    }).toPass({ timeout: 45_000 });
    // The expectation has been running since before the taps, so a message that shows only briefly
    // while they go on is still caught.
    await told;
    await expect(signInShown).toBeVisible();
    await day.shot('session-expired');
  });
  // The browser reports only the refused calls of a session that had ended (the server's end, and the
  // pool read still on its way while signing out).
  expect(errors.filter((e) => !e.includes('status of 401'))).toEqual([]);
});
