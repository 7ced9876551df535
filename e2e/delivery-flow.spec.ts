/*
 * Drives delivery jobs through the browser, stage by stage, and checks the outcome on screen and,
 * at key points, in the development server's record. A test begins with startRider, which has to
 * come before the page loads because it installs its recorders as init scripts; acceptNew then
 * creates a job and brings its flow on screen. From there the rider's steps are pressed on the
 * page, while the store's and support's come in as control calls, and serverHolds polls the job
 * until it matches. Toasts and opened links collect on the page's window, console errors in the
 * array startRider returns, which each test compares last.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { watchConsole } from './console-errors';
import { dataOf, onlineOnMain, signIn, testRiderId } from './rider-session';
import { mainShell, incomingOffer, deliveryFlow, proofOfDelivery, toasts, toastsGone } from './screens';

// Each job is offered to the test's rider alone and accepted on the offer screen, which opens "/delivery-flow" as
// on a phone. Every stage is then pressed on screen and read back from the development server.

interface DevJob {
  id: number;
  number: string;
  /**
   * The order's own state, which moves apart from rider_status: a rider standing at the store of
   * an unpacked order is status "preparing" with rider_status "at_pickup".
   */
  status: string;
  rider_status: string | null;
  /**
   * Null once the rider has given the job up; the job itself remains and can still be read by its
   * id.
   */
  rider_id: number | null;
  cash_collected: boolean;
  /**
   * Holds a reason code such as "customer_refused" once a failed delivery is accepted; a refused
   * attempt leaves it null.
   */
  delivery_failure_reason: string | null;
  wait_ends_at: string | null;
}

// Sharp screenshots; location granted, as on a phone set up for work.
test.use({
  deviceScaleFactor: 2,
  permissions: ['geolocation'],
  geolocation: { latitude: -36.8485, longitude: 174.7633 },
});

/**
 * Reads the job through the control path instead of the page, so what comes back does not depend
 * on what the app has loaded or drawn.
 */
function devJob(request: APIRequestContext, id: number): Promise<DevJob> {
  return request.get(`/__dev/rider/jobs/${id}`).then((r) => dataOf<DevJob>(r));
}

async function serverHolds(request: APIRequestContext, id: number, expected: Partial<DevJob>): Promise<void> {
  // Polled because a tap's request may still be under way when the screen has already moved. Just
  // the fields named in expected are compared, and all of them within one read, so a null there
  // has to be a null on the server.
  await expect.poll(() => devJob(request, id)).toMatchObject(expected);
}

/** A new job offered to this rider alone (its stops first tuned through the control API), accepted on the offer
 * screen; answers its signed id once the delivery flow shows it. */
async function acceptNew(
  page: Page,
  request: APIRequestContext,
  riderId: number,
  offer: Record<string, unknown>,
  tune: Record<string, unknown> | null = null,
): Promise<number> {
  // The caller's offer is spread last, so it can add fields or replace the defaults before it. Ten
  // minutes of validity leave room for tuning and for a slow page.
  const made = await dataOf<{ job_ids: number[] }>(
    await request.post('/__dev/rider/offer', { data: { zone_id: 1, rider_ids: [riderId], expires_in: 600, ...offer } }),
  );
  const id = made.job_ids[0];
  // Tuned ahead of the accept tap, so the changes are already on the server when the flow opens
  // the job. Tuning afterwards would race with the page's first read.
  if (tune) await dataOf(await request.patch(`/__dev/rider/jobs/${id}`, { data: tune }));
  // The click waits for the offer screen to come up by itself, so the rider must already be online
  // with the app open when this is called.
  await incomingOffer(page).accept.click();
  await expect(deliveryFlow(page).root).toBeVisible();
  await expect(deliveryFlow(page).stageTitle).toBeVisible();
  return id;
}

/** Links handed to the browser's window.open, recorded instead of opened: nothing leaves the machine. */
async function recordOpenedLinks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, and just in documents loaded after this
  // call. Each full load starts a new, empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    // The array hangs on window because page.evaluate can reach globals but not this closure.
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      // A truthy answer, since window.open gives null when a pop-up is blocked and a caller may
      // take that for a failure.
      return {} as Window;
    }) as typeof window.open;
  });
}

