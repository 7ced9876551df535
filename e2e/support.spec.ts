/*
 * Plays a rider and the support desk at once: the rider acts through the page, while support's
 * answers, pushes and server faults come from `/__dev` requests. Each walk begins with
 * `riderOnMain`, which must finish before `openListByNotification` because that helper sends a
 * push to the rider's device. What the page shows is then compared with the tickets the server
 * stored, read through `ticketsOf`. Listeners and routes are set up before the action that
 * triggers them, and console errors are checked last.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/delivery/l10n/app-localizations';
import { watchConsole } from './console-errors';
import { toastSettled } from './job-at-door';
import { png } from './pictures';
import { dataOf, registeredDevice, shownNotifications, signIn, testRiderId } from './rider-session';
import { SCREEN_VARIANTS } from './screen-variants';
import { mainShell, toasts, toastsGone } from './screens';

// Support requests as a rider meets them: the list opened from a support notification, a new request with
// photos, the thread with support's answers (by push, and by the 20 s poll while pushes are held back), close and
// reopen, and the support count on the shell's profile dot.

interface DevTicket {
  /**
   * The page shows it as `SR-<id>`, and it forms part of the reply and message paths.
   */
  id: number;
  /**
   * Oldest first: the walks read `messages[0]` as the text that opened the request. The rider's
   * own messages have the author `me`.
   */
  messages: Array<{ author: string; body: string; attachments: string[] }>;
}

// Screenshots get two pixels per CSS pixel, so the 412 by 860 viewport gives pictures of 824 by
// 1720.
test.use({ deviceScaleFactor: 2 });

/** Approved, on "/main" with its push feed open. */
async function riderOnMain(
  page: Page,
  request: APIRequestContext,
  prefs: Record<string, string> = {},
): Promise<number> {
  const riderId = testRiderId(26_000);
  await page.setViewportSize({ width: 412, height: 860 });
  await signIn(page, request, riderId, prefs);
  // The approval is stored before `/main` is opened, so the app's first load there already meets
  // an approved rider.
  await dataOf(
    await request.post('/__dev/rider/status', { data: { user_id: riderId, status: 'approved', zone_id: 1 } }),
  );
  await page.goto('/main');
  await expect(mainShell(page).root).toBeVisible();
  // Callers send a push soon after this returns, so the device has to be known to the server by
  // then.
  await registeredDevice(request, riderId);
  return riderId;
}

/** Support writes about the rider's requests in general; the rider taps the notification and lands on the list. */
async function openListByNotification(page: Page, request: APIRequestContext, riderId: number): Promise<void> {
  // The data names no ticket, so the tap can lead only to the list and not to a thread.
  await dataOf(
    await request.post('/__dev/push', {
      data: {
        user_id: riderId,
        data: { type: 'support_ticket_updated', target_action: 'ticket' },
        notification: { title: 'Support', body: 'Your requests were updated' },
      },
    }),
  );
  // Set from inside the poll below, because the push arrives some time after the request that sent
  // it; once the poll passes, it holds the notification to tap.
  let id: number | undefined;
  await expect
    .poll(async () => {
      id = (await shownNotifications(page)).find((n) => {
        // The payload is a JSON string and may be absent; an empty object then simply does not
        // match.
        const payload = n.payload ? (JSON.parse(n.payload) as Record<string, string>) : {};
        return payload.type === 'support_ticket_updated';
      })?.id;
      return id !== undefined;
    })
    .toBe(true);
  await page.getByTestId(`notification-${id}`).click();
  await expect(page.getByTestId('screen:/support')).toBeVisible();
}

/**
 * Adds one photo and returns only when its thumbnail is there. Calls in a row therefore each start
 * from a settled count: with one photo present, the next call waits for two.
 */
async function choosePhoto(page: Page, name: string): Promise<void> {
  const count = await page.getByTestId('support-photo').count();
  // The chooser event is awaited together with the click, since it can fire before a wait started
  // afterwards.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('support-add-photo').click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: png(2400, 1600) });
  await expect(page.getByTestId('support-photo')).toHaveCount(count + 1);
}

