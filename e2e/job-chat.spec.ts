import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/delivery/l10n/app-localizations';
import { watchConsole } from './console-errors';
import { acceptOrder, fromFlow, onlineRider, riderToken, toastSettled } from './job-at-door';
import { dataOf, shownNotifications } from './rider-session';
import { SCREEN_VARIANTS } from './screen-variants';
import { toastsGone } from './screens';

// The order chat, opened as the app opens it: a customer message's notification tapped while the order is
// the rider's, or the delivery flow's chat button (`AppNav.toRiderChat` with the order focused).

interface StoredMessage {
  id: number;
  body: string;
  from_customer: boolean;
  client_message_id: string | null;
}

test.use({ deviceScaleFactor: 2 });

async function storedMessages(request: APIRequestContext, orderId: number): Promise<StoredMessage[]> {
  const [conversation] = await dataOf<Array<{ messages: StoredMessage[] }>>(
    await request.get(`/__dev/rider/chat/${orderId}`),
  );
  return conversation.messages;
}

const customerSays = async (request: APIRequestContext, orderId: number, body?: string) =>
  dataOf(await request.post('/__dev/rider/chat', { data: { order_id: orderId, ...(body ? { body } : {}) } }));

/** The conversation id, as the rider's own endpoint answers it. */
async function conversationOf(request: APIRequestContext, token: string, orderId: number): Promise<number> {
  const chat = await dataOf<{ id: number }>(
    await request.get(`/api/rider/chat/orders/${orderId}`, { headers: { authorization: `Bearer ${token}` } }),
  );
  return chat.id;
}

/** Whether the app's realtime socket holds the order's chat channel. */
async function chatChannelHeld(request: APIRequestContext, orderId: number): Promise<boolean> {
  const sockets = await dataOf<Array<{ channels: string[] }>>(await request.get('/__dev/realtime/sockets'));
  return sockets.some((s) => s.channels.includes(`private-chat.${orderId}`));
}

/** The customer writes while the rider is in the delivery flow; the rider taps the notification. */
async function openByNotification(page: Page, request: APIRequestContext, orderId: number, body: string) {
  await customerSays(request, orderId, body);
  let id: number | undefined;
  await expect
    .poll(async () => {
      const shown = await shownNotifications(page);
      id = shown.find((n) => {
        const payload = n.payload ? (JSON.parse(n.payload) as Record<string, string>) : {};
        return payload.type === 'chat_message' && payload.order_id === String(orderId);
      })?.id;
      return id !== undefined;
    })
    .toBe(true);
  await page.getByTestId(`notification-${id}`).click();
  await expect(page.getByTestId('screen:/rider-chat')).toBeVisible();
}

