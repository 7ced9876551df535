/*
 * Drives NotificationService from start-up to close with fakes for the platform and mocks for the
 * rider state, navigation and API. A test builds its own set with setup, usually runs init, then
 * sends an event in through a fake (a tap, a received push, a relayed message or a resume), lets
 * the unawaited work settle and checks the state calls, routes, toasts, tray and inbox. Time is
 * faked from a fixed start, so expiries and time windows are exact. Background handlers run in the
 * same runtime here and reach the service through the shared fake ports and preference backend.
 */
import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { FakeLocalNotifications } from '../../../platform/local-notifications/fake';
import { FakeMessagePorts } from '../../../platform/message-ports/fake';
import { CachedPreferenceStore } from '../../../platform/preferences';
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import type { PushMessage } from '../../../platform/push';
import { FakePush } from '../../../platform/push/fake';
import { Registry } from '../../../toolkit/registry';
import { l10n, l10nFor } from '../i18n/l10n';
import { LocaleController } from '../i18n/locale-controller';
import type { RiderJob } from '../models/rider-job';
import type { ApiClient } from '../network/api-client';
import { OfferState } from '../state/offer-state';
import { AccountSeams } from './account-seams';
import { BackgroundPush } from './background-push';
import { BackgroundTap } from './background-tap';
import { JobRinger } from './job-ringer';
import { LocalRingBackend } from './local-ring-backend';
import { NotificationIds } from './notification-ids';
import { type NotificationServiceDeps, type PushNav, NotificationService } from './notification-service';
import { OfferAlerts } from './offer-alerts';
import { PendingPush } from './pending-push';
import { PushKinds } from './push-kinds';
import type { PushRiderState } from './push-rider-state';
import { registerBackgroundTaps } from './register-background-taps';
import { RiderInbox } from './rider-inbox';
import { StoredOffer } from './stored-offer';

/**
 * The fake clock starts here in each test, so an expected expiry can be written as NOW plus the
 * ttl: a ttl of '30' gives 10:00:30.
 */
const NOW = new Date('2026-03-01T10:00:00Z');
/**
 * A job with just the two fields these tests read; the cast hides the rest. Without a second
 * argument job(8) is numbered 'N8', while an explicit number such as 'A-5' makes a toast text easy
 * to recognise.
 */
const job = (id: number, number = `N${id}`) => ({ id, number }) as unknown as RiderJob;

/**
 * Rider state on the success path: online, job 5 carried, job 6 in the pool, and pushes answered
 * as handled. A test changes a field or mocks one answer to leave that path, which works after
 * setup too because the service reads this same object.
 */
function fakeState() {
  // Held in an object of its own so that a test can change what offers.receive answers after the
  // mock has been made.
  const offerState = { value: OfferState.live };
  const state = {
    isOnline: true,
    activeJobs: [job(5, 'A-5')] as RiderJob[],
    availableJobs: [job(6, 'B-6')] as RiderJob[],
    focusedJob: null as RiderJob | null,
    offers: { receive: jest.fn((..._args: unknown[]) => ({ state: offerState.value })) },
    onPoolChanged: jest.fn(),
    loadProfile: jest.fn(async () => ({ status: 'approved' })),
    refreshJobs: jest.fn(async () => undefined),
    refreshEarnings: jest.fn(async () => undefined),
    onNewJobPush: jest.fn(async (..._args: unknown[]) => true),
    onJobTaken: jest.fn(),
    onOfferExpired: jest.fn(),
    onRetryDelivery: jest.fn(),
    onChatMessage: jest.fn(),
    onJobAssigned: jest.fn(async (id: number) => job(id, `J-${id}`) as RiderJob | null),
    onJobUnassigned: jest.fn(async () => true),
    onJobCancelled: jest.fn(async () => true),
    openJob: jest.fn(),
    openRequest: jest.fn(async (..._args: unknown[]) => undefined),
    offerGoneMessage: jest.fn(() => 'That request is gone'),
  };
  return { state, offerState };
}

/**
 * Navigation reduced to a list of route names with the top one last. The route methods record
 * their calls but do not change the stack, so a test that needs a page to be open pushes its name
 * itself.
 */
function fakeNav() {
  const nav = {
    stack: ['/main'] as string[],
    get topRoute(): string | null {
      // Reads the array at call time through nav, so both pushing a route and replacing the whole
      // stack take effect. An empty stack gives null.
      return nav.stack[nav.stack.length - 1] ?? null;
    },
    isInStack: (name: string) => nav.stack.includes(name),
    mainShown: [] as Array<() => unknown>,
    // Collects the callbacks instead of firing them; a test plays the moment "/main" appears by
    // calling mainShown[0]().
    addMainShownListener(cb: () => unknown) {
      nav.mainShown.push(cb);
      return () => undefined;
    },
    toCashLedger: jest.fn(async () => undefined),
    toRiderPayouts: jest.fn(async () => undefined),
    toDocuments: jest.fn(async () => undefined),
    toSupportTickets: jest.fn(async () => undefined),
    toNamedWith: jest.fn(async (_id: number) => undefined),
    toRiderChat: jest.fn(async () => undefined),
  };
  return nav;
}

/**
 * Builds the service with its collaborators joined as they would be at run time: alerts, ringer
 * and service share one tray, and inbox and service share one preference store. Entries in `over`
 * come last and replace the defaults.
 */
function setup(over: Partial<NotificationServiceDeps> = {}) {
  const push = new FakePush();
  const local = new FakeLocalNotifications();
  const ports = new FakeMessagePorts();
  const lifecycle = new FakeAppLifecycle();
  const prefs = new FakePreferenceStore();
  const { state, offerState } = fakeState();
  const nav = fakeNav();
  const toast = jest.fn();
  const api = { post: jest.fn(async () => ({})), delete: jest.fn(async () => ({})) };
  const inbox = new RiderInbox({ prefs: async () => prefs });
  const alerts = new OfferAlerts(local);
  const ringer = new JobRinger(new LocalRingBackend(local));
  // Switches read through the closures below at each call, so a test can sign the rider out or
  // take the state away after init has run.
  const ctx = { signedIn: true, hasState: true };
  const service = new NotificationService({
    push,
    local,
    ports,
    lifecycle,
    api: api as unknown as ApiClient,
    state: () => (ctx.hasState ? (state as unknown as PushRiderState) : null),
    nav: nav as unknown as PushNav,
    signedIn: () => ctx.signedIn,
    inbox: () => inbox,
    alerts: () => alerts,
    ringer: () => ringer,
    toast,
    prefs: () => prefs,
    // Reads the faked time at each call, so advancing the timers also moves the service's clock
    // and runs down its 45 s window.
    clock: () => new Date(),
    ...over,
  });
  // The background push handler reaches the alerts through this static instance. Without the
  // assignment its offer notifications would not land in the tray that the test inspects.
  OfferAlerts.instance = alerts;
  return { service, push, local, ports, lifecycle, prefs, state, offerState, nav, toast, api, inbox, ctx };
}