/**
 * Reads the server's own record, past the page. Callers take the first entry as the request just
 * made, so the newest has to come first: one walk has twelve older ones behind it.
 */
async function ticketsOf(request: APIRequestContext, riderId: number): Promise<DevTicket[]> {
  return dataOf<DevTicket[]>(await request.get(`/__dev/support/tickets?user_id=${riderId}`));
}

const supportSays = async (request: APIRequestContext, ticketId: number, body: string) =>
  dataOf(await request.post(`/__dev/support/tickets/${ticketId}/reply`, { data: { body } }));

/**
 * The switch carries no rider id, so it is not limited to one rider. The walk that turns it on
 * turns it off again before it next relies on a push.
 */
const holdPushes = async (request: APIRequestContext, held: boolean) =>
  dataOf(await request.post('/__dev/push/hold', { data: { held } }));

test('a request with two photos, answers by push and by the 20 s poll, close and reopen, and the profile dot', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors = watchConsole(page);
  // The app's timers run on the page's own clock, so the 20 s poll can be moved on without waiting for it.
  await page.clock.install();
  // Comes after the clock is installed, so that timers the app sets while loading are already
  // under the test's control.
  const riderId = await riderOnMain(page, request);
  await openListByNotification(page, request, riderId);
  const list = page.getByTestId('screen:/support');
  await expect(list.getByText('No support requests yet.', { exact: false })).toBeVisible();
  await page.screenshot({ path: 'test-results/support/light/list-empty.png' });

  // An empty list may offer this button more than once, and a click on a locator with several
  // matches fails; hence `first()`.
  await list.getByRole('button', { name: 'New request' }).first().click();
  const form = page.getByTestId('screen:support-new');
  await form.getByRole('radio', { name: 'The app' }).click();
  await form.getByRole('textbox', { name: 'Describe the problem' }).fill('The map froze at the pickup.');
  await choosePhoto(page, 'one.png');
  await choosePhoto(page, 'two.png');
  await form.getByRole('button', { name: 'Send request' }).click();

  // The list reloads and opens the new request's thread.
  const thread = page.getByTestId('screen:/support/ticket');
  await expect(
    thread.getByTestId('ticket-message-mine').filter({ hasText: 'The map froze at the pickup.' }),
  ).toBeVisible();
  const [ticket] = await ticketsOf(request, riderId);
  // Checks that the server stored both photos; the count further down checks that the thread shows
  // them.
  expect(ticket.messages[0].attachments).toHaveLength(2);
  await expect(thread.getByText(`SR-${ticket.id}`)).toBeVisible();
  await expect(thread.getByTestId('ticket-attachment')).toHaveCount(2);
  await expect(thread.getByTestId('ticket-attachment').first()).toBeVisible();

  // By push, at once.
  const saidAt = Date.now();
  await supportSays(request, ticket.id, 'Thanks, which store was it?');
  // Two seconds is well short of the 20 s poll period, which is what tells a pushed answer from a
  // polled one.
  await expect(thread.getByText('Thanks, which store was it?')).toBeVisible({ timeout: 2_000 });
  test.info().annotations.push({ type: 'pushed answer shown after (ms)', description: String(Date.now() - saidAt) });

  // With pushes held back, by the next poll.
  await holdPushes(request, true);
  await supportSays(request, ticket.id, 'We found the fault, sorry!');
  // Matches the thread's own path exactly, so requests for the list or the unread count do not end
  // the wait.
  const polled = page.waitForRequest((r) => new URL(r.url()).pathname === `/api/support/tickets/${ticket.id}`);
  // Moving on by a whole period reaches the next poll wherever in its 20 s the timer stood.
  await page.clock.runFor(20_000);
  await polled;
  await expect(thread.getByText('We found the fault, sorry!')).toBeVisible();
  await holdPushes(request, false);

  // A reply: one send at a time, the field cleared once it is stored.
  const reply = thread.getByRole('textbox', { name: 'Write a reply…' });
  await reply.fill('Great, thanks');
  await thread.getByRole('button', { name: 'Send' }).click();
  await expect(reply).toHaveValue('');
  await expect(thread.getByTestId('ticket-message-mine').filter({ hasText: 'Great, thanks' })).toBeVisible();

  // Close, then reopen.
  await thread.getByRole('button', { name: 'Close' }).click();
  await expect(thread.getByText('This request is closed. Reopen it if you still need help.')).toBeVisible();
  // A closed request has no reply field at all. The locator is looked up afresh at each use, so
  // the same constant finds the field again after reopening.
  await expect(reply).toHaveCount(0);
  await thread.getByRole('button', { name: 'Reopen' }).click();
  await expect(reply).toBeVisible();
  await expect(thread.getByRole('button', { name: 'Close' })).toBeVisible();

  // Back on the list and home; opened again from a notification, the list marks the support notices read. An
  // answer that comes without a push then reaches the profile tab's dot through the server's unread count.
  await thread.getByRole('button', { name: 'Back' }).click();
  await expect(list.getByTestId('ticket-card')).toHaveCount(1);
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(mainShell(page).root).toBeVisible();
  await openListByNotification(page, request, riderId);
  await expect(page.getByTestId('tab-dot-3')).toHaveCount(0);
  // With pushes held, the dot can come only from the unread count fetched on the way home.
  await holdPushes(request, true);
  await supportSays(request, ticket.id, 'Anything else we can do?');
  // Going back is what triggers this request, so the wait is armed before the click.
  const counted = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/support/tickets/unread-count');
  await list.getByRole('button', { name: 'Back' }).click();
  // The count is 1, not 3: the two earlier answers were already read, and only the last one is
  // new.
  expect(await (await counted).json()).toEqual({ data: { count: 1 } });
  await expect(mainShell(page).root).toBeVisible();
  await expect(page.getByTestId('tab-dot-3')).toBeVisible();
  await holdPushes(request, false);
  expect(errors).toEqual([]);
});

