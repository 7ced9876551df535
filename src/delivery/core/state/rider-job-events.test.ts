/*
 * Drives RiderState through offers, job events, declines and accepts against a scripted in-memory
 * repository and a fake clock. Each test sets the repository's answers, calls the state, then
 * checks the state's fields, the toasts, the navigation mocks and the repository's call log. An
 * answer has to be in place before the refresh that is meant to read it, so the order of
 * assignments and calls is part of each test. The setup loads the profile first, because the pool
 * is read only for a rider whom the profile puts online.
 */
import { l10n } from '../i18n/l10n';
import { RiderEarnings } from '../models/rider-earnings';
import type { RiderJob } from '../models/rider-job';
import { RiderJobEnd } from '../models/rider-job-end';
import { AppNav } from '../navigation/app-nav';
import { ApiException } from '../network/api-exception';
import { NetworkError } from '../network/network-error';
import { JobRinger } from '../notifications/job-ringer';
import { OfferAlerts } from '../notifications/offer-alerts';
import { AcceptResult } from './accept-result';
import { deferred, FakeRiderRepository, jobOf, profileOf } from './fake-rider-repository';
import { OfferState } from './offer-state';
import { RequestIntent } from './request-intent';
import { RiderState } from './rider-state';
import { closeRiderStateTestBed, riderStateTestBed, type RiderStateTestBed } from './rider-state-test-bed';

// Offer opening, job events and the accept guards, over the in-memory repository.
const S = 1000;

let repo: FakeRiderRepository;
let state: RiderState;
let toasts: string[];

/**
 * Rebuilds the observer's route stack in place, emptying the same array instead of swapping it.
 * The main page stays at the bottom and any other page goes on top, so '/main' gives one entry and
 * '/language' gives two.
 */
function onPage(name: string): void {
  AppNav.observer.routes.length = 0;
  AppNav.observer.routes.push({ key: 'main', name: '/main', isPage: true, args: null });
  if (name !== '/main') AppNav.observer.routes.push({ key: name, name, isPage: true, args: null });
}

let bed: RiderStateTestBed;

beforeEach(async () => {
  bed = riderStateTestBed(() => onPage('/main'));
  ({ repo, state, toasts } = bed);
  // This first load puts the rider on duty, and the loader then starts a job refresh that it does
  // not await. Tests that count repository calls therefore compare with a count taken beforehand,
  // not with zero.
  await state.loadProfile();
});

afterEach(() => closeRiderStateTestBed(bed));