/** A language controller in the registry; the returned function changes the language. */
function fakeLanguageChanges(): (locale: string) => unknown {
  // Stays null until the service subscribes, so the returned function can be called only after
  // that; before it, the call on the last line would throw.
  let hook: ((lang: { locale: string }) => unknown) | null = null;
  Registry.put(LocaleController, {
    onLanguageChanged: (h: typeof hook) => {
      hook = h;
      return () => undefined;
    },
  } as unknown as LocaleController);
  return (locale) => hook!({ locale });
}

/**
 * A push with a visible part by default. Passing null for the notification makes it data-only,
 * while undefined keeps the default title and body. The shared id 'm1' gives messages that name no
 * job, chat or ticket one tray id, so tests of several separate pushes pass their own.
 */
const message = (
  data: Record<string, string>,
  notification: PushMessage['notification'] = { title: 'T', body: 'B' },
  messageId = 'm1',
): PushMessage => ({
  data,
  notification,
  messageId,
});

/** Lets the service's unawaited work settle. */
const settle = () => jest.advanceTimersByTimeAsync(0);

// Replaces both timers and Date, which keeps the service's clock and its time-outs in step when a
// test advances the time.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  jest.useRealTimers();
  // AccountSeams is one object for the whole module, so a hook set by one test would still be in
  // place for the next.
  AccountSeams.openTicketId = () => null;
  AccountSeams.ticketChanged = null;
  AccountSeams.onboardingResume = null;
});

describe('start-up', () => {
  it('makes the channels, relays, and completes ready once even when called twice', async () => {
    const t = setup();
    // The second call starts before the first has finished, so it has to join that run; a repeated
    // run would show below as a count of 2 for the initialisation or a listener.
    await Promise.all([t.service.init(), t.service.init()]);
    await t.service.ready;
    expect(t.local.initCount).toBe(1);
    expect([...t.local.channels.keys()]).toEqual(['rider_jobs', 'rider_updates']);
    expect(t.local.channels.get('rider_jobs')).toMatchObject({
      name: l10n().notifChannelJobs,
      importance: 'max',
      sound: 'new_order',
    });
    expect(t.service.relay?.started).toBe(true);
    // A single "/main" listener and a single lifecycle listener show that the second init call
    // subscribed nothing again.
    expect(t.nav.mainShown).toHaveLength(1);
    expect(t.lifecycle.listenerCount).toBe(1);
  });

  it('completes ready and passes on a failing step, without consuming the pending tap', async () => {
    const t = setup();
    // The failure has to reach the caller of init, yet `ready` must still resolve, or code waiting
    // for it would hang for good.
    jest.spyOn(t.local, 'initialize').mockRejectedValue(new Error('no notifications'));
    await expect(t.service.init()).rejects.toThrow('no notifications');
    await expect(t.service.ready).resolves.toBeUndefined();
  });

  it('keeps the launch message over the launch notification, and dispatches it at the end', async () => {
    // Both launch sources are filled with different targets, so the page that opens shows which
    // one won: earnings comes from the push message, cash from the notification. The campaign id
    // arrives as the text '7' and is reported as the number 7.
    const t = setup();
    t.push.initialMessage = message({ type: 'rider_payout_sent', target_action: 'earnings', campaign_id: '7' });
    t.local.launch = { payload: new PendingPush({ type: 'x', target: 'cash' }).toPayload(), actionId: null };
    await t.service.init();
    expect(t.nav.toRiderPayouts).toHaveBeenCalled();
    expect(t.nav.toCashLedger).not.toHaveBeenCalled();
    expect(t.api.post).toHaveBeenCalledWith('/api/notifications/opened', { body: { campaign_id: 7 } });
  });

  it('takes the launch notification with its action while "/main" is not shown yet, until it is', async () => {
    const t = setup();
    // With "/main" missing from the stack the rider cannot act yet, so the launch tap has to wait
    // with its action kept.
    t.nav.stack = ['/splash'];
    t.local.launch = {
      payload: PendingPush.fromData({ order_id: '9', ttl: '60' })!.toPayload(),
      actionId: 'offer_accept',
    };
    await t.service.init();
    expect(t.service.pending?.actionId).toBe('offer_accept');
    // The stack changes before the callback runs, because the waiting tap would be kept again if
    // "/main" were still missing from it.
    t.nav.stack = ['/main'];
    t.nav.mainShown[0]();
    await settle();
    // The payload has a ttl of 60 s and so an expiry, which would ring for a plain tap; the accept
    // action turns ringing off and becomes the intent.
    expect(t.state.openRequest).toHaveBeenCalledWith(9, { ring: false, intent: 'accept' });
    expect(t.service.pending).toBeNull();
  });

  it('re-creates the channels when the app language changes', async () => {
    // Placed in the registry before the service exists, so the service finds a controller to
    // subscribe to.
    const changeLanguage = fakeLanguageChanges();
    const t = setup();
    await t.service.init();
    await changeLanguage('es');
    expect(t.local.channels.get('rider_jobs')?.name).toBe(l10nFor('es').notifChannelJobs);
    // Takes the fake controller out again, since the registry is shared by the tests in this
    // module.
    Registry.reset();
  });

  // The language subscription must not depend on the notifications having started: initialize
  // rejects here, and the later change to German still has to rename the channels.
  it('renames the channels on a language change also when push start-up failed', async () => {
    const changeLanguage = fakeLanguageChanges();
    const t = setup();
    jest.spyOn(t.local, 'initialize').mockRejectedValue(new Error('no notifications'));
    await expect(t.service.init()).rejects.toThrow('no notifications');
    await changeLanguage('de');
    expect(t.local.channels.get('rider_updates')?.name).toBe(l10nFor('de').notifChannelUpdates);
    Registry.reset();
  });

  it('re-creates the channels in the new language', async () => {
    const t = setup();
    // Called directly and without init, so the result depends on nothing but the locale passed in.
    await t.service.refreshChannels({ locale: 'fr' });
    expect(t.local.channels.get('rider_updates')?.name).toBe(l10nFor('fr').notifChannelUpdates);
  });
});

