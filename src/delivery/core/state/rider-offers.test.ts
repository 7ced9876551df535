/*
 * Checks when RiderState reads the offer pool and what may put an offer into it, take it out or
 * bring it back, along with how the cash limit is kept in step between profile and ledger.
 * Deferred answers hold requests open so that events can land in the middle of them, and fake time
 * moves the deadlines. The repository often goes on listing an offer that has ended, which shows
 * that the state's own record decides.
 */
import { l10n } from '../i18n/l10n';
import { CashLedger } from '../models/cash-ledger';
import type { RiderJob } from '../models/rider-job';
import type { RiderProfile } from '../models/rider-profile';
import { AppNav } from '../navigation/app-nav';
import { deferred, FakeRiderRepository, jobOf, profileOf } from './fake-rider-repository';
import { RiderState } from './rider-state';
import { closeRiderStateTestBed, riderStateTestBed, type RiderStateTestBed } from './rider-state-test-bed';

// The offer pool against the in-memory repository, in fake time: when it is read, and which offers it keeps.
const S = 1000;

let repo: FakeRiderRepository;
let state: RiderState;
let toasts: string[];

let bed: RiderStateTestBed;

beforeEach(() => {
  // No profile is loaded here, because the first tests need that very first load to be under their
  // control. The others load it themselves before they rely on the pool.
  bed = riderStateTestBed();
  ({ repo, state, toasts } = bed);
});

afterEach(() => closeRiderStateTestBed(bed));

const flush = () => jest.advanceTimersByTimeAsync(0);
const poolIds = () => state.availableJobs.map((j) => j.id);
const offerJob = (id: number) => jobOf(id, {}, true);

describe('the first full refresh of an online rider', () => {
  it.each(['profile', 'jobs'])('shows the pool whichever answer comes first (%s first)', async (first) => {
    // Both answers are held back so the row decides the order. If the jobs refresh gets past its
    // duty check before the profile arrives, it reads no pool; the loader then has to start
    // another refresh once the rider turns out to be on duty.
    const profile = deferred<RiderProfile>();
    const active = deferred<RiderJob[]>();
    repo.profileAnswer = () => profile.promise;
    repo.activeAnswer = () => active.promise;
    repo.availableAnswer = [offerJob(7), offerJob(8)];
    const all = state.refreshAll();
    await flush();
    if (first === 'profile') {
      profile.resolve(profileOf());
      await flush();
      active.resolve([]);
    } else {
      active.resolve([]);
      await flush();
      profile.resolve(profileOf());
    }
    await all;
    expect(poolIds()).toEqual([7, 8]);
  });

  it('reads the pool when a later profile load finds the rider online', async () => {
    repo.profileAnswer = profileOf({ is_online: false });
    await state.loadProfile();
    await flush();
    expect(repo.count('available')).toBe(0);
    repo.profileAnswer = profileOf();
    repo.availableAnswer = [offerJob(7)];
    // Going from offline to online is what triggers the pool read. The third load below finds the
    // rider on duty already, so the count stays at 1.
    await state.loadProfile();
    await flush();
    expect(poolIds()).toEqual([7]);
    // Staying online reads nothing more.
    await state.loadProfile();
    await flush();
    expect(repo.count('available')).toBe(1);
  });
});

describe('opening an offer while other offers change', () => {
  it.each([
    ['another offer is taken: it opens', 99, true],
    ['the tapped offer itself is taken: it is refused', 7, false],
  ])('while its pool read is in flight %s', async (_l, taken, opens) => {
    await state.loadProfile();
    await flush();
    const pool = deferred<RiderJob[]>();
    repo.availableAnswer = () => pool.promise;
    const opening = state.openRequest(7);
    await flush();
    // Arrives while the read for offer 7 is still open. Losing 99 must not cost the rider offer 7,
    // whereas losing 7 itself must outweigh a server list that still carries it. No time is
    // advanced before the await, so the outcome cannot lean on a later delayed refresh.
    state.onJobTaken(taken);
    // The server lists it still, on every read.
    repo.availableAnswer = [offerJob(7)];
    pool.resolve([offerJob(7)]);
    await opening;
    expect(AppNav.toIncomingRequest).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(state.focusedJob?.id ?? null).toBe(opens ? 7 : null);
    expect(poolIds()).toEqual(opens ? [7] : []);
    expect(toasts).toEqual(opens ? [] : [l10n().jobNoLongerAvailable]);
  });
});

it('reads nothing more for a look-up whose refresh a sign-out dropped', async () => {
  await state.loadProfile();
  await flush();
  const pool = deferred<RiderJob[]>();
  repo.availableAnswer = () => pool.promise;
  const opening = state.openRequest(7);
  await flush();
  // Remembers the length of the call log, so the slice at the end holds just what was asked after
  // the sign-out. The waiting look-up must not treat its dropped refresh as one replaced by a
  // newer refresh and ask again.
  const asked = repo.calls.length;
  state.reset();
  pool.resolve([offerJob(7)]);
  await opening;
  expect(repo.calls.slice(asked)).toEqual([]);
  expect(AppNav.toIncomingRequest).not.toHaveBeenCalled();
});

