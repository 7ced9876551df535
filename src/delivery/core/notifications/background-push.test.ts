/*
 * Runs the background push handler from end to end over fakes of notifications, message ports,
 * preferences and device language. A push goes in through the handle helper, and the tests read
 * the result from the notification tray, from the raw preference map that stands for the device
 * store, or from a relay listening in the main context. The handler and the main context share no
 * store object, just the disk map beneath them, so what one side writes must reach that map before
 * the other can find it.
 */
import { FakeDirectionLayer } from '../../../platform/direction/fake';
import { FakeLocalNotifications } from '../../../platform/local-notifications/fake';
import { FakeMessagePorts } from '../../../platform/message-ports/fake';
import { CachedPreferenceStore } from '../../../platform/preferences';
import { MemoryPreferenceBackend } from '../../../platform/preferences/fake';
import { FakePush } from '../../../platform/push/fake';
import { BackgroundPush } from './background-push';
import { registerBackgroundPush } from './register-background-push';
import { BackgroundPushRelay } from './background-push-relay';
import { NotificationIds } from './notification-ids';
import { OfferAlerts } from './offer-alerts';

const NOW = new Date('2026-03-01T10:00:00Z');
const OFFER_KEY = 'rider.background_offer';
const INBOX_KEY = 'rider.inbox.v1';

let disk: MemoryPreferenceBackend;
let local: FakeLocalNotifications;
let ports: FakeMessagePorts;
let direction: FakeDirectionLayer;

/** A store of the main context over the same device store. */
const mainStore = () => new CachedPreferenceStore(disk);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  disk = new MemoryPreferenceBackend();
  local = new FakeLocalNotifications();
  ports = new FakeMessagePorts();
  direction = new FakeDirectionLayer('en-US');
  // OfferAlerts.instance and the BackgroundPush configuration are shared by the whole module, so
  // both are set again before each test; otherwise notifications would land in the fakes of an
  // earlier test.
  OfferAlerts.instance = new OfferAlerts(local);
  BackgroundPush.configure({
    ports,
    local,
    direction,
    openPrefs: async () => {
      // A new store reloaded from the disk map lets the handler see values that a test wrote there
      // directly, such as language_code.
      const s = new CachedPreferenceStore(disk);
      await s.reload();
      return s;
    },
    clock: () => new Date(),
  });
});
afterEach(() => jest.useRealTimers());

async function handle(
  data: Record<string, string>,
  body: string | null = 'Pickup at Store',
  title: string | null = 'New job',
) {
  const run = BackgroundPush.handle(data, body, title);
  // Timers are faked, so the clock has to move before the run is awaited. 1300 ms covers both
  // passes that remove the push service's copies.
  await jest.advanceTimersByTimeAsync(1300);
  await run;
}

function storedOffer(): { data: Record<string, string>; expires_at?: string } | null {
  // Reads the map itself rather than a store, so a value that is merely cached cannot pass for a
  // saved one.
  const raw = disk.disk.get(OFFER_KEY);
  return raw ? JSON.parse(raw) : null;
}