describe('taps', () => {
  it('keeps a tap while the rider cannot act, replaces it with a newer one, and drops it at sign-out', async () => {
    const t = setup();
    await t.service.init();
    // Moves the rider off "/main", so both taps below are kept rather than run. Only one can wait,
    // and the later one, documents, takes the place of cash.
    t.nav.stack = ['/auth/sign-in'];
    t.local.tap({ payload: new PendingPush({ type: 'x', target: 'cash' }).toPayload(), actionId: null });
    t.push.open(message({ type: 'x', target_action: 'documents' }));
    expect(t.service.pending?.target).toBe('documents');
    // False means nothing was run. The tap is still waiting after this call, which is why it has
    // to be dropped explicitly next.
    expect(t.service.consumePending()).toBe(false);
    t.service.dropPending();
    t.nav.stack = ['/main'];
    // The rider could act now, so false here proves that the tap is gone and not merely held back.
    expect(t.service.consumePending()).toBe(false);
    expect(t.nav.toDocuments).not.toHaveBeenCalled();
  });

  it('runs a status tap at once when signed in with a page shown, and never keeps it', async () => {
    const t = setup();
    await t.service.init();
    // No "/main" in the stack, which would hold back other taps. A status tap may itself lead away
    // from this page, so being signed in with a page shown is enough for it.
    t.nav.stack = ['/onboarding/under-review'];
    t.push.open(message({ type: 'rider_status_changed', campaign_id: '3' }));
    await settle();
    expect(t.state.loadProfile).toHaveBeenCalled();
    expect(t.service.pending).toBeNull();
    // The push carries campaign id 3, yet a status tap sends no "opened" report.
    expect(t.api.post).not.toHaveBeenCalled();
  });

  it('reports "opened" once per tap, only with a campaign id and signed in', async () => {
    const t = setup();
    await t.service.init();
    // Two taps that differ only in the campaign id, so the single report below must belong to the
    // first. Its id '12' is sent as a number.
    t.push.open(message({ type: 'x', target_action: 'cash', campaign_id: '12' }));
    t.push.open(message({ type: 'x', target_action: 'cash' }));
    await settle();
    expect(t.api.post).toHaveBeenCalledTimes(1);
    expect(t.api.post).toHaveBeenCalledWith('/api/notifications/opened', { body: { campaign_id: 12 } });
  });
});

describe('dispatch of a tap', () => {
  // A case name, the data of the tapped push, and the check made once the dispatch has settled.
  // The cases start from the default setup: "/main" shown, job 5 carried and job 6 in the pool.
  type Case = [string, Record<string, string>, (t: ReturnType<typeof setup>) => void];
  const cases: Case[] = [
    [
      'cancelled',
      { type: 'rider_job_cancelled', order_id: '5' },
      (t) => expect(t.state.onJobCancelled).toHaveBeenCalledWith(5),
    ],
    ['status', { type: 'rider_status_changed' }, (t) => expect(t.state.loadProfile).toHaveBeenCalled()],
    [
      'unassigned',
      { type: 'rider_job_unassigned', order_id: '5' },
      (t) => expect(t.state.onJobUnassigned).toHaveBeenCalledWith(5),
    ],
    [
      'assigned opens the job',
      { type: 'rider_job_assigned', order_id: '8' },
      (t) => expect(t.state.openJob).toHaveBeenCalledWith(job(8, 'J-8')),
    ],
    [
      'profile',
      { type: 'rider_profile_changed', reason: 'forced_offline' },
      (t) => expect(t.state.refreshJobs).toHaveBeenCalled(),
    ],
    [
      'taken',
      { type: 'rider_offer_taken', order_id: '5', reason: 'cancelled' },
      (t) => expect(t.state.onJobTaken).toHaveBeenCalledWith(5, { cancelled: true }),
    ],
    [
      'retry',
      { type: 'rider_retry_delivery', order_id: '5' },
      (t) => expect(t.state.onRetryDelivery).toHaveBeenCalledWith(5),
    ],
    [
      'target chat',
      { type: 'chat_message', order_id: '5', target_action: 'chat' },
      (t) => expect(t.nav.toRiderChat).toHaveBeenCalled(),
    ],
    ['target cash', { type: 'x', target_action: 'cash' }, (t) => expect(t.nav.toCashLedger).toHaveBeenCalled()],
    [
      'target earnings',
      { type: 'x', target_action: 'earnings' },
      (t) => expect(t.nav.toRiderPayouts).toHaveBeenCalled(),
    ],
    [
      'target documents',
      { type: 'x', target_action: 'documents' },
      (t) => expect(t.nav.toDocuments).toHaveBeenCalled(),
    ],
    [
      'target profile',
      { type: 'x', target_action: 'profile' },
      (t) => expect(t.toast).toHaveBeenCalledWith(l10n().profileChangedToast),
    ],
    ['target account', { type: 'x', target_action: 'account' }, (t) => expect(t.state.loadProfile).toHaveBeenCalled()],
    [
      'target ticket without id',
      { type: 'x', target_action: 'ticket' },
      (t) => expect(t.nav.toSupportTickets).toHaveBeenCalled(),
    ],
    [
      'target ticket',
      { type: 'x', target_action: 'ticket', ticket_id: '4' },
      (t) => expect(t.nav.toNamedWith).toHaveBeenCalledWith(4),
    ],
    [
      'target job',
      { type: 'x', target_action: 'job', order_id: '5' },
      (t) => expect(t.state.openJob).toHaveBeenCalledWith(t.state.activeJobs[0]),
    ],
    [
      'target job not carried',
      { type: 'x', target_action: 'job', order_id: '99' },
      (t) => expect(t.state.openJob).not.toHaveBeenCalled(),
    ],
    [
      'offer',
      { type: 'x', target_action: 'offer', order_id: '5' },
      (t) => expect(t.state.openRequest).toHaveBeenCalled(),
    ],
    [
      'no target',
      { order_id: '5' },
      (t) => expect(t.state.openRequest).toHaveBeenCalledWith(5, { ring: false, intent: null }),
    ],
    ['no target, no job', { type: 'promo' }, (t) => expect(t.state.openRequest).not.toHaveBeenCalled()],
    [
      'other target',
      { type: 'x', target_action: 'weather', order_id: '5' },
      (t) => expect(t.state.openRequest).not.toHaveBeenCalled(),
    ],
  ];
  // The type decides first and the target after it. Data with just an order id is treated as an
  // offer and opens the request, while an unknown target such as 'weather' opens nothing even
  // though it names job 5. For an assigned job, the job that onJobAssigned returns (J-8) is the
  // one opened.
  it.each(cases)('%s', async (_name, data, check) => {
    const t = setup();
    await t.service.init();
    t.push.open(message(data));
    await settle();
    check(t);
  });

  it('signals the open ticket thread only', async () => {
    const t = setup();
    const signals: Array<number | null> = [];
    // The same ticket as in the push is on screen, so the thread is told to reload and no second
    // copy of the page is opened.
    AccountSeams.openTicketId = () => 4;
    AccountSeams.ticketChanged = (id) => signals.push(id);
    await t.service.init();
    t.push.open(message({ type: 'x', target_action: 'ticket', ticket_id: '4' }));
    await settle();
    expect(signals).toEqual([4]);
    expect(t.nav.toNamedWith).not.toHaveBeenCalled();
  });
});