test('a send whose answer the server lost is stored once; customer messages arrive live, and by the 5 s poll while the socket is down', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // The lost answer is a 503, which the browser reports on its console.
  const errors = watchConsole(page, { ignoreUrls: /\/messages$/ });
  const riderId = await onlineRider(page, request, 13_000);
  const order = await acceptOrder(page, request, riderId);
  await openByNotification(page, request, order.id, 'Hi, is it far?');

  const chat = page.getByTestId('screen:/rider-chat');
  await expect(chat.getByText('Hi, is it far?')).toBeVisible();
  await expect(chat.getByText(order.number)).toBeVisible();
  const composer = chat.getByRole('textbox', { name: 'Message the customer' });
  const send = chat.getByRole('button', { name: 'Send message' });

  // The first answer is lost after the server stored the message: the repository sends it again with the same
  // client message id, and the server gives the stored message back.
  await dataOf(await request.post('/__dev/rider/chat/lose-answers', { data: { times: 1 } }));
  const posts: number[] = [];
  page.on('response', (r) => {
    if (r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/messages')) posts.push(r.status());
  });
  await composer.fill('Five minutes away');
  await send.click();
  await expect(composer).toHaveValue('');
  await expect.poll(() => posts).toEqual([503, 200]);
  await expect(chat.getByTestId('chat-bubble').filter({ hasText: 'Five minutes away' })).toHaveCount(1);
  await expect(chat.getByTestId('chat-bubble-pending')).toHaveCount(0);
  const mine = (await storedMessages(request, order.id)).filter((m) => !m.from_customer);
  expect(mine).toHaveLength(1);
  expect(mine[0]).toMatchObject({
    body: 'Five minutes away',
    client_message_id: expect.stringMatching(/^[0-9a-z]+-[0-9a-z]{24}$/),
  });

  // Live over the order's chat channel.
  await expect.poll(() => chatChannelHeld(request, order.id)).toBe(true);
  const sentAt = Date.now();
  await customerSays(request, order.id, 'Ring twice please');
  await expect(chat.getByText('Ring twice please')).toBeVisible({ timeout: 1_000 });
  const liveMs = Date.now() - sentAt;
  expect(liveMs).toBeLessThan(1_000);
  test.info().annotations.push({ type: 'live message shown after (ms)', description: String(liveMs) });

  // The server drops the socket and the page's reconnects go nowhere: the 5 s poll brings the next message.
  const [socket] = (
    await dataOf<Array<{ socket_id: string; channels: string[] }>>(await request.get('/__dev/realtime/sockets'))
  ).filter((s) => s.channels.includes(`private-chat.${order.id}`));
  await page.routeWebSocket(/\/app\//, (ws) => ws.close());
  await dataOf(await request.post('/__dev/realtime/drop', { data: { socket_id: socket.socket_id } }));
  await expect.poll(() => chatChannelHeld(request, order.id)).toBe(false);
  const polled = page.waitForRequest((r) => /\/api\/rider\/chat\/conversations\/\d+\?after_id=\d+$/.test(r.url()));
  await customerSays(request, order.id, 'I can see you from the window');
  const saidAt = Date.now();
  // One poll period, and room for the read and the drawing on a loaded machine.
  await expect(chat.getByText('I can see you from the window')).toBeVisible({ timeout: 6_500 });
  const polledMs = Date.now() - saidAt;
  expect(polledMs).toBeLessThanOrEqual(6_500);
  test.info().annotations.push({ type: 'polled message shown after (ms)', description: String(polledMs) });
  await polled;
  expect(await chatChannelHeld(request, order.id)).toBe(false);
  expect(errors).toEqual([]);
});

test('a customer message stored just before the rider\'s own is shown once, in the server\'s order', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // The reads cut below are reported on the console.
  const errors = watchConsole(page, { ignoreUrls: /\/api\/rider\/chat\/conversations\/\d+\?after_id=/ });
  const riderId = await onlineRider(page, request, 15_000);
  const order = await acceptOrder(page, request, riderId);
  await openByNotification(page, request, order.id, 'Hi, is it far?');
  const chat = page.getByTestId('screen:/rider-chat');
  const bubbles = chat.getByTestId('chat-bubble');
  await expect(bubbles).toHaveCount(1);
  await expect.poll(() => chatChannelHeld(request, order.id)).toBe(true);

  // While the page cannot read the conversation, the customer writes and the rider answers right after: the
  // rider's message is stored with the higher id, and its answer is all the page hears.
  let reading = false;
  const cut = /\/api\/rider\/chat\/conversations\/\d+\?after_id=/;
  await page.route(cut, (route) => (reading ? route.fallback() : route.abort('connectionreset')));
  await customerSays(request, order.id, 'Which entrance?');
  await expect.poll(async () => (await storedMessages(request, order.id)).length).toBe(2);
  await chat.getByRole('textbox', { name: 'Message the customer' }).fill('At the main gate');
  await chat.getByRole('button', { name: 'Send message' }).click();
  await expect(bubbles).toHaveText([/Hi, is it far\?/, /At the main gate/]);
  await expect(chat.getByTestId('chat-bubble-pending')).toHaveCount(0);

  // Reads work again: the next announced message brings the skipped one into its place.
  reading = true;
  await customerSays(request, order.id, 'Great, see you');
  await expect(bubbles).toHaveText([/Hi, is it far\?/, /Which entrance\?/, /At the main gate/, /Great, see you/]);
  const stored = await storedMessages(request, order.id);
  expect(stored.map((m) => m.body)).toEqual(['Hi, is it far?', 'Which entrance?', 'At the main gate', 'Great, see you']);
  await page.screenshot({ path: 'test-results/chat/light/interleaved.png' });
  await page.unroute(cut);
  expect(errors).toEqual([]);
});