describe('offers in the background', () => {
  it('shows a live offer full screen and insistent, keeps it, and drops the push service copies in two passes', async () => {
    local.postForeign({
      id: 0,
      tag: 'FCM-Notification:1',
      channelId: 'rider_jobs',
      title: 'New job',
      body: 'Pickup at Store',
    });
    local.postForeign({
      id: 0,
      tag: 'FCM-Notification:2',
      channelId: 'rider_updates',
      title: 'New job',
      body: 'Pickup at Store',
    });
    local.postForeign({ id: 7, tag: null, channelId: 'rider_jobs', title: 'New job', body: 'Pickup at Store' });
    const run = BackgroundPush.handle(
      { type: 'rider_new_job', order_id: '42', expires_in: '20' },
      'Pickup at Store',
      'New job',
    );
    // The run is started but not awaited, which leaves room to post a late copy at 100 ms; the
    // 1200 ms that follow complete the same 1300 ms the helper uses.
    await jest.advanceTimersByTimeAsync(100);
    // The push service posts its copy late; the second pass takes it.
    local.postForeign({ id: 0, tag: 'FCM-Notification:3', channelId: 'rider_jobs', title: null, body: null });
    await jest.advanceTimersByTimeAsync(1200);
    await run;

    const shown = local.shown[0];
    expect(shown).toMatchObject({
      id: NotificationIds.offer(42),
      title: 'New job',
      body: 'Pickup at Store',
      fullScreen: true,
      insistent: true,
      ongoing: true,
      category: 'call',
      timeoutMs: 20_000,
      actions: [
        { id: 'offer_accept', title: 'Accept' },
        { id: 'offer_decline', title: expect.any(String) },
      ],
    });
    expect(shown.channel).toMatchObject({ id: 'rider_jobs', importance: 'max', sound: 'new_order' });
    expect(JSON.parse(shown.payload!)).toMatchObject({
      type: 'rider_new_job',
      order_id: '42',
      target_action: 'offer',
      lock: '1',
    });
    // Copies 1 and 3, tagged by the push service in the jobs channel, are gone. Copy 2 survives
    // because it sits in another channel, and id 7 because it has no such tag, although both carry
    // the offer's own title and text.
    expect(local.tray.map((n) => n.tag ?? n.id)).toEqual(['FCM-Notification:2', 7, NotificationIds.offer(42)]);
    // The expiry is stored as an absolute time, 10:00:00 plus 20 s, so a later reader can judge it
    // without knowing when the push arrived.
    expect(storedOffer()).toMatchObject({ data: { order_id: '42' }, expires_at: '2026-03-01T10:00:20.000Z' });
    expect(disk.disk.has(INBOX_KEY)).toBe(false);
  });

  it.each([
    ['already expired', { type: 'rider_new_job', order_id: '42', expires_at: '2026-03-01T09:59:00Z' }],
    ['without a job key', { type: 'rider_new_job' }],
  ])('does nothing for an offer %s', async (_name, data) => {
    await handle(data);
    expect(local.shown).toHaveLength(0);
    expect(storedOffer()).toBeNull();
    expect(disk.disk.has(INBOX_KEY)).toBe(false);
  });

  it('rings 30 s for an offer without an expiry, whose stored offer is live for 30 s', async () => {
    await handle({ type: 'rider_new_job', parcel_id: '9' });
    // A parcel's job key is its id negated, so parcel 9 becomes -9 and cannot share a notification
    // id with order 9.
    expect(local.shown[0]).toMatchObject({ id: NotificationIds.offer(-9), timeoutMs: 30_000, title: 'New job' });
    const stored = await OfferAlerts.take({ prefs: mainStore() });
    expect(stored?.isLive(new Date(NOW.getTime() + 29_000))).toBe(true);
    // The end is exclusive: at exactly 30 s the offer is no longer live.
    expect(stored?.isLive(new Date(NOW.getTime() + 30_000))).toBe(false);
  });

  it('keeps both notifications of two offers and stores the second', async () => {
    await handle({ type: 'rider_new_job', order_id: '1' });
    await handle({ type: 'rider_new_job', order_id: '2' });
    // Notification ids come from the job key, so two offers stand side by side in the tray, while
    // the store has a single slot that the later offer overwrites.
    expect(local.ids()).toEqual([NotificationIds.offer(1), NotificationIds.offer(2)]);
    expect(storedOffer()?.data.order_id).toBe('2');
  });

  it('stores nothing when the notification could not be shown', async () => {
    // A stored offer therefore implies that its notification was shown; a failed show leaves no
    // offer for the app to pick up.
    local.showError = new Error('no channel');
    await handle({ type: 'rider_new_job', order_id: '1' });
    expect(storedOffer()).toBeNull();
  });

  it('uses the saved language, else the device language, else English', async () => {
    disk.disk.set('language_code', 'fr');
    // Null title and body leave the wording to the handler, so the result depends on the chosen
    // language alone.
    await handle({ type: 'rider_new_job', order_id: '1' }, null, null);
    expect(local.shown[0].channel.name).toBe('Demandes de livraison');
    disk.disk.set('language_code', '');
    direction.device = 'es_ES';
    await handle({ type: 'rider_new_job', order_id: '2' }, null, null);
    expect(local.shown[1].channel.name).toBe('Solicitudes de entrega');
    // There is no German text, so the wording falls back to English.
    direction.device = 'de-DE';
    await handle({ type: 'rider_new_job', order_id: '3' }, null, null);
    expect(local.shown[2]).toMatchObject({ title: 'New delivery request' });
    expect(local.shown[2].channel.name).toBe('Delivery requests');
  });
});

describe('pushes that end an offer', () => {
  it.each([
    'rider_job_taken',
    'rider_offer_expired',
    'rider_job_cancelled',
    'rider_job_assigned',
    'rider_job_unassigned',
  ])('%s takes down the notification and the stored offer of that job only', async (type) => {
    await handle({ type: 'rider_new_job', order_id: '1' });
    await handle({ type: 'rider_new_job', order_id: '2' });
    await handle({ type, order_id: '1' });
    // Ending job 1 must not touch the slot, which by now belongs to job 2; just the notification
    // of job 1 goes.
    expect(local.ids()).toEqual([NotificationIds.offer(2)]);
    expect(storedOffer()?.data.order_id).toBe('2');
    await handle({ type, order_id: '2' });
    expect(local.ids()).toEqual([]);
    expect(storedOffer()).toBeNull();
  });

  it('leaves the offer up for an unlisted type whose reason is "taken"', async () => {
    await handle({ type: 'rider_new_job', order_id: '1' });
    // The type decides whether an offer ends; a matching order and a telling reason are not
    // enough.
    await handle({ type: 'promo_news', reason: 'taken', order_id: '1' });
    expect(local.ids()).toEqual([NotificationIds.offer(1)]);
    expect(storedOffer()).not.toBeNull();
  });
});