/** Every toast the page shows, in order, as its text when it appeared. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // Remembers elements already recorded, since one toast can set off many mutations. A WeakSet
    // does not keep removed toasts in memory.
    const known = new WeakSet<Element>();
    // Watches the document itself, because the body may not exist yet when an init script runs.
    // Recording as toasts appear also catches those gone again before a test looks.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="orva-toast"]')) {
        // An empty toast is passed over without being marked as known, so it is recorded when its
        // text arrives. Once marked, a later change of its text adds no second entry.
        if (known.has(el) || !el.textContent) continue;
        known.add(el);
        seen.push(el.textContent);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * Gives a copy of the list as it stands at the call; toasts that appear later need another call.
 */
const toastsShown = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** A rider of the test's own: signed in with the given preferences, tuned, approved, online and on "/main" with
 * the push feed open; the page records its toasts and the links it hands to other apps. */
async function startRider(
  page: Page,
  request: APIRequestContext,
  options: { prefs?: Record<string, string>; settings?: Record<string, unknown>; height?: number } = {},
): Promise<{ riderId: number; errors: string[] }> {
  const riderId = testRiderId(9000);
  // Attached before the first navigation, so errors from start-up count too. The array goes on
  // filling after it is returned, which is why tests compare it at their end.
  const errors = watchConsole(page);
  await page.setViewportSize({ width: 412, height: options.height ?? 1000 });
  // Both recorders go in before the sign-in and the opening of "/main"; installed later, they
  // would miss the document already loaded and the readers would find no list.
  await recordToasts(page);
  await recordOpenedLinks(page);
  await signIn(page, request, riderId, options.prefs ?? {});
  // With no settings given, the spread adds nothing and the call carries the rider's id alone.
  // Settings are stored before the first offer, so a value like the doorstep wait is in place for
  // each job.
  await dataOf(await request.patch('/__dev/rider/settings', { data: { user_id: riderId, ...options.settings } }));
  await onlineOnMain(page, request, riderId);
  return { riderId, errors };
}

/**
 * Looks inside the flow's root and takes the whole name; buttons of sheets and dialogs are sought
 * on the page instead.
 */
const button = (page: Page, name: string) => deliveryFlow(page).root.getByRole('button', { name, exact: true });

/**
 * The title has to be that of the next stage: given the current one, the check would pass before
 * the tap had any effect. The server's side is left to serverHolds.
 */
async function press(page: Page, name: string, title: string): Promise<void> {
  await button(page, name).click();
  await expect(deliveryFlow(page).stageTitle).toHaveText(title);
}