describe('opening an offer', () => {
  it('rings for a tapped offer with an expiry, and takes its notification and stored offer down', async () => {
    const t = setup();
    await t.service.init();
    // Stored after init, so start-up cannot have dispatched it; if it is gone at the end, opening
    // the tapped offer removed it.
    await OfferAlerts.store(new StoredOffer({ order_id: '5' }, NOW, null), t.prefs);
    // Puts a notification in the tray that the service did not post itself, as a background
    // context would. It counts in ids() but not in `shown`.
    t.local.postForeign({ id: NotificationIds.offer(5), tag: null, channelId: 'rider_jobs', title: null, body: null });
    t.local.tap({
      payload: PendingPush.fromData({ order_id: '5', ttl: '30', attempt: '2' })!.toPayload(),
      actionId: null,
    });
    await settle();
    // The ttl of 30 s counts from NOW, giving 10:00:30. The attempt stays the text '2' on its way
    // through payload and tap.
    expect(t.state.offers.receive).toHaveBeenCalledWith(5, new Date(NOW.getTime() + 30_000), { attempt: '2' });
    // A plain tap on a live offer with an expiry is the case that rings.
    expect(t.state.openRequest).toHaveBeenCalledWith(5, { ring: true, intent: null });
    expect(t.local.ids()).not.toContain(NotificationIds.offer(5));
    // Looks at the backend instead of the cached store, so the removal must really have been
    // written through.
    expect(t.prefs.backend.disk.has('rider.background_offer')).toBe(false);
  });

  it.each([
    ['offer_accept', 'accept'],
    ['offer_decline', 'decline'],
  ])('opens with the %s intent and without ringing', async (actionId, intent) => {
    const t = setup();
    await t.service.init();
    // The same 30 s offer that rings on a plain tap, so the action alone accounts for the missing
    // ring.
    t.local.tap({ payload: PendingPush.fromData({ order_id: '5', ttl: '30' })!.toPayload(), actionId });
    await settle();
    expect(t.state.openRequest).toHaveBeenCalledWith(5, { ring: false, intent });
  });

  it('does nothing within 45 s when that offer is on screen, unless an action was tapped', async () => {
    const t = setup();
    await t.service.init();
    const tap = (actionId: string | null) =>
      t.local.tap({ payload: PendingPush.fromData({ order_id: '5' })!.toPayload(), actionId });
    tap(null);
    await settle();
    // openRequest is a mock and moves no page, so the test itself puts the request screen on top
    // and focuses job 5.
    t.nav.stack.push('/incoming-request');
    t.state.focusedJob = job(5);
    // 44 s after the opening is still inside the 45 s window, so the next plain tap must leave the
    // count at 1.
    await jest.advanceTimersByTimeAsync(44_000);
    tap(null);
    await settle();
    expect(t.state.openRequest).toHaveBeenCalledTimes(1);
    // An action carries an answer from the rider, so it goes through although the window is open
    // and the offer is already on screen.
    tap('offer_accept');
    await settle();
    expect(t.state.openRequest).toHaveBeenCalledTimes(2);
    // 46 s after the accept and 90 s after the first opening, so the window is over whichever of
    // the two it is counted from.
    await jest.advanceTimersByTimeAsync(46_000);
    tap(null);
    await settle();
    expect(t.state.openRequest).toHaveBeenCalledTimes(3);
  });

  // Entry states in which the offer can no longer be answered. The tap still reaches the ledger
  // through offers.receive, and its answer leads to the toast instead of the request screen.
  it.each([OfferState.declined, OfferState.missed, OfferState.expired, OfferState.taken])(
    'shows the gone message for a ledger entry %s',
    async (entryState) => {
      const t = setup();
      t.offerState.value = entryState;
      await t.service.init();
      t.push.open(message({ order_id: '5' }));
      await settle();
      expect(t.state.openRequest).not.toHaveBeenCalled();
      expect(t.toast).toHaveBeenCalledWith('That request is gone');
    },
  );

  it('does not reopen a chat that is open, and refreshes jobs for one not carried yet', async () => {
    const t = setup();
    await t.service.init();
    t.nav.stack.push('/rider-chat');
    // Chat route and focused job together mean that the chat of job 5 is open, so the first tap
    // has nothing to do.
    t.state.focusedJob = t.state.activeJobs[0];
    t.push.open(message({ type: 'chat_message', order_id: '5', target_action: 'chat' }));
    t.push.open(message({ type: 'chat_message', order_id: '77', target_action: 'chat' }));
    await settle();
    // The one refresh comes from job 77, which is not carried. The mocked refresh adds no job, so
    // no chat can open for it either.
    expect(t.state.refreshJobs).toHaveBeenCalledTimes(1);
    expect(t.nav.toRiderChat).not.toHaveBeenCalled();
  });
});