/** What the rider and support write in the screenshots, in the page's language. */
const WORDS = {
  en: {
    earlier: 'A question about my week',
    message: 'I handed in 40 in cash but the app still counts it.',
    answer: 'Thanks, we will correct the cash count today.',
  },
  ar: {
    earlier: 'سؤال عن أسبوعي',
    message: 'سلّمت ٤٠ نقدًا لكن التطبيق ما زال يحسبها عليّ.',
    answer: 'شكرًا، سنصحح حساب النقد اليوم.',
  },
} as const;

for (const v of SCREEN_VARIANTS) {
  test(`support screens: list, new request with photos and each error, thread open and closed (${v.name})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    // The cut connection of the failed send is reported on the console.
    const errors = watchConsole(page, { ignoreUrls: /\/api\/support\/tickets$/ });
    // Controls are found by the app's own strings for the variant's language, so the same steps
    // work in each variant.
    const t = lookupAppLocalizations(v.lang);
    const words = WORDS[v.lang];
    const dir = `test-results/support/${v.name}`;
    const riderId = await riderOnMain(page, request, { language_code: v.lang, theme_mode: v.theme });
    await dataOf(
      await request.post('/__dev/support/tickets', { data: { user_id: riderId, count: 12, message: words.earlier } }),
    );
    await openListByNotification(page, request, riderId);
    const list = page.getByTestId('screen:/support');
    // Twelve requests exist and the first page holds ten; showing more adds the remaining two, and
    // the button then disappears.
    await expect(list.getByTestId('ticket-card')).toHaveCount(10);
    await expect(list.getByRole('button', { name: t.jobShowMore })).toBeVisible();
    await page.screenshot({ path: `${dir}/list.png` });
    await list.getByRole('button', { name: t.jobShowMore }).click();
    await expect(list.getByTestId('ticket-card')).toHaveCount(12);
    await expect(list.getByRole('button', { name: t.jobShowMore })).toHaveCount(0);
    // The offset is far beyond the list's height, and the browser stops at the end.
    await list.getByTestId('support-list').evaluate((el) => el.scrollTo?.(0, 1e6));
    await page.screenshot({ path: `${dir}/list-all.png` });

    await list.getByRole('button', { name: t.supportNewTicket }).click();
    const form = page.getByTestId('screen:support-new');
    await expect(form.getByRole('radio').first()).toBeVisible();
    await choosePhoto(page, 'receipt.png');
    await choosePhoto(page, 'counter.png');
    await choosePhoto(page, 'bag.png');
    await choosePhoto(page, 'door.png');
    // Four photos are the limit: the add button is removed at the fourth and returns once one is
    // taken away.
    await expect(form.getByTestId('support-add-photo')).toHaveCount(0);
    await page.screenshot({ path: `${dir}/new-photos.png` });
    // `nth` counts from zero, so this removes the fourth photo and leaves the three that the
    // thread must show later.
    await form.getByRole('button', { name: t.supportRemovePhoto }).nth(3).click();
    await expect(form.getByTestId('support-add-photo')).toBeVisible();

    const send = form.getByRole('button', { name: t.supportSendRequest });
    await send.click();
    await expect(form.getByText(t.supportChooseCategory)).toBeVisible();
    await page.screenshot({ path: `${dir}/new-error-category.png` });
    // Chosen by position, which does not depend on the language of the labels.
    await form.getByRole('radio').nth(2).click();
    const message = form.getByRole('textbox', { name: t.supportMessageLabel });
    // Five characters as typed but two once trimmed: padding with spaces must not get a message
    // past the length check.
    await message.fill('  ok ');
    await send.click();
    await expect(form.getByText(t.supportMessageTooShort)).toBeVisible();
    await page.screenshot({ path: `${dir}/new-error-short.png` });
    await message.fill(words.message);
    // The connection breaks on the way (the browser would send a request the server dropped again by itself).
    const cut = '**/api/support/tickets';
    // Only the POST is broken; other requests to the same address go on as usual. The pattern ends
    // at `tickets`, so paths below it are not touched.
    await page.route(cut, (route) =>
      route.request().method() === 'POST' ? route.abort('connectionreset') : route.fallback(),
    );
    await send.click();
    await expect(form.getByText(t.supportSendFailed)).toBeVisible();
    await page.screenshot({ path: `${dir}/new-error-send.png` });
    await page.unroute(cut);

    // Nothing is filled in again, so the failed send must have kept the category, the text and the
    // photos.
    await send.click();
    const thread = page.getByTestId('screen:/support/ticket');
    await expect(thread.getByTestId('ticket-attachment')).toHaveCount(3);
    const [ticket] = await ticketsOf(request, riderId);
    await supportSays(request, ticket.id, words.answer);
    // Test ids match in full, so this finds support's message and not those marked
    // `ticket-message-mine`.
    const answer = thread.getByTestId('ticket-message');
    await expect(answer).toBeVisible();
    // A toast still on screen could cover part of the thread in the picture.
    await toastsGone(page);
    await answer.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${dir}/thread-open.png` });
    await thread.getByRole('button', { name: t.actionClose }).click();
    await expect(thread.getByText(t.supportClosedNote)).toBeVisible();
    await page.screenshot({ path: `${dir}/thread-closed.png` });
    expect(errors).toEqual([]);
  });
}