const THREAD = [
  'Hi! Are you close?',
  'Yes, two streets away.',
  'Great. The building has a blue door.',
  'Got it. Is there a gate code?',
  'Yes: 4711. Then the lift to the third floor.',
  'Perfect, see you in a minute.',
];

for (const v of SCREEN_VARIANTS) {
  test(`chat: pending, failed and a long thread (${v.name})`, async ({ page, request }) => {
    test.setTimeout(120_000);
    // The refused send answers 422, which the browser reports on its console.
    const errors = watchConsole(page, { ignoreUrls: /\/messages$/ });
    const riderId = await onlineRider(page, request, 14_000, { language_code: v.lang, theme_mode: v.theme });
    const t = lookupAppLocalizations(v.lang);
    /** With `toast`, once the toast has come to rest; else once no toast covers the header. */
    const shot = async (state: string, toast = false) => {
      if (toast) await toastSettled(page);
      else await toastsGone(page);
      await page.screenshot({ path: `test-results/chat/${v.name}/${state}.png` });
    };
    const order = await acceptOrder(page, request, riderId);
    const token = await riderToken(request, riderId);
    const conversation = await conversationOf(request, token, order.id);

    await fromFlow(page, 'chat');
    const chat = page.getByTestId('screen:/rider-chat');
    await expect(chat.getByText(t.chatEmpty)).toBeVisible();
    await shot('empty');
    const composer = chat.getByRole('textbox', { name: t.chatHint });
    const send = chat.getByRole('button', { name: t.chatSend });
    const path = `/api/rider/chat/conversations/${conversation}/messages`;

    // Pending: the server holds the send for a while.
    await dataOf(await request.post('/__dev/faults', { data: { method: 'POST', path, stall_ms: 4_000 } }));
    await composer.fill(THREAD[1]);
    await send.click();
    await expect(chat.getByTestId('chat-bubble-pending')).toBeVisible();
    await expect(chat.getByTestId('chat-pending-clock')).toBeVisible();
    await shot('pending');
    await expect(chat.getByTestId('chat-bubble-pending')).toHaveCount(0, { timeout: 8_000 });
    await expect(chat.getByTestId('chat-bubble').filter({ hasText: THREAD[1] })).toHaveCount(1);

    // Failed: refused, the text comes back to the empty composer with a toast.
    await dataOf(await request.post('/__dev/faults', { data: { method: 'POST', path, status: 422 } }));
    await composer.fill('Leaving it at the door?');
    await send.click();
    await expect(page.getByText(t.chatSendFailed)).toBeVisible();
    await expect(composer).toHaveValue('Leaving it at the door?');
    await expect(chat.getByTestId('chat-bubble').filter({ hasText: 'Leaving it at the door?' })).toHaveCount(0);
    await shot('failed', true);
    await composer.fill('');

    // A long thread: the customer and the rider in turn, ending with the customer, scrolled to the newest.
    const headers = { authorization: `Bearer ${token}` };
    for (let round = 0; round < 4; round++) {
      for (const [i, body] of THREAD.entries()) {
        if (i % 2 === 0) await customerSays(request, order.id, `${body} (${round + 1})`);
        else
          await dataOf(
            await request.post(path, {
              headers,
              data: { body: `${body} (${round + 1})`, client_message_id: `t-${round}-${i}` },
            }),
          );
      }
    }
    await customerSays(request, order.id, 'Last one: thank you!');
    const last = chat.getByText('Last one: thank you!');
    await expect(last).toBeVisible({ timeout: 6_000 });
    // Scrolled to the newest, all of its bubble shown.
    await expect(chat.getByTestId('chat-bubble').last()).toBeInViewport({ ratio: 1 });
    await shot('long-thread');
    expect(errors).toEqual([]);
  });
}