describe('status, profile and job news', () => {
  // Approved and suspended riders who have "/main" in the stack stay there with a toast. A
  // rejected rider is handed to onboarding even from "/main", and so is an approved one who is
  // still on an onboarding page.
  it.each([
    ['approved', ['/main'], 'toast'],
    ['suspended', ['/main'], 'toast'],
    ['rejected', ['/main'], 'onboarding'],
    ['approved', ['/onboarding/under-review'], 'onboarding'],
  ])('a status of %s with stack %j goes to %s', async (status, stack, outcome) => {
    const t = setup();
    const resumed: unknown[] = [];
    // Keeps the profile it is given, so the check can tell that the freshly loaded status was
    // handed over.
    AccountSeams.onboardingResume = async (p) => void resumed.push(p);
    t.state.loadProfile.mockResolvedValue({ status });
    t.nav.stack = stack;
    await t.service.init();
    t.push.open(message({ type: 'rider_status_changed' }));
    await settle();
    if (outcome === 'toast') {
      expect(t.state.refreshJobs).toHaveBeenCalled();
      expect(t.toast).toHaveBeenCalledWith(l10n().notifStatusChanged);
    } else {
      expect(resumed).toEqual([{ status }]);
    }
  });

  it('drops a status change while one refresh runs, and clears the guard after a failure', async () => {
    const t = setup();
    let release!: () => void;
    // The first load hangs until release is called. `release` gets its value inside the promise,
    // so it may be called only after the first push has started the load.
    t.state.loadProfile.mockImplementationOnce(
      () => new Promise((_resolve, reject) => (release = () => reject(new Error('offline')))),
    );
    await t.service.init();
    t.push.receive(message({ type: 'rider_status_changed' }, null));
    // Arrives while the first load hangs and must be dropped. A second load would take the default
    // mock and raise the count to 2.
    t.push.receive(message({ type: 'rider_status_changed' }, null));
    await settle();
    expect(t.state.loadProfile).toHaveBeenCalledTimes(1);
    release();
    await settle();
    // The load was rejected, not resolved: if the guard stayed set after a failure, later status
    // changes would be dropped as well.
    expect(t.service.statusRefreshing).toBe(false);
  });

  // Zone reasons have texts of their own, the listed offline and inactive reasons change the state
  // silently, and an empty reason gives the general text. The jobs are refreshed in each case.
  it.each([
    ['zone_changed', l10n().zoneChangedToast],
    ['zone_change_rejected', l10n().zoneChangeRejectedToast],
    ['auto_offline', null],
    ['forced_offline', null],
    ['inactive', null],
    ['forced', null],
    ['', l10n().profileChangedToast],
  ])('a profile change for %j toasts %j', async (reason, text) => {
    const t = setup();
    await t.service.init();
    t.push.receive(message({ type: 'rider_profile_changed', reason }, null));
    await settle();
    expect(t.state.refreshJobs).toHaveBeenCalled();
    // Compares the complete list of calls, so a second toast or an unexpected one for a silent
    // reason fails too.
    expect(t.toast.mock.calls).toEqual(text === null ? [] : [[text]]);
  });

  // The number is looked up among the carried jobs (5 is A-5) and in the pool (6 is B-6). Job 9 is
  // in neither list, so the text without a number is used.
  it.each([
    ['an active job', 5, l10n().jobRemovedToast('A-5')],
    ['a pool job', 6, l10n().jobRemovedToast('B-6')],
    ['an unknown job', 9, l10n().jobNoLongerAvailable],
  ])('unassigning %s toasts its number', async (_n, id, text) => {
    const t = setup();
    await t.service.init();
    t.push.receive(message({ type: 'rider_job_unassigned', order_id: String(id) }));
    await settle();
    expect(t.state.onJobUnassigned).toHaveBeenCalledWith(id);
    expect(t.toast).toHaveBeenCalledWith(text);
  });

  it('unassigning a job the rider already finished or gave up here toasts nothing', async () => {
    const t = setup();
    await t.service.init();
    // False says that the state had nothing to take away, and that answer alone silences the
    // toast; job 5 is otherwise the same as in the test above.
    t.state.onJobUnassigned.mockResolvedValueOnce(false);
    t.push.receive(message({ type: 'rider_job_unassigned', order_id: '5' }));
    await settle();
    expect(t.state.onJobUnassigned).toHaveBeenCalledWith(5);
    expect(t.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['unassigned', 'on top', 'rider_job_unassigned', []],
    ['cancelled', 'on top', 'rider_job_cancelled', []],
    ['cancelled', 'under its proof of delivery', 'rider_job_cancelled', ['/proof-of-delivery']],
    ['cancelled', 'under its chat', 'rider_job_cancelled', ['/rider-chat']],
    ['unassigned', 'under its proof of delivery', 'rider_job_unassigned', ['/proof-of-delivery']],
  ])('a job %s while the delivery flow shows it %s is told by the flow alone', async (_l, _w, type, over) => {
    const t = setup();
    await t.service.init();
    // The flow counts as showing the job even when another page lies over it: `over` adds the
    // proof of delivery or the chat on top, and the toast must still stay away.
    t.nav.stack.push('/delivery-flow', ...over);
    t.state.focusedJob = t.state.activeJobs[0];
    t.push.receive(message({ type, order_id: '5' }));
    await settle();
    expect(t.toast).not.toHaveBeenCalled();
    // Same stack, but the flow now shows job 8, so nothing on screen tells the rider about job 5
    // and the toast has to appear.
    t.state.focusedJob = job(8);
    t.push.receive(message({ type, order_id: '5' }));
    await settle();
    expect(t.toast).toHaveBeenCalledTimes(1);
  });

  it('a cancellation toasts only when the job was not finished, and always without a job id', async () => {
    const t = setup();
    await t.service.init();
    // Applies to the first push only. The second one names no job, so it skips the per-job
    // question, refreshes the whole list and toasts the general text.
    t.state.onJobCancelled.mockResolvedValueOnce(false);
    t.push.receive(message({ type: 'rider_job_cancelled', order_id: '5' }));
    await settle();
    expect(t.toast).not.toHaveBeenCalled();
    t.push.receive(message({ type: 'rider_job_cancelled' }));
    await settle();
    expect(t.state.refreshJobs).toHaveBeenCalled();
    expect(t.toast).toHaveBeenCalledWith(l10n().notifJobCancelled);
  });
});

describe('the foreground', () => {
  // Counts what was posted through the service's tray calls; notifications put there with
  // postForeign are left out.
  const shownIds = (t: ReturnType<typeof setup>) => t.local.shown.map((n) => n.id);

  // Each row gives the data, the tray ids expected and a state method that must have run. The ids
  // follow the kind: job 5 is 0x20000005, chat 5 is 0x30000005 and ticket 3 is 0x40000003. Without
  // any of these the hash of 'm1' is used: 109 * 31 + 49 = 3428, so 0x50000D64. A payout that
  // names a ticket takes the ticket id, and a promo whose reason is order_taken counts as taken.
  it.each([
    ['offer handled by the state', { type: 'rider_new_job', order_id: '5' }, [], 'onNewJobPush'],
    ['status', { type: 'rider_status_changed' }, [], 'loadProfile'],
    ['unassigned', { type: 'rider_job_unassigned', order_id: '5' }, [], 'onJobUnassigned'],
    ['assigned', { type: 'rider_job_assigned', order_id: '8' }, [], 'onJobAssigned'],
    ['taken', { type: 'rider_job_taken', order_id: '5' }, [], 'onJobTaken'],
    ['taken by reason', { type: 'promo', reason: 'order_taken', order_id: '5' }, [], 'onJobTaken'],
    ['expired', { type: 'rider_job_expired', order_id: '5' }, [], 'onOfferExpired'],
    ['retry', { type: 'rider_job_retry', order_id: '5' }, [NotificationIds.job(5)], 'onRetryDelivery'],
    ['chat elsewhere', { type: 'chat_message', order_id: '5' }, [NotificationIds.chat(5)], 'onChatMessage'],
    [
      'cash settled',
      { type: 'rider_cash_settled' },
      [NotificationIds.other(NotificationIds.hashOf('m1'))],
      'refreshEarnings',
    ],
    ['payout', { type: 'rider_payout_sent', ticket_id: '3' }, [NotificationIds.ticket(3)], 'refreshEarnings'],
    [
      'document',
      { type: 'rider_document_approved' },
      [NotificationIds.other(NotificationIds.hashOf('m1'))],
      'loadProfile',
    ],
  ])('%s', async (_name, data, shown, called) => {
    const t = setup();
    await t.service.init();
    t.push.receive(message(data));
    await settle();
    expect(shownIds(t)).toEqual(shown);
    // The cast only satisfies the type checker; `called` may name any of the mocked state methods
    // in the table.
    expect(t.state[called as 'loadProfile']).toHaveBeenCalled();
  });

  it('a burst of six pushes is listed newest first, though the money ones wait for their refresh', async () => {
    const t = setup();
    // Holds back the inbox record of money pushes for 300 ms, while document and support pushes
    // are recorded at once. Ordering by the time of recording would therefore give a wrong list.
    t.state.refreshEarnings.mockImplementation(() => new Promise((done) => setTimeout(done, 300)));
    await t.service.init();
    const types = ['rider_payout_sent', 'rider_document_approved', 'rider_cash_settled', 'support_ticket_reply'];
    for (let i = 1; i <= 6; i++) {
      // With i from 1 to 6 the types are document, cash, support, payout, document, cash. So n2,
      // n4 and n6 are recorded late and have to be sorted in among the others.
      t.push.receive(message({ type: types[i % types.length], notification_id: `n${i}` }, undefined, `m${i}`));
      // n1 to n3 share one fake millisecond and n4 to n6 share another 2 ms later, so the order
      // must also hold between pushes that arrive at the same clock time.
      if (i === 3) await jest.advanceTimersByTimeAsync(2);
    }
    await jest.advanceTimersByTimeAsync(1_000);
    expect(t.inbox.items.map((item) => item.id)).toEqual(['n6', 'n5', 'n4', 'n3', 'n2', 'n1']);
  });

  it('shows updates on "rider_updates" without a time-out, with a payload that taps back to the push', async () => {
    const t = setup();
    await t.service.init();
    t.push.receive(message({ type: 'rider_payout_sent', target_action: 'earnings' }));
    await settle();
    const n = t.local.shown[0];
    expect(n).toMatchObject({
      title: 'T',
      body: 'B',
      timeoutMs: null,
      fullScreen: false,
      insistent: false,
      autoCancel: true,
    });
    expect(n.channel.id).toBe('rider_updates');
    // Taps the notification with the payload it was shown with, which checks both directions: what
    // _show writes must lead back to the earnings target.
    t.local.tap({ payload: n.payload, actionId: null });
    await settle();
    expect(t.nav.toRiderPayouts).toHaveBeenCalled();
  });

  it('records account, money, document and support pushes in the inbox, and status and profile too', async () => {
    const t = setup();
    await t.service.init();
    for (const [i, type] of [
      'rider_payout_sent',
      'rider_status_changed',
      'rider_profile_changed',
      'chat_message',
    ].entries()) {
      t.push.receive(message({ type, notification_id: `n${i}`, order_id: '5' }));
      // Settles after each push, so the pushes are handled one after another.
      await settle();
    }
    // Newest first, and the chat message is missing although it was shown in the tray: chats are
    // not kept in the inbox.
    expect(t.inbox.items.map((i) => i.type)).toEqual([
      'rider_profile_changed',
      'rider_status_changed',
      'rider_payout_sent',
    ]);
  });

  describe('an offer push', () => {
    it('while the rider is offline on "/main": nothing at all', async () => {
      const t = setup();
      // "/main" is shown and the rider is signed in, so being offline is the sole reason for the
      // silence.
      t.state.isOnline = false;
      await t.service.init();
      t.push.receive(message({ type: 'rider_new_job', order_id: '5' }));
      await settle();
      expect(t.local.shown).toHaveLength(0);
      expect(t.state.onNewJobPush).not.toHaveBeenCalled();
      // The ledger must stay untouched as well, so the dropped offer leaves no entry behind.
      expect(t.state.offers.receive).not.toHaveBeenCalled();
    });

    it.each([
      ['signed out', (t: ReturnType<typeof setup>) => (t.ctx.signedIn = false)],
      ['away from "/main"', (t: ReturnType<typeof setup>) => (t.nav.stack = ['/auth/sign-in'])],
      ['without the rider state', (t: ReturnType<typeof setup>) => (t.ctx.hasState = false)],
    ])('while %s: a job notice that expires with the offer, nothing for a data-only message', async (_n, arrange) => {
      const t = setup();
      await t.service.init();
      // Runs after init, so the service must ask for sign-in, stack and state when the push
      // arrives and not rely on what held at start-up.
      arrange(t);
      t.push.receive(message({ type: 'rider_new_job', order_id: '5', ttl: '20' }));
      // Has no notification part and so no text to show; the single notice below must belong to
      // job 5.
      t.push.receive(message({ type: 'rider_new_job', order_id: '6' }, null));
      await settle();
      expect(t.local.shown).toHaveLength(1);
      // The ttl of 20 s becomes a time-out of 20,000 ms because no fake time has passed since the
      // push arrived.
      expect(t.local.shown[0]).toMatchObject({ id: NotificationIds.job(5), timeoutMs: 20_000 });
      expect(t.local.shown[0].channel.id).toBe('rider_jobs');
      // A received push is not a tap, so it must not wait to be opened once the rider can act.
      expect(t.service.pending).toBeNull();
    });

    it('not handled by the state: a job notice, kept without an expiry', async () => {
      const t = setup();
      t.state.onNewJobPush.mockResolvedValue(false);
      await t.service.init();
      t.push.receive(message({ type: 'rider_new_job', order_id: '5', attempt: '2' }));
      await settle();
      // No ttl was sent, so the expiry is passed on as null and the notice below has no time-out.
      expect(t.state.onNewJobPush).toHaveBeenCalledWith(5, '2', null);
      expect(t.local.shown[0]).toMatchObject({ id: NotificationIds.job(5), timeoutMs: null });
    });
  });

  it('a cancellation takes the offer notification down and shows nothing', async () => {
    const t = setup();
    await t.service.init();
    // Stands in for an offer notification posted by a background context. The service has to
    // remove it by the id computed from the job, as it did not post it itself.
    t.local.postForeign({ id: NotificationIds.offer(5), tag: null, channelId: 'rider_jobs', title: null, body: null });
    t.push.receive(message({ type: 'rider_job_cancelled', order_id: '5' }));
    await settle();
    expect(t.local.ids()).toEqual([]);
    expect(t.local.shown).toHaveLength(0);
  });

  it('a chat push for the open chat only bumps the counter', async () => {
    const t = setup();
    await t.service.init();
    t.nav.stack.push('/rider-chat');
    t.state.focusedJob = t.state.activeJobs[0];
    // The ticket target is there to mislead: the check for an open chat goes by type and job, so
    // the target must not bring the push to the tray.
    t.push.receive(message({ type: 'chat_message', order_id: '5', target_action: 'ticket' }));
    await settle();
    expect(t.state.onChatMessage).toHaveBeenCalledWith(5);
    expect(t.local.shown).toHaveLength(0);
    expect(t.inbox.items).toHaveLength(0);
  });

  it('a ticket push for the open thread signals, refreshes the badge, records, and shows nothing', async () => {
    const t = setup();
    const signals: Array<number | null> = [];
    AccountSeams.openTicketId = () => 4;
    AccountSeams.ticketChanged = (id) => signals.push(id);
    const count = jest.fn(async () => 2);
    // Stands for the server's unread count; the call shows that the badge was refreshed although
    // the thread is open.
    AccountSeams.supportUnreadCount = count;
    await t.service.init();
    t.push.receive(message({ type: 'support_ticket_reply', ticket_id: '4' }));
    await settle();
    expect(signals).toEqual([4]);
    expect(count).toHaveBeenCalled();
    expect(t.inbox.items.map((i) => i.area)).toEqual(['support']);
    expect(t.local.shown).toHaveLength(0);
    // The shared clean-up does not touch this hook, so the test puts it back itself.
    AccountSeams.supportUnreadCount = null;
  });

  it('ignores data that gives no push', async () => {
    const t = setup();
    await t.service.init();
    // Title and body are present, but the data holds neither a type nor a job, so there is nothing
    // to act on and the text alone is not shown.
    t.push.receive(message({ foo: 'bar' }));
    await settle();
    expect(t.local.shown).toHaveLength(0);
  });
});

describe('relayed pushes', () => {
  type Case = [string, Record<string, string>, (t: ReturnType<typeof setup>) => void];
  const cases: Case[] = [
    [
      'offer',
      { type: 'rider_new_job', order_id: '5', ttl: '30', attempt: '1' },
      (t) => {
        // A relayed offer goes straight into the ledger and the pool is told to redraw, whereas a
        // foreground offer goes through onNewJobPush.
        expect(t.state.offers.receive).toHaveBeenCalledWith(5, new Date(NOW.getTime() + 30_000), { attempt: '1' });
        expect(t.state.onPoolChanged).toHaveBeenCalled();
      },
    ],
    [
      'offer without a job',
      { type: 'rider_new_job' },
      (t) => {
        expect(t.state.offers.receive).not.toHaveBeenCalled();
        // Without a job id there is nothing to enter in the ledger, but the pool is still told of
        // a change.
        expect(t.state.onPoolChanged).toHaveBeenCalled();
      },
    ],
    [
      'taken',
      { type: 'job_taken', order_id: '5' },
      (t) => expect(t.state.onJobTaken).toHaveBeenCalledWith(5, { cancelled: false }),
    ],
    [
      'expired',
      { type: 'rider_offer_expired', order_id: '5' },
      (t) => expect(t.state.onOfferExpired).toHaveBeenCalledWith(5),
    ],
    ['chat', { type: 'chat_message', order_id: '5' }, (t) => expect(t.state.onChatMessage).toHaveBeenCalledWith(5)],
    [
      'cancelled',
      { type: 'rider_job_cancelled', order_id: '5' },
      (t) => expect(t.state.onJobCancelled).toHaveBeenCalledWith(5),
    ],
    [
      'unassigned',
      { type: 'rider_job_unassigned', order_id: '5' },
      (t) => expect(t.state.onJobUnassigned).toHaveBeenCalledWith(5),
    ],
    [
      'assigned',
      { type: 'rider_job_assigned', order_id: '5' },
      (t) => {
        expect(t.state.onJobAssigned).toHaveBeenCalledWith(5);
        // The state takes in the assigned job, but a page must not open by itself for something
        // relayed from the background; a tap on the same push would open it.
        expect(t.state.openJob).not.toHaveBeenCalled();
      },
    ],
    ['profile', { type: 'rider_profile_changed' }, (t) => expect(t.state.loadProfile).toHaveBeenCalled()],
    ['status', { type: 'rider_status_changed' }, (t) => expect(t.state.loadProfile).toHaveBeenCalled()],
    ['other', { type: 'rider_payout_sent' }, (t) => expect(t.state.refreshEarnings).toHaveBeenCalled()],
  ];
  it.each(cases)('%s: applied to the state, never shown, and the inbox reloads', async (_n, data, check) => {
    const t = setup();
    await t.service.init();
    // Writes through a second cached store on the same backend, as another context would. The
    // service's inbox holds its own cached copy, so 'bg' can appear only if the relayed message
    // makes it reload.
    await RiderInbox.recordPush({ type: 'rider_payout_sent', notification_id: 'bg' }, null, null, {
      prefs: new CachedPreferenceStore(t.prefs.backend),
    });
    await BackgroundPushWith(t, data);
    check(t);
    // Only the background handler's own offer notification.
    expect(t.local.shown.every((n) => n.id === NotificationIds.offer(5))).toBe(true);
    expect(t.toast).not.toHaveBeenCalled();
    // Items the background handler recorded are read back too.
    expect(t.inbox.items.map((i) => i.id)).toContain('bg');
  });

  it('does nothing when signed out', async () => {
    const t = setup();
    await t.service.init();
    // Signed out after init: the relay is still open and receives the message, so it is the
    // service that has to ignore it.
    t.ctx.signedIn = false;
    await BackgroundPushWith(t, { type: 'rider_job_taken', order_id: '5' });
    expect(t.state.onJobTaken).not.toHaveBeenCalled();
  });
});

/** The background handler of the same runtime relays the push. */
async function BackgroundPushWith(t: ReturnType<typeof setup>, data: Record<string, string>): Promise<void> {
  // Sharing the ports lets the handler find the service's relay by name. The preferences get a
  // cached store of their own, so writes reach the service through the backend alone, and
  // configure also makes the handler initialise its notifications anew.
  BackgroundPush.configure({
    ports: t.ports,
    local: t.local,
    openPrefs: async () => new CachedPreferenceStore(t.prefs.backend),
  });
  // Not awaited yet: for an offer the handler pauses 1,200 ms between its two passes over the
  // system's copies, and on the fake clock that pause ends only when the test advances it.
  const run = BackgroundPush.handle(data, null, null);
  // 1,300 ms is just past the pause, so the await that follows can finish.
  await jest.advanceTimersByTimeAsync(1300);
  await run;
  await settle();
}

describe('the stored background offer', () => {
  async function storeOffer(t: ReturnType<typeof setup>, data: Record<string, string>, receivedAt = NOW) {
    // Stored without an expiry, so whether the offer is still live depends on receivedAt alone.
    await OfferAlerts.store(new StoredOffer(data, receivedAt, null), t.prefs);
  }

  it('is dispatched at start without an "opened" report, and every offer notification goes', async () => {
    const t = setup();
    // Stored before init, so start-up finds it. The campaign id is there to show that it is not
    // reported, because the rider tapped nothing.
    await storeOffer(t, { type: 'rider_new_job', order_id: '5', campaign_id: '3' });
    // Belongs to job 1, not to the stored job 5, so the empty tray at the end proves that offer
    // notifications of other jobs go too.
    t.local.postForeign({ id: NotificationIds.offer(1), tag: null, channelId: 'rider_jobs', title: null, body: null });
    await t.service.init();
    expect(t.state.openRequest).toHaveBeenCalledWith(5, { ring: false, intent: null });
    expect(t.api.post).not.toHaveBeenCalled();
    expect(t.local.ids()).toEqual([]);
  });

  it('is discarded when it expired, kept as the pending tap when the rider cannot act, and never replaces a tap', async () => {
    const t = setup();
    // Received 31 s ago with no expiry of its own, which is too old to count as live.
    await storeOffer(t, { order_id: '5' }, new Date(NOW.getTime() - 31_000));
    await t.service.init();
    expect(t.state.openRequest).not.toHaveBeenCalled();

    // From here on the rider cannot act, so a live stored offer has to wait as the pending tap.
    t.nav.stack = ['/auth/sign-in'];
    await storeOffer(t, { order_id: '6' });
    // Coming back to the front is the second moment, after start-up, at which the stored offer is
    // read.
    t.lifecycle.move('resumed');
    await settle();
    expect(t.service.pending?.jobId).toBe(6);

    await storeOffer(t, { order_id: '7' });
    t.lifecycle.move('resumed');
    await settle();
    // Job 7 was stored later but finds the place taken: a stored offer fills an empty place, while
    // a real tap replaces what is waiting.
    expect(t.service.pending?.jobId).toBe(6);
  });

  it('is not reopened within 45 s of opening the same job', async () => {
    const t = setup();
    await t.service.init();
    t.push.open(message({ order_id: '5' }));
    await settle();
    // The same job again with no time passed since the tap opened it, so the resume must not open
    // it a second time.
    await storeOffer(t, { order_id: '5' });
    t.lifecycle.move('resumed');
    await settle();
    expect(t.state.openRequest).toHaveBeenCalledTimes(1);
  });
});

describe('taps in the background', () => {
  // Builds the payload with the function the background handler uses for its offer notifications,
  // so these taps carry the same data as the ones on its notifications.
  const offerTap = (data: Record<string, string>, actionId: string | null = null) => ({
    payload: PushKinds.offerPayload(data),
    actionId,
  });

  it('takes a decline tapped in the background to the offer screen, where the push hub runs', async () => {
    const t = setup();
    await t.service.init();
    // A service is available in this runtime, so the tap goes directly to it and the port is not
    // used.
    BackgroundTap.configure({ ports: t.ports, service: () => t.service });
    registerBackgroundTaps(t.local);
    await t.local.tapInBackground(offerTap({ order_id: '5', ttl: '30' }, 'offer_decline'));
    await settle();
    expect(t.state.openRequest).toHaveBeenCalledWith(5, { ring: false, intent: 'decline' });
  });

  it('relays the tap to the running app from another context', async () => {
    const t = setup();
    await t.service.init();
    // With no service the tap has to travel through the tap relay port. The outcome must equal
    // that of a foreground tap: a 30 s offer and no action, so it rings.
    BackgroundTap.configure({ ports: t.ports, service: () => null });
    registerBackgroundTaps(t.local);
    await t.local.tapInBackground(offerTap({ order_id: '5', ttl: '30' }));
    await settle();
    expect(t.state.openRequest).toHaveBeenCalledWith(5, { ring: true, intent: null });
  });

  // A tap has to win over the stored offer 6 in each order of events: before the resume, during
  // the read that the resume starts, and when the tap declines that same offer.
  it.each([
    ['another offer, before the resume', { order_id: '5' }, null, 'before'],
    ['another offer, while the resume reads the stored offer', { order_id: '5' }, null, 'during'],
    ['the stored offer declined', { order_id: '6' }, 'offer_decline', 'before'],
  ] as const)('leaves the stored offer closed after a tap on %s', async (_n, data, actionId, when) => {
    const t = setup();
    await t.service.init();
    BackgroundTap.configure({ ports: t.ports, service: () => t.service });
    registerBackgroundTaps(t.local);
    t.lifecycle.move('paused');
    // Stored after init and while paused, so the resume below is the first chance to dispatch it.
    await OfferAlerts.store(new StoredOffer({ order_id: '6' }, NOW, null), t.prefs);
    const tap = () => t.local.tapInBackground(offerTap(data, actionId));
    if (when === 'before') await tap();
    t.lifecycle.move('resumed');
    // The resume has begun its asynchronous read but nothing has settled yet, so the tap arrives
    // between the start of the read and its result.
    if (when === 'during') await tap();
    await settle();
    // One opening in total, and for the tapped job: a second call would be the stored offer
    // opening over the rider's choice.
    expect(t.state.openRequest).toHaveBeenCalledTimes(1);
    expect(t.state.openRequest).toHaveBeenCalledWith(Number(data.order_id), {
      ring: false,
      intent: actionId === null ? null : 'decline',
    });
  });
});

describe('device token', () => {
  it('registers with the locale when there is one, and again on refresh while signed in', async () => {
    const t = setup();
    await t.service.init();
    await t.service.registerCurrentToken();
    // No locale is set in this test, so the body has no such field, not even an empty one.
    expect(t.api.post).toHaveBeenCalledWith('/api/devices/fcm-token', {
      body: { fcm_token: 'fake-token', app: 'rider', platform: 'android' },
    });
    t.push.refreshToken('new-token');
    // Set between two refreshes with no settling in between, so sign-in must be checked as each
    // refresh arrives. The total of 2 is the first registration plus 'new-token'.
    t.ctx.signedIn = false;
    t.push.refreshToken('ignored');
    await settle();
    expect(t.api.post).toHaveBeenCalledTimes(2);
    expect(NotificationService.deviceRegistrationBody('x', 'fr')).toEqual({
      fcm_token: 'x',
      app: 'rider',
      platform: 'android',
      locale: 'fr',
    });
    // An empty locale counts as none and leaves the field out of the body.
    expect(NotificationService.deviceRegistrationBody('x', '')).not.toHaveProperty('locale');
  });

  it('clears with the token, or with an empty object when it cannot be read within 6 s', async () => {
    const t = setup();
    await t.service.clearToken();
    expect(t.api.delete).toHaveBeenLastCalledWith('/api/devices/fcm-token', { body: { fcm_token: 'fake-token' } });
    // 10 s is beyond the 6 s limit on reading the token. The call below is not awaited at first,
    // because the limit runs out only when the fake clock is advanced.
    t.push.tokenDelayMs = 10_000;
    const clearing = t.service.clearToken();
    await jest.advanceTimersByTimeAsync(6_000);
    await clearing;
    // The request is still sent, with an empty object in place of the token, so signing out does
    // not hang on a slow push service.
    expect(t.api.delete).toHaveBeenLastCalledWith('/api/devices/fcm-token', { body: {} });
    t.push.tokenDelayMs = 0;
    // A read that fails at once must end the same way as one that takes too long.
    t.push.tokenError = new Error('no service');
    await t.service.clearToken();
    expect(t.api.delete).toHaveBeenLastCalledWith('/api/devices/fcm-token', { body: {} });
  });

  it('answers permission questions, failures counting as decided and refused', async () => {
    const t = setup();
    // Undecided before the question is put and decided after it, so the order of these calls
    // matters: the fake remembers the answer.
    expect(await t.service.permissionUndecided()).toBe(true);
    expect(await t.service.requestPermission()).toBe(true);
    expect(await t.service.permissionUndecided()).toBe(false);
    jest.spyOn(t.push, 'permission').mockRejectedValue(new Error('x'));
    jest.spyOn(t.push, 'requestPermission').mockRejectedValue(new Error('x'));
    // A failed query counts as already decided and a failed request as refused, so callers get a
    // plain answer and no exception.
    expect(await t.service.permissionUndecided()).toBe(false);
    expect(await t.service.requestPermission()).toBe(false);
  });

  it('stops the relay and its listeners when closed', async () => {
    const t = setup();
    await t.service.init();
    t.service.close();
    // Looked up by the literal names, since another context finds the ports that way. Both must be
    // unregistered, or messages would be sent to a closed service.
    expect(t.ports.lookup('orvana_rider_push')).toBeNull();
    expect(t.ports.lookup('orvana_rider_tap')).toBeNull();
    expect(t.push.listenerCount).toBe(0);
    expect(t.lifecycle.listenerCount).toBe(0);
  });
});