/**
 * Advancing by 0 ms settles pending promises and timers that are already due without moving the
 * clock, so no delayed refresh comes due because of it.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const inFuture = (seconds: number) => new Date(Date.now() + seconds * S);

describe('openRequest', () => {
  it('sets the ring and the intent before the offer screen opens', async () => {
    repo.availableAnswer = [jobOf(7, {}, true)];
    await state.refreshJobs();
    let seen: unknown[] = [];
    // Takes a snapshot at the moment of navigation. Reading the fields after openRequest returns
    // could not tell whether they were set before the screen opened or after it.
    jest.mocked(AppNav.toIncomingRequest).mockImplementation(async () => {
      seen = [state.ringOfferId, state.requestIntent, state.focusedJob?.id];
    });
    await state.openRequest(7, { ring: true, intent: RequestIntent.accept });
    expect(seen).toEqual([7, RequestIntent.accept, 7]);
  });

  it('opens the delivery flow for an offer that expired while the job was accepted meanwhile', async () => {
    // The deadline is one second in the past, so the offer counts as expired from the start. The
    // active list has to win over that: the rider already holds the job, and an "expired" toast
    // would be wrong.
    state.offers.receive(7, inFuture(-1));
    repo.activeAnswer = [jobOf(7)];
    await state.refreshJobs();
    await state.openRequest(7);
    expect(AppNav.toDeliveryFlow).toHaveBeenCalled();
    expect(AppNav.toIncomingRequest).not.toHaveBeenCalled();
    expect(state.focusedJob?.id).toBe(7);
  });

  // The texts are functions because this table is built while the tests are being collected;
  // l10n() is then read only when a row runs.
  it.each([
    ['offline', { is_online: false }, () => l10n().jobGoOnlineToAccept],
    ['online', {}, () => l10n().jobNoLongerAvailable],
  ])('refreshes once for an id not in the pool and tells an %s rider', async (_label, fields, text) => {
    repo.profileAnswer = profileOf(fields);
    await state.loadProfile();
    // Counts reads of the active list as the sign of a refresh, since an offline rider's refresh
    // reads no pool and would leave the 'available' count unchanged.
    const before = repo.count('active');
    await state.openRequest(8);
    expect(repo.count('active')).toBe(before + 1);
    expect(toasts).toEqual([text()]);
    expect(AppNav.toIncomingRequest).not.toHaveBeenCalled();
  });

  it('says "no longer available" for an offer whose order was cancelled, "taken" for one another rider got', () => {
    // Each id ends in its own way: 3 is withdrawn, 4 goes to another rider, and 5 gets a deadline
    // already past, which makes it expired without any event.
    state.onJobTaken(3, { cancelled: true });
    state.onJobTaken(4);
    expect(state.offerGoneMessage(3)).toBe(l10n().jobNoLongerAvailable);
    expect(state.offerGoneMessage(4)).toBe(l10n().jobTakenByOther);
    state.offers.receive(5, inFuture(-1));
    expect(state.offerGoneMessage(5)).toBe(l10n().offerExpiredToast);
  });

  it('cancels the offer notification and refuses a declined offer', async () => {
    const cancel = jest.spyOn(OfferAlerts.instance, 'cancel');
    repo.availableAnswer = [jobOf(7, {}, true)];
    await state.refreshJobs();
    // The repository goes on listing offer 7, so the refusal below has to come from the state's
    // own memory of the decline and not from an empty pool.
    state.decline(state.availableJobs[0]);
    await state.openRequest(7);
    expect(cancel).toHaveBeenCalledWith(7);
    expect(toasts).toEqual([l10n().jobNoLongerAvailable]);
  });
});

describe('onNewJobPush', () => {
  it('leaves an offer to a notification on a page where it may not open', async () => {
    onPage('/language');
    repo.availableAnswer = [jobOf(7, {}, true)];
    // The result says whether the push was dealt with inside the app. The offer is in the pool and
    // has 30 s left, so the page on top is the reason for false here, and false leaves the offer
    // to a notification.
    expect(await state.onNewJobPush(7, 'a1', inFuture(30))).toBe(false);
    expect(AppNav.toIncomingRequest).not.toHaveBeenCalled();
  });

  it('opens a pooled offer over the home tab, ringing', async () => {
    repo.availableAnswer = [jobOf(7, {}, true)];
    expect(await state.onNewJobPush(7, 'a1', inFuture(30))).toBe(true);
    expect(AppNav.toIncomingRequest).toHaveBeenCalledTimes(1);
    expect([state.ringOfferId, state.focusedJob?.id]).toEqual([7, 7]);
  });

  it('swallows a push for an offer already declined, refreshing the pool', async () => {
    repo.availableAnswer = [jobOf(7, {}, true)];
    await state.refreshJobs();
    state.decline(state.availableJobs[0]);
    const before = repo.count('available');
    // True although nothing opens: the rider has turned this offer down, so no notification should
    // follow either. The push still starts a pool refresh, which the flush lets settle before the
    // count.
    expect(await state.onNewJobPush(7, 'a2', inFuture(30))).toBe(true);
    await flush();
    expect(repo.count('available')).toBe(before + 1);
  });

  it('does not open a cash offer over the cap', async () => {
    repo.earningsAnswer = new RiderEarnings(new Map(), 0, 0, 90, 0, 0, 0, 100, null);
    await state.refreshEarnings();
    // The earnings figures 90 and 100 leave room for 10, so an order collecting 20 in cash goes
    // over. The page would allow opening, which leaves the cash as the reason for false.
    repo.availableAnswer = [jobOf(7, { is_cod: true, cod_amount: 20 }, true)];
    expect(await state.onNewJobPush(7, null, inFuture(30))).toBe(false);
  });
});

describe('an offer looked up after a refresh that a newer one replaced', () => {
  it.each([
    ['a tap on the offer', () => state.openRequest(7)],
    ['a foreground offer push', () => state.onNewJobPush(7, 'a1', inFuture(30))],
  ])('%s waits for the newer refresh and opens the live offer', async (_label, open) => {
    const first = deferred<RiderJob[]>();
    const second = deferred<RiderJob[]>();
    // Holds the first pool read open. The answer is swapped after that read has begun, so the
    // newer refresh waits on its own promise and the test decides which one finishes first.
    repo.availableAnswer = () => first.promise;
    const opening = open();
    await flush();
    repo.availableAnswer = () => second.promise;
    state.onPoolChanged();
    // A pool change is not read at once but after a delay. These 400 ms let the newer refresh
    // start while the first is still waiting, which makes the first one's answer outdated when it
    // arrives.
    await jest.advanceTimersByTimeAsync(400);
    first.resolve([jobOf(7, {}, true)]);
    await flush();
    second.resolve([jobOf(7, {}, true)]);
    // openRequest resolves to no value, which becomes true here, while the push has to resolve to
    // true itself. The empty toast list below shows that the replaced refresh was not mistaken for
    // a missing offer.
    expect((await opening) ?? true).toBe(true);
    expect(AppNav.toIncomingRequest).toHaveBeenCalledTimes(1);
    expect(state.focusedJob?.id).toBe(7);
    expect(toasts).toEqual([]);
  });

  it('an assignment finds its job when a newer refresh replaced the one it awaited', async () => {
    const first = deferred<RiderJob[]>();
    const second = deferred<RiderJob[]>();
    // The same overlap on the active list: the assignment waits on the first read, the pool change
    // starts a second, and job 5 has to be found through the second.
    repo.activeAnswer = () => first.promise;
    const assigned = state.onJobAssigned(5);
    await flush();
    repo.activeAnswer = () => second.promise;
    state.onPoolChanged();
    await jest.advanceTimersByTimeAsync(400);
    first.resolve([jobOf(5)]);
    await flush();
    second.resolve([jobOf(5)]);
    expect((await assigned)?.id).toBe(5);
  });
});

describe('job events', () => {
  it('a cancelled carried job leaves the list and the flow shows it ended; a finished one raises no news', async () => {
    repo.activeAnswer = [jobOf(1), jobOf(2)];
    await state.refreshJobs();
    state.openJob(state.activeJobs[0]);
    // The server has already dropped job 1 when the event arrives. The list follows it, but the
    // focused job stays set with its end marked, so an open delivery flow has something to show.
    repo.activeAnswer = [jobOf(2)];
    expect(await state.onJobCancelled(1)).toBe(true);
    expect(state.activeJobs.map((j) => j.id)).toEqual([2]);
    expect(state.focusedJob).toMatchObject({ id: 1, end: RiderJobEnd.cancelled, isCancelled: true });

    // Written straight into the set to stand for a job finished earlier in this run; a late
    // cancellation of it then returns false.
    state._finishedIds.add(9);
    expect(await state.onJobCancelled(9)).toBe(false);
  });

  it('an unassigned job never comes back into the pool in this run', async () => {
    repo.activeAnswer = [jobOf(1)];
    await state.refreshJobs();
    repo.activeAnswer = [];
    // The server now offers the same job to the pool again. Both the event's own refresh and the
    // explicit one after it must leave it out.
    repo.availableAnswer = [jobOf(1, {}, true)];
    await state.onJobUnassigned(1);
    await state.refreshJobs();
    expect(state.availableJobs).toEqual([]);
    expect(state.activeJobs).toEqual([]);
  });

  it('an assigned job is taken back in even after it was given back', async () => {
    // Marks job 4 as both given back and finished without playing those events. A fresh assignment
    // from the server has to override both marks.
    state._hiddenIds.add(4);
    state._finishedIds.add(4);
    repo.activeAnswer = [jobOf(4)];
    expect((await state.onJobAssigned(4))?.id).toBe(4);
  });

  it('two taken events within 400 ms give one pool refresh; the ringer of that offer stops', async () => {
    const stop = jest.spyOn(JobRinger.instance, 'stop');
    repo.availableAnswer = [jobOf(3, {}, true), jobOf(4, {}, true)];
    await state.refreshJobs();
    const before = repo.count('available');
    state.onJobTaken(3);
    // Each event restarts the 400 ms wait. Offer 3 goes at 0 ms and offer 4 at 200 ms, so nothing
    // is read at 599 ms and the single refresh comes at 600 ms. The cards do not wait for it: both
    // are gone at once.
    await jest.advanceTimersByTimeAsync(200);
    state.onJobTaken(4);
    expect(state.availableJobs).toEqual([]);
    await jest.advanceTimersByTimeAsync(399);
    expect(repo.count('available')).toBe(before);
    await jest.advanceTimersByTimeAsync(1);
    expect(repo.count('available')).toBe(before + 1);
    expect(stop).toHaveBeenCalledWith({ jobId: 3 });
  });

  it('a retried delivery only says so while the offer screen is on top, and opens the job from home', async () => {
    repo.activeAnswer = [jobOf(5)];
    // With the offer screen on top the rider may be deciding on another job, so only a toast
    // appears. The second call, from the main page, is the one that navigates.
    onPage('/incoming-request');
    await state.onRetryDelivery(5);
    expect(toasts).toEqual([l10n().flowRetryDelivery]);
    expect(AppNav.toDeliveryFlow).not.toHaveBeenCalled();
    onPage('/main');
    await state.onRetryDelivery(5);
    expect(AppNav.toDeliveryFlow).toHaveBeenCalledTimes(1);
  });

  it('counts chat messages', () => {
    state.onChatMessage(12);
    state.onChatMessage(13);
    expect([state.unreadChats, state.lastChatOrderId]).toEqual([2, 13]);
  });

  it('a sign-out stops the ringer and removes every offer notification', () => {
    const stop = jest.spyOn(JobRinger.instance, 'stop');
    const cancelAll = jest.spyOn(OfferAlerts.instance, 'cancelAll');
    state.reset();
    // No argument here, unlike the stop for a single taken offer: signing out ends the ringing
    // whichever offer it belongs to.
    expect(stop).toHaveBeenCalledWith();
    expect(cancelAll).toHaveBeenCalled();
  });
});

describe('decline', () => {
  it('keeps an offer let run out away for 180 s only; a plain decline for good', async () => {
    repo.availableAnswer = [jobOf(7, {}, true), jobOf(8, {}, true)];
    await state.refreshJobs();
    state.ringOfferId = 7;
    state.decline(state.availableJobs[0], { reason: 'expired' });
    // The same expression now means offer 8, because the decline above has already removed 7 from
    // the list. Swapping the two lines would swap which offer counts as missed.
    state.decline(state.availableJobs[0]);
    expect(state.ringOfferId).toBeNull();
    expect([state.offers.stateOf(7), state.offers.stateOf(8)]).toEqual([OfferState.missed, OfferState.declined]);
    expect(repo.calls).toEqual(expect.arrayContaining(['decline 7 expired', 'decline 8 null']));
    // The server lists both offers throughout. At 179 s both are still held back; two seconds
    // later, at 181 s, the 180 s are over and 7 returns, while the plainly declined 8 stays away.
    await jest.advanceTimersByTimeAsync(179 * S);
    await state.refreshJobs();
    expect(state.availableJobs).toEqual([]);
    await jest.advanceTimersByTimeAsync(2 * S);
    await state.refreshJobs();
    expect(state.availableJobs.map((j) => j.id)).toEqual([7]);
  });
});

describe('accept guards and failures', () => {
  it('blocks at the job limit and fails over the cash cap without a request', async () => {
    repo.profileAnswer = profileOf({ dispatch: { max_active_jobs: 1 } });
    await state.loadProfile();
    repo.activeAnswer = [jobOf(1)];
    await state.refreshJobs();
    const blocked = await state.accept(jobOf(7, {}, true));
    expect([blocked.result, blocked.message]).toEqual([AcceptResult.blocked, l10n().jobMaxActive(1)]);

    // Lifts the limit of one job first. Job 1 is still active, so otherwise the second accept
    // would be blocked by the limit and never show the cash check.
    repo.profileAnswer = profileOf();
    await state.loadProfile();
    repo.earningsAnswer = new RiderEarnings(new Map(), 0, 0, 90, 0, 0, 0, 100, null);
    await state.refreshEarnings();
    const capped = await state.accept(jobOf(8, { is_cod: true, cod_amount: 20 }, true));
    expect([capped.result, capped.message]).toEqual([AcceptResult.failed, l10n().jobCashCapReached]);
    // Neither attempt reached the repository, so both checks run on the device before any request.
    expect(repo.calls.filter((c) => c.startsWith('accept'))).toEqual([]);
  });

  it('lets the code decide before the status: a 422 "max_active_jobs" blocks and refreshes', async () => {
    // The limit of 2 travels in the error's own details, and the message is built from it. The
    // code has to be looked at before the general handling of a 422, or the outcome would not be
    // "blocked".
    repo.acceptAnswer = new ApiException('limit', 422, null, 'max_active_jobs', null, null, { max_active_jobs: 2 });
    const before = [repo.count('active'), repo.count('profile')];
    const outcome = await state.accept(jobOf(7, {}, true));
    await flush();
    expect([outcome.result, outcome.message]).toEqual([AcceptResult.blocked, l10n().jobMaxActive(2)]);
    expect([repo.count('active'), repo.count('profile')]).toEqual([before[0] + 1, before[1] + 1]);
  });

  // A null text stands for the offline message, which is looked up when the row runs. A server
  // error shows the text it carries.
  it.each([
    ['a server error', new ApiException('Something went wrong on our side.', 500), 'Something went wrong on our side.'],
    ['a time-out', new NetworkError('timeout', 'timed out'), null],
  ])('keeps the pool after %s and fails with its text', async (_label, error, text) => {
    repo.availableAnswer = [jobOf(7, {}, true)];
    await state.refreshJobs();
    repo.acceptAnswer = error;
    const outcome = await state.accept(state.availableJobs[0]);
    expect([outcome.result, outcome.message]).toEqual([AcceptResult.failed, text ?? l10n().errorOffline]);
    // A failure of this kind says nothing about the offer itself, so the card stays for another
    // try. The busy flag has to drop as well, or the state would go on looking occupied.
    expect(state.availableJobs.map((j) => j.id)).toEqual([7]);
    expect(state.busy).toBe(false);
  });

  it('an issue report without a ticket is still a report', async () => {
    repo.activeAnswer = [jobOf(1)];
    await state.refreshJobs();
    repo.jobAnswer = jobOf(1);
    const report = await state.reportIssue(state.activeJobs[0], 'other');
    // Success is the report object itself. Callers have to test the report for null and not its
    // ticketId, which may be null on a report that was received.
    expect(report).not.toBeNull();
    expect(report?.ticketId).toBeNull();
  });
});