test('a store order from assignment to proof of delivery, with every stage button and the server holding each stage', async ({
  page,
  request,
}) => {
  // A whole minute of this goes to the doorstep wait, which is lived through in real time.
  test.setTimeout(180_000);
  // The chosen navigation app fixes the form of the directions link checked below, and the
  // one-minute wait keeps the countdown short enough to sit out.
  const { riderId, errors } = await startRider(page, request, {
    prefs: { 'rider.nav_app': 'googleMaps' },
    settings: { doorstep_wait_minutes: 1 },
  });

  // The customer left no phone and no location with the order.
  const id = await acceptNew(
    page,
    request,
    riderId,
    { kind: 'order' },
    { no_phone: 'dropoff', no_location: 'dropoff' },
  );
  await expect(deliveryFlow(page).root).toBeVisible();
  await expect(deliveryFlow(page).stageTitle).toHaveText('New job — head to the store');
  await expect(deliveryFlow(page).root.getByText('Pick up from', { exact: true })).toBeVisible();

  // The store leg: directions to the store; a browser cannot dial, and nothing is said of it.
  await button(page, 'Directions').click();
  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  // The comma between the coordinates arrives encoded: "destination=-36.8485%2C174.7633" would
  // match. The decimals are left open, so any store around those degrees fits.
  expect((await openedLinks(page))[0]).toMatch(
    /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=-36\.\d+%2C174\.\d+/,
  );

  await press(page, 'Head to the store', 'Collect the order');
  await serverHolds(request, id, { rider_status: 'heading_to_pickup' });
  await expect(page.getByText('The store is still preparing this order.')).toBeVisible();
  // A plain click instead of press, because arrival at the store is recognised by a message and
  // the server's rider_status, not by a new title.
  await button(page, "I'm at the store").click();
  await expect(page.getByText("The store knows you're here.")).toBeVisible();
  await serverHolds(request, id, { rider_status: 'at_pickup', status: 'preparing' });

  // Too early: the job is read again, still not packed, and nothing is sent.
  const sent: string[] = [];
  // Stage changes such as the pickup go out as PATCH, so this list would show one sent too early.
  // Reads are left out, as the tap is expected to cause one.
  page.on('request', (r) => {
    if (r.method() === 'PATCH') sent.push(new URL(r.url()).pathname);
  });
  // Set up before the tap and awaited after it; started later, it could miss a quick answer. The
  // path is compared whole, so calls to a stage's longer path do not count.
  const reread = page.waitForResponse(
    (r) => new URL(r.url()).pathname === `/api/rider/orders/${id}` && r.request().method() === 'GET',
  );
  await button(page, "I've picked up the order").click();
  await reread;
  await expect(toasts(page, "The store hasn't packed this order yet. Wait a moment and try again.")).toBeVisible();
  // Checked once the toast is up, when the app has already decided on the tap. Straight after the
  // click, an empty list would prove nothing.
  expect(sent).toEqual([]);
  await serverHolds(request, id, { status: 'preparing', rider_status: 'at_pickup' });

  // The store marks it ready: one tap moves it on.
  await dataOf(await request.post(`/__dev/rider/jobs/${id}/ready`));
  await press(page, "I've picked up the order", 'Order collected');
  await serverHolds(request, id, { status: 'picked_up' });

  // A problem report opens its support ticket.
  await button(page, 'Problem?').click();
  await page.getByRole('radio', { name: 'Store is closed' }).click();
  await page.getByRole('button', { name: 'Send to support' }).click();
  await expect(page.getByText('Problem reported')).toBeVisible();
  await page.getByRole('button', { name: 'View ticket' }).click();
  await expect(page.getByTestId('screen:/support/ticket')).toBeVisible();
  // The ticket opened as a further step in the browser's history, so going back must bring the
  // flow up again at the stage it was left.
  await page.goBack();
  await expect(deliveryFlow(page).stageTitle).toHaveText('Order collected');

  await press(page, 'Start trip to customer', 'On the way to the customer');
  await serverHolds(request, id, { status: 'on_the_way' });
  await expect(deliveryFlow(page).root.getByText('Deliver to', { exact: true })).toBeVisible();
  await toastsGone(page);
  // The job was tuned to have neither phone nor location at the drop-off, so this and the next tap
  // end in a toast.
  await button(page, 'Call').click();
  await expect(toasts(page, 'No phone number for this stop.')).toBeVisible();
  await button(page, 'Directions').click();
  await expect(toasts(page, 'No location for this stop. Call them for directions.')).toBeVisible();
  // Still the one link from the store leg: directions without a location opened nothing. The count
  // also relies on the page not having been reloaded, as that would empty the list.
  expect(await openedLinks(page)).toHaveLength(1);

  await press(page, 'Arrived at drop-off', "At the customer's door");
  await expect(toasts(page, "The customer was told you're at the door.")).toBeVisible();
  await serverHolds(request, id, { rider_status: 'at_dropoff' });
  const wait = page.getByTestId('flow-wait-card');
  // The clock counts the time waited upwards: ".00:0\d" fits 00:00 to 00:09, so this has to run
  // within ten seconds of the arrival.
  await expect(wait).toContainText(/Waiting for the customer · .00:0\d/);
  await expect(wait).toContainText("If the customer doesn't come, you can return the order after 1 minute.");

  // During the wait the customer reasons are held back.
  await button(page, "Couldn't deliver").click();
  // While held back, the reason's label carries the time it becomes available. Pressed later,
  // after the minute, it must be enabled or the click would not go through.
  await expect(page.getByRole('radio', { name: /^Customer isn't there\. Available at / })).toBeDisabled();
  await page.getByTestId('rider-sheet-close').click();

  // The wait is over on the screen, but the server has since given the customer two more minutes.
  await expect(wait).toContainText("You've waited long enough.", { timeout: 70_000 });
  await wait.screenshot({ path: 'test-results/delivery-flow/light/wait-card-over.png' });
  // One minute waited, so 01:00 to 01:09 fits. Anything slow placed between the end of the wait
  // and this line could run past it.
  await expect(wait).toContainText(/Waiting for the customer · .01:0\d/);
  // Moved after the page's own countdown has ended, so page and server disagree and the refusal
  // comes from the server. The 120 seconds, less the few spent on the taps, are told as "2 more
  // minutes".
  await dataOf(await request.patch(`/__dev/rider/jobs/${id}`, { data: { wait_ends_in: 120 } }));
  await toastsGone(page);
  await button(page, "Couldn't deliver").click();
  await page.getByRole('radio', { name: "Customer isn't there" }).click();
  await page.getByRole('button', { name: 'Return to store' }).click();
  await expect(toasts(page, 'Please wait 2 more minutes for the customer before giving up.')).toBeVisible();
  // The refused attempt must leave no trace: the rider is still at the door and no reason is
  // stored.
  await serverHolds(request, id, { rider_status: 'at_dropoff', delivery_failure_reason: null });
  // Read again after the refusal: the card waits with the server's new end.
  await expect(wait).toContainText("If the customer doesn't come, you can return the order after 1 minute.");

  await button(page, 'Hand over the order').click();
  await expect(proofOfDelivery(page).root).toBeVisible();
  // The browser logs the refused failed delivery; nothing else went wrong.
  expect(errors).toEqual([
    expect.stringMatching(/^Failed to load resource: the server responded with a status of 422 \(Unprocessable Entity\)/),
  ]);
});

test('a parcel paid in cash at pickup: the cash is confirmed before the pickup is sent', async ({ page, request }) => {
  test.setTimeout(120_000);
  const { riderId, errors } = await startRider(page, request);

  const id = await acceptNew(page, request, riderId, {
    kind: 'parcel',
    cod: true,
    cod_amount: 12,
    collect_at: 'pickup',
  });
  await expect(deliveryFlow(page).stageTitle).toHaveText('New job — head to the store');
  // Checked after the title is visible, so the absence is not just that of a flow still loading.
  // The pattern also covers a name with more words after "Chat".
  await expect(deliveryFlow(page).root.getByRole('button', { name: /^Chat/ })).toHaveCount(0);
  await press(page, 'Head to pickup', 'Collect the parcel from the sender');
  await serverHolds(request, id, { rider_status: 'heading_to_pickup' });

  // Pickup straight from the way there: reporting the arrival first is not required. No press
  // here, as a dialog comes before the next stage.
  await button(page, "I've picked up the order").click();
  // Each dot stands for one character on either side of the amount, so the bare text "Collect
  // $12.00 from the sender" would not match.
  await expect(page.getByText(/^Collect .\$12\.00. from the sender$/)).toBeVisible();
  await expect(
    page.getByText('The sender pays this parcel in cash. Confirm you have the money before you leave.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(deliveryFlow(page).stageTitle).toHaveText('Collect the parcel from the sender');
  // Backing out of the dialog must send nothing: neither the stage nor the cash flag has moved.
  await serverHolds(request, id, { rider_status: 'heading_to_pickup', cash_collected: false });

  await button(page, "I've picked up the order").click();
  await page.getByRole('button', { name: 'I have the cash' }).click();
  await expect(deliveryFlow(page).stageTitle).toHaveText('Order collected');
  // Both values must be found in the same read, so a job picked up without its cash flag does not
  // pass.
  await serverHolds(request, id, { status: 'picked_up', cash_collected: true });
  await expect(page.getByTestId('flow-facts')).toContainText(/Cash collected · .\$12\.00/);

  await press(page, 'Start trip to customer', 'On the way to the customer');
  await serverHolds(request, id, { status: 'on_the_way' });
  await press(page, 'Arrived at drop-off', "At the customer's door");
  await serverHolds(request, id, { rider_status: 'at_dropoff' });
  await button(page, 'Hand over the order').click();
  await expect(proofOfDelivery(page).root).toBeVisible();
  expect(errors).toEqual([]);
});

test('giving a job up before pickup, returning one after a failed delivery, and jobs ended while carried', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const { riderId, errors } = await startRider(page, request);

  // Given up: a reason, the confirmation, then back on "/main".
  const given = await acceptNew(page, request, riderId, { kind: 'order' });
  await expect(deliveryFlow(page).stageTitle).toHaveText('New job — head to the store');
  await button(page, 'Give up job').click();
  await expect(page.getByText('Why are you giving up this job?')).toBeVisible();
  await page.getByRole('radio', { name: 'Problem with my vehicle' }).click();
  await page.getByTestId('issue-send').click();
  await expect(page.getByText('Give up this job?')).toBeVisible();
  // Matched exactly, because the flow's own "Give up job" button contains the same words.
  await page.getByRole('button', { name: 'Give up', exact: true }).click();
  await expect(mainShell(page).root).toBeVisible();
  await expect(toasts(page, "Job returned. It's been offered to other riders.")).toBeVisible();
  await serverHolds(request, given, { rider_id: null });

  // Failed at the door for a reason that needs no wait: back to the store, then returned.
  const failed = await acceptNew(page, request, riderId, { kind: 'order', cod: true });
  await expect(deliveryFlow(page).root).toBeVisible();
  await press(page, 'Head to the store', 'Collect the order');
  await dataOf(await request.post(`/__dev/rider/jobs/${failed}/ready`));
  // The store's news must reach the open screen without a reload; the time after "since" varies
  // and is left out of the match.
  await expect(page.getByText(/^Packed and ready since /)).toBeVisible();
  await press(page, "I've picked up the order", 'Order collected');
  await press(page, 'Start trip to customer', 'On the way to the customer');
  // Pressed on the way, before any arrival is reported, so no doorstep wait has begun.
  await button(page, "Couldn't deliver").click();
  await page.getByRole('radio', { name: 'Customer refused the order' }).click();
  await page.getByRole('button', { name: 'Return to store' }).click();
  await expect(deliveryFlow(page).stageTitle).toHaveText('Take the order back to the store');
  await expect(page.getByText('Reason: Customer refused the order')).toBeVisible();
  await expect(page.getByText("Don't collect any cash for this order.")).toBeVisible();
  await serverHolds(request, failed, {
    rider_status: 'returning_to_store',
    delivery_failure_reason: 'customer_refused',
  });
  await button(page, "I've returned it to the store").click();
  await expect(mainShell(page).root).toBeVisible();
  await serverHolds(request, failed, { status: 'returned' });

  // Nothing told the rider that support took away the job they gave up themselves.
  expect((await toastsShown(page)).filter((t) => /taken off your list|no longer available/.test(t))).toEqual([]);

  // Cancelled by the store while carried, and taken off by support: the ended state, told once each (the push
  // and the realtime event both bring the news).
  for (const [control, title, told] of [
    ['cancel', 'This order was cancelled', 'was cancelled.'],
    ['unassign', 'Support took this job off your list', 'was taken off your list by support.'],
  ] as const) {
    await toastsGone(page);
    const ended = await acceptNew(page, request, riderId, { kind: 'order' });
    await expect(deliveryFlow(page).stageTitle).toHaveText('New job — head to the store');
    // Takes the job one stage beyond acceptance; it is then ended while the rider is still heading
    // to the store.
    await press(page, 'Head to the store', 'Collect the order');
    await dataOf(await request.post(`/__dev/rider/jobs/${ended}/${control}`));
    await expect(page.getByTestId('flow-ended')).toContainText(title);
    // Read after the job has ended, which the control path still allows. The number ties the
    // toasts to this job and keeps those of the previous pass out of the count.
    const { number } = await devJob(request, ended);
    await expect(toasts(page, `Order ${number} ${told}`)).toBeVisible();
    await expect(page.getByTestId('flow-place')).toHaveCount(0);
    await expect(page.getByTestId('flow-secondary')).toHaveCount(0);
    // A fixed pause, because a second toast that should not come cannot be polled for: counting at
    // once would pass before the slower of the two messages arrived.
    await page.waitForTimeout(2000);
    // Counts from the recorded list, so a toast already gone is included. "cancel" fits the first
    // pass and "taken off" the second.
    expect((await toastsShown(page)).filter((t) => t.includes(number) && /cancel|taken off/.test(t))).toHaveLength(1);
    await button(page, 'Back to home').click();
    await expect(mainShell(page).root).toBeVisible();
  }
  expect(errors).toEqual([]);
});

/**
 * dir is the direction the document is expected to take from the language preference; the test
 * compares it and does not set it.
 */
const LOOKS: Array<{ name: string; prefs: Record<string, string>; dir: string }> = [
  { name: 'light', prefs: { theme_mode: 'light' }, dir: 'ltr' },
  { name: 'dark', prefs: { theme_mode: 'dark' }, dir: 'ltr' },
  { name: 'arabic', prefs: { theme_mode: 'light', language_code: 'ar' }, dir: 'rtl' },
];

for (const look of LOOKS) {
  // One test for each look, finding controls by test id and position, since the button labels
  // change with the language.
  test(`every stage of an order and a parcel, the wait card and both sheets, ${look.name}`, async ({
    page,
    request,
  }) => {
    test.setTimeout(150_000);
    // Taller than the default 1000, so more of a stage fits into one screenshot.
    const { riderId, errors } = await startRider(page, request, { prefs: look.prefs, height: 1400 });
    const dir = `test-results/delivery-flow/${look.name}`;
    // Looked up anew at each use, so the same locator serves whichever main button the current
    // stage shows.
    const primary = page.getByTestId('flow-primary');
    const shoot = async (name: string) => {
      await toastsGone(page);
      await page.screenshot({ path: `${dir}/${name}.png` });
    };
    // The counterpart of press without words: it needs a title different from the one before, in
    // whatever language. From "New job — head to the store" it passes at "Collect the order". An
    // action that leaves the flow or keeps the title cannot go through it.
    const step = async (name: string, next: () => Promise<unknown>) => {
      const before = await deliveryFlow(page).stageTitle.textContent();
      await next();
      await expect(deliveryFlow(page).stageTitle).not.toHaveText(before ?? '');
      await shoot(name);
    };
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(look.dir);

    const order = await acceptNew(page, request, riderId, { kind: 'order', cod: true });
    await expect(deliveryFlow(page).stageTitle).toBeVisible();
    await shoot('order-1-assigned');
    await step('order-2-to-store', () => primary.click());
    await dataOf(await request.post(`/__dev/rider/jobs/${order}/ready`));
    // Any digit will do as the sign that the ready time is shown, whatever the language. In
    // JavaScript \d means 0 to 9 alone, so the Arabic screen needs those digits too.
    await expect(page.getByTestId('flow-store-status')).toContainText(/\d/);
    // A second picture of the same stage; the title has not changed, so step would wait in vain.
    await shoot('order-2-to-store-ready');
    // One tap is enough because the order was marked ready above; for an unpacked one the title
    // would stay and step would fail.
    await step('order-3-picked-up', () => primary.click());
    await step('order-4-to-customer', () => primary.click());
    await step('order-5-at-customer', () => primary.click());
    await page.getByTestId('flow-wait-card').screenshot({ path: `${dir}/wait-card.png` });

    await page.getByTestId('flow-problem').click();
    await page.getByTestId('issue-reason-other').click();
    await page.getByTestId('issue-note').fill('The gate is locked and nobody answers.');
    await page.screenshot({ path: `${dir}/sheet-issue.png` });
    // Closed without sending: the sheet is filled in for its picture, and no report is made.
    await page.getByTestId('rider-sheet-close').click();
    await page.getByTestId('flow-couldnt-deliver').click();
    // A reason open during the doorstep wait, which has just started here; the absent customer's
    // would be held back.
    await page.getByTestId('failed-reason-customer_refused').click();
    await page.screenshot({ path: `${dir}/sheet-failed-delivery.png` });
    await page.getByTestId('failed-send').click();
    await expect(page.getByTestId('flow-return-card')).toBeVisible();
    await shoot('order-6-returning');
    // Clicked directly, since handing the order back leaves the flow for "/main" and no next title
    // follows.
    await primary.click();
    await expect(mainShell(page).root).toBeVisible();

    const parcel = await acceptNew(page, request, riderId, {
      kind: 'parcel',
      cod: true,
      cod_amount: 12,
      collect_at: 'pickup',
    });
    await expect(deliveryFlow(page).stageTitle).toBeVisible();
    await shoot('parcel-1-assigned');
    await step('parcel-2-to-pickup', () => primary.click());
    // The title is read before the first click and compared after the dialog is confirmed, so both
    // actions count as one step.
    await step('parcel-3-picked-up', async () => {
      await primary.click();
      await expect(page.getByTestId('cash-at-pickup-dialog')).toBeVisible();
      await page.screenshot({ path: `${dir}/dialog-cash-at-pickup.png` });
      // The confirming choice is the second.
      await page.getByTestId('cash-at-pickup-dialog').getByRole('button').nth(1).click();
    });
    await step('parcel-4-to-customer', () => primary.click());
    await step('parcel-5-at-customer', () => primary.click());
    await page.getByTestId('flow-couldnt-deliver').click();
    await page.getByTestId('failed-reason-unsafe_location').click();
    await page.getByTestId('failed-send').click();
    await expect(page.getByTestId('flow-return-card')).toBeVisible();
    await shoot('parcel-6-returning');
    // Confirms that the parcel is on its way back before it is cancelled, so the last picture
    // shows a job ended after pickup.
    await serverHolds(request, parcel, { rider_status: 'returning_to_store' });

    // Ended while carried.
    await dataOf(await request.post(`/__dev/rider/jobs/${parcel}/cancel`));
    await expect(page.getByTestId('flow-ended')).toBeVisible();
    await shoot('parcel-7-cancelled');
    expect(errors).toEqual([]);
  });
}