describe('offers that ended stay out of the pool', () => {
  it.each([
    ['expired unseen', () => jest.advanceTimersByTimeAsync(11 * S)],
    ['taken', async () => state.onJobTaken(7)],
    ['withdrawn', async () => state.onJobTaken(7, { cancelled: true })],
    ['expired by push', async () => state.onOfferExpired(7)],
  ])('%s: the card goes at once and no later read brings it back', async (_case, end) => {
    await state.loadProfile();
    repo.availableAnswer = [offerJob(7), offerJob(8)];
    // Gives offer 7 a deadline 10 s away. Only the "expired unseen" row passes it, by waiting 11
    // s; the other rows are 1 s in when the pool is checked, so there the event has removed the
    // card and not the clock.
    state.offers.receive(7, new Date(Date.now() + 10 * S));
    await state.refreshJobs();
    expect(poolIds()).toEqual([7, 8]);
    await end();
    await jest.advanceTimersByTimeAsync(S);
    expect(poolIds()).toEqual([8]);
    // The server still lists it.
    await state.refreshJobs();
    expect(poolIds()).toEqual([8]);
  });

  it('a new attempt of an expired offer brings it back', async () => {
    await state.loadProfile();
    repo.availableAnswer = [offerJob(7)];
    state.offers.receive(7, new Date(Date.now() + 5 * S), { attempt: '1' });
    await jest.advanceTimersByTimeAsync(6 * S);
    expect(poolIds()).toEqual([]);
    // The new attempt id comes with a new deadline, 30 s from now. The card returns with the next
    // pool read, not from this call alone.
    state.offers.receive(7, new Date(Date.now() + 30 * S), { attempt: '2' });
    await state.refreshJobs();
    expect(poolIds()).toEqual([7]);
  });
});

describe('declining', () => {
  it('never declines a job the server assigned meanwhile: it opens the job instead', async () => {
    await state.loadProfile();
    repo.availableAnswer = [offerJob(7)];
    await state.refreshJobs();
    // Keeps the card as it was while still an offer. Both declines below use this outdated object,
    // so the state has to check the job's id against the active jobs instead of believing the
    // card.
    const card = state.availableJobs[0];
    repo.availableAnswer = [];
    repo.activeAnswer = [jobOf(7)];
    await state.onJobAssigned(7);
    state.decline(card);
    // The same holds when a countdown runs out: an "expired" decline must not give away an
    // assigned job either.
    state.decline(card, { reason: 'expired' });
    expect(repo.calls.filter((c) => c.startsWith('decline'))).toEqual([]);
    expect(state.focusedJob?.isOffer).toBe(false);
    expect(AppNav.toDeliveryFlow).toHaveBeenCalled();
  });
});

describe('the cash limit', () => {
  const ledgerOf = (held: number, cap: number) => new CashLedger(held, cap, held, 0, 'NZD', [], 1, 1);
  const cashJob = () => jobOf(7, { is_cod: true, cod_amount: 20 }, true);
  /** What the dashboard banner and the offer card say: the banner is the profile's, the note and Accept the ledger's. */
  const shown = () => ({ banner: state.profile?.cashCapReached ?? false, note: state.overCashCap(cashJob()) });

  // Raised: 500 held of 500 is at the limit, and with a cap of 1000 the 20 cash order makes 520
  // and fits. Lowered: 450 held of 1000 leaves room, and a cap of 450 leaves none.
  it.each([
    ['raised', { held: 500, cap: 500, reached: true }, { cap: 1000, reached: false }],
    ['lowered', { held: 450, cap: 1000, reached: false }, { cap: 450, reached: true }],
  ])('when the cap is %s the banner and the offer note change together', async (_l, before, after) => {
    repo.profileAnswer = profileOf({ cash_cap_reached: before.reached });
    repo.cashAnswer = ledgerOf(before.held, before.cap);
    await state.refreshAll();
    expect(shown()).toEqual({ banner: before.reached, note: before.reached });
    // The service changes the cap and tells the device, which reloads the profile.
    repo.profileAnswer = profileOf({ cash_cap_reached: after.reached });
    repo.cashAnswer = ledgerOf(before.held, after.cap);
    // Only the profile is reloaded here. Its new flag disagrees with the old ledger, so the loader
    // fetches the ledger too, without awaiting it; the flush lets that second answer arrive.
    await state.loadProfile();
    await flush();
    expect(shown()).toEqual({ banner: after.reached, note: after.reached });
  });

  it('a ledger that reaches the limit brings the banner with it', async () => {
    repo.profileAnswer = profileOf({ cash_cap_reached: false });
    repo.cashAnswer = ledgerOf(100, 500);
    await state.refreshAll();
    repo.profileAnswer = profileOf({ cash_cap_reached: true });
    repo.cashAnswer = ledgerOf(500, 500);
    // The opposite direction: the ledger goes from 100 to 500 of 500 and crosses the limit while
    // the profile still says otherwise, so the profile is loaded again. The two then agree and the
    // exchange ends.
    await state.refreshCash();
    await flush();
    expect(shown()).toEqual({ banner: true, note: true });
  });

  it('answers that keep disagreeing ask each other once, not again and again', async () => {
    repo.profileAnswer = profileOf({ cash_cap_reached: true });
    repo.cashAnswer = ledgerOf(100, 500);
    await state.refreshAll();
    // Lets everything the first full refresh started settle, so the counts taken next are a steady
    // base.
    await jest.advanceTimersByTimeAsync(S);
    const asked = { profile: repo.count('profile'), cash: repo.count('cash') };
    // The profile says reached, while 100 of 500 says not, so this load asks for the ledger once.
    // The ledger comes back on the same side of the limit as before, which is no crossing, and the
    // profile is not asked again.
    await state.loadProfile();
    await jest.advanceTimersByTimeAsync(S);
    expect({ profile: repo.count('profile'), cash: repo.count('cash') }).toEqual({
      profile: asked.profile + 1,
      cash: asked.cash + 1,
    });
  });
});