test('a failed reply keeps its text with the error toast', async ({ page, request }) => {
  const errors = watchConsole(page, { ignoreUrls: /\/messages$/ });
  const riderId = await riderOnMain(page, request);
  await dataOf(
    await request.post('/__dev/support/tickets', { data: { user_id: riderId, count: 1, status: 'pending' } }),
  );
  await openListByNotification(page, request, riderId);
  await page.getByTestId('ticket-card').click();
  const thread = page.getByTestId('screen:/support/ticket');
  const [ticket] = await ticketsOf(request, riderId);
  // Set once the thread is open, and only for a POST to this ticket's messages, so loading the
  // thread is unaffected.
  await dataOf(
    await request.post('/__dev/faults', {
      data: { method: 'POST', path: `/api/support/tickets/${ticket.id}/messages`, status: 500 },
    }),
  );
  const reply = thread.getByRole('textbox', { name: 'Write a reply…' });
  await reply.fill('Hello?');
  await thread.getByRole('button', { name: 'Send' }).click();
  // The toast has to come first: the field holds the text before the failure too, so checking it
  // straight after the click would prove nothing.
  await toastSettled(page);
  await expect(reply).toHaveValue('Hello?');
  expect(errors).toEqual([]);
});

test('a new request and a reply whose answers are lost after the server stored them are each kept once', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // The cut answers are reported on the console.
  const errors = watchConsole(page, { ignoreUrls: /\/api\/support\/tickets(\/\d+\/messages)?$/ });
  const riderId = await riderOnMain(page, request);
  await openListByNotification(page, request, riderId);
  const list = page.getByTestId('screen:/support');
  await expect(list.getByText('No support requests yet.', { exact: false })).toBeVisible();

  /** The next POST to `url` reaches the server, which stores it; its answer never comes back to the page. */
  const loseAnswer = async (url: string | RegExp) => {
    // Each call has its own flag, so the request and the reply each lose one answer.
    let lost = false;
    await page.route(url, async (route) => {
      // The first POST is cut; a repeat finds `lost` set and goes through normally. Other methods
      // always pass, so the page can still look up what was stored.
      if (route.request().method() !== 'POST' || lost) return route.fallback();
      // Set before the waits below, so a repeat that arrives while the first is still under way is
      // not cut as well.
      lost = true;
      // Waits for the server's answer, so the message has been handled before the page sees its
      // connection break.
      await route.fetch();
      await route.abort('connectionreset');
    });
  };

  await loseAnswer('**/api/support/tickets');
  await list.getByRole('button', { name: 'New request' }).first().click();
  const form = page.getByTestId('screen:support-new');
  await form.getByRole('radio', { name: 'The app' }).click();
  await form.getByRole('textbox', { name: 'Describe the problem' }).fill('The map froze at the pickup.');
  await form.getByRole('button', { name: 'Send request' }).click();

  // The page finds the request the server made and opens its thread, as after an answer.
  const thread = page.getByTestId('screen:/support/ticket');
  await expect(
    thread.getByTestId('ticket-message-mine').filter({ hasText: 'The map froze at the pickup.' }),
  ).toBeVisible();
  await expect(form).toHaveCount(0);
  // A repeat that the server took for a new request would make this 2.
  await expect.poll(async () => (await ticketsOf(request, riderId)).length).toBe(1);
  const [ticket] = await ticketsOf(request, riderId);
  await expect(thread.getByText(`SR-${ticket.id}`)).toBeVisible();

  await loseAnswer(`**/api/support/tickets/${ticket.id}/messages`);
  const reply = thread.getByRole('textbox', { name: 'Write a reply…' });
  // A turned-round file name goes as the rider sees it typed, without its hidden controls.
  await reply.fill('Pay \u202Eredro\u202C 123 \u202Egpj.exe');
  await thread.getByRole('button', { name: 'Send' }).click();
  await expect(reply).toHaveValue('');
  // The count must be exactly one: a reply stored again by a repeat would appear twice.
  await expect(thread.getByTestId('ticket-message-mine').filter({ hasText: 'Pay redro 123 gpj.exe' })).toHaveCount(1);
  // Both losses were recovered from, so the rider is shown no error.
  await expect(toasts(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/support/light/lost-answers.png' });

  const [stored] = await ticketsOf(request, riderId);
  // Comparing the whole list catches a duplicate, a missing message and a wrong order together.
  expect(stored.messages.map((m) => [m.author, m.body])).toEqual([
    ['me', 'The map froze at the pickup.'],
    ['me', 'Pay redro 123 gpj.exe'],
  ]);
  await expect.poll(async () => (await ticketsOf(request, riderId)).length).toBe(1);
  expect(errors).toEqual([]);
});