describe('inbox items from the background', () => {
  it('records pushes of an area once, by "type" or "kind", and nothing else', async () => {
    await handle({ type: 'rider_payout_sent', notification_id: 'p1' }, 'Paid', 'Payout');
    await handle({ type: 'rider_payout_sent', notification_id: 'p1' }, 'Paid', 'Payout');
    await handle({ kind: 'rider_document_rejected', notification_id: 'd1' });
    await handle({ type: 'chat_message', order_id: '5' });
    await handle({ type: 'rider_job_taken', order_id: '5' });
    const items = JSON.parse(disk.disk.get(INBOX_KEY)!) as Array<{ id: string; area: string; title?: string }>;
    // The newest item comes first, and the repeated notification_id p1 yields one entry. The chat
    // message and the taken job leave none.
    expect(items.map((i) => [i.id, i.area])).toEqual([
      ['d1', 'documents'],
      ['p1', 'payouts'],
    ]);
    expect(items[1].title).toBe('Payout');
    expect(local.shown).toHaveLength(0);
  });
});

describe('relay to the running app', () => {
  it('hands every push with its title and body to the main context, and nothing once stopped', async () => {
    const received: Array<Record<string, string>> = [];
    const relay = new BackgroundPushRelay((d) => received.push(d), ports);
    relay.start();
    await handle({ type: 'rider_payout_sent', amount: '5' }, 'Paid', 'Payout');
    await handle({ type: 'chat_message', order_id: '5' }, null, null);
    // Title and body travel inside the flat data map as _title and _body, and both keys are left
    // out when the push has neither.
    expect(received).toEqual([
      { type: 'rider_payout_sent', amount: '5', _title: 'Payout', _body: 'Paid' },
      { type: 'chat_message', order_id: '5' },
    ]);
    // Stopping removes the port name, so the next push finds no receiver and the count stays at
    // two.
    relay.stop();
    await handle({ type: 'chat_message', order_id: '6' }, null, null);
    expect(received).toHaveLength(2);
  });

  it('takes the port name over from a stale registration', async () => {
    ports.register('orvana_rider_push', { send: () => undefined });
    const received: unknown[] = [];
    // start() removes the name before registering its own port, so the push reaches this relay and
    // not the dead port.
    new BackgroundPushRelay((d) => received.push(d), ports).start();
    await handle({ type: 'rider_cash_settled' }, null, null);
    expect(received).toHaveLength(1);
  });
});

describe('the stored offer across a restart', () => {
  it('is found once by the next run, and forget spares another job and text that does not read', async () => {
    await handle({ type: 'rider_new_job', order_id: '42', ttl: '60', attempt: '3' });
    // The app starts again: a new store over the same device store.
    const stored = await OfferAlerts.take({ prefs: mainStore() });
    expect(stored?.jobKey).toBe(42);
    expect(stored?.data.attempt).toBe('3');
    expect(stored?.isLive(new Date(NOW.getTime() + 59_000))).toBe(true);
    // Taking an offer also removes it from the device store, so even a new store finds nothing and
    // the same offer cannot be opened twice.
    expect(await OfferAlerts.take({ prefs: mainStore() })).toBeNull();

    await handle({ type: 'rider_new_job', order_id: '43' });
    await OfferAlerts.forget(42, { prefs: mainStore() });
    expect(storedOffer()?.data.order_id).toBe('43');
    // The two calls treat unreadable text differently: forget cannot tell which job it belongs to
    // and leaves it, while take returns null and clears the slot.
    disk.disk.set(OFFER_KEY, '{not json');
    await OfferAlerts.forget(43, { prefs: mainStore() });
    expect(disk.disk.get(OFFER_KEY)).toBe('{not json');
    expect(await OfferAlerts.take({ prefs: mainStore() })).toBeNull();
    expect(disk.disk.has(OFFER_KEY)).toBe(false);
  });

  it('cancelAll takes only offer notifications down', async () => {
    await handle({ type: 'rider_new_job', order_id: '1' });
    local.postForeign({ id: NotificationIds.job(1), tag: null, channelId: 'rider_jobs', title: null, body: null });
    local.postForeign({ id: NotificationIds.chat(1), tag: null, channelId: 'rider_updates', title: null, body: null });
    local.postForeign({ id: NotificationIds.ringer, tag: null, channelId: 'rider_jobs', title: null, body: null });
    // The job, chat and ringer notifications share the tray with the offer, so the removal has to
    // go by the offer's ids and not empty the tray.
    await OfferAlerts.instance.cancelAll();
    expect(local.ids()).toEqual([NotificationIds.job(1), NotificationIds.chat(1), NotificationIds.ringer]);
  });
});

describe('registration', () => {
  it('hands the messaging service a handler that runs the background handler with the notification part', async () => {
    const push = new FakePush();
    registerBackgroundPush(push);
    const run = push.backgroundHandler!({
      data: { type: 'rider_new_job', order_id: '3' },
      notification: { title: 'Job', body: 'Go' },
    });
    // The registered handler returns the promise of the whole run, which again needs the clock to
    // move before it settles.
    await jest.advanceTimersByTimeAsync(1300);
    await run;
    expect(local.shown[0]).toMatchObject({ id: NotificationIds.offer(3), title: 'Job', body: 'Go' });
  });
});
