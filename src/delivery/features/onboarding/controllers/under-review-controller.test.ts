/*
 * Drives UnderReviewController on fake timers with an in-memory repository, a hand-moved lifecycle
 * and a fake page stack, and checks when the profile is read again, where that leads and which
 * toasts appear. A test first opens the page, which uses up the opening reload, then swaps
 * `repo.profileAnswer` and sets off the next reload by time, by a resume or by a tap. The counts
 * of 'profile' calls therefore include the opening one. The variables shared by the tests are
 * filled again before each test, and a new answer must be in place before the reload that should
 * see it.
 */
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle/fake';
import type { FakeStack } from '../../../../test-support/fake-stack';
import { Registry } from '../../../../toolkit/registry';
import type { RiderProfile } from '../../../core/models/rider-profile';
import { deferred, profileOf } from '../../../core/state/fake-rider-repository';
import type { RiderState } from '../../../core/state/rider-state';
import { FakeOnboardingRepository, onboardingTestBed } from '../fake-onboarding-repository';
import { REVIEW_RELOAD_MS, UnderReviewController } from './under-review-controller';

/**
 * The async form lets promise callbacks run as the clock moves, so a reload started by the
 * interval can finish before the checks. With 0 it settles waiting work without bringing the next
 * minute closer.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * Toasts are compared with literal texts, so a new wording in l10n has to be repeated here.
 */
const APPROVED = "You're approved. Welcome aboard!";
const STILL = "Still under review. We'll notify you when it's done.";
const REVIEW = '/onboarding/under-review';

let repo: FakeOnboardingRepository;
let state: RiderState;
let stack: FakeStack;
/**
 * A function, because it reads the recorded toasts at the moment it is called.
 */
let shown: () => string[];
let lifecycle: FakeAppLifecycle;

const pending = () => profileOf({ status: 'pending_review', is_online: false });

/** The review page opened and drawn: its first reload has run. */
async function open(answer: RiderProfile = pending()): Promise<UnderReviewController> {
  // Must come before markReady(), since the opening reload reads this answer.
  repo.profileAnswer = answer;
  const c = Registry.put(UnderReviewController, new UnderReviewController({ lifecycle }));
  c.markReady();
  // Lets the opening reload end. While it still ran, a following checkStatus() would be dropped.
  await advance(0);
  return c;
}

beforeEach(() => {
  // The fake clock has to be in place before a controller is made, or its reload interval would
  // run on real time.
  jest.useFakeTimers();
  ({ repo, state, stack, toasts: shown } = onboardingTestBed([REVIEW]));
  lifecycle = new FakeAppLifecycle();
});

afterEach(() => {
  Registry.reset();
  // Removes the spy that the test bed puts on OrvaToast.show.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the reloads', () => {
  it('one on open, then one a minute and one on each resume; none after the page has gone', async () => {
    const c = await open();
    expect(repo.count('profile')).toBe(1);
    // At 59,999 ms the interval has not fired; the next millisecond completes the minute and
    // brings the count to 2.
    await advance(REVIEW_RELOAD_MS - 1);
    expect(repo.count('profile')).toBe(1);
    await advance(1);
    expect(repo.count('profile')).toBe(2);
    // Only 'resumed' reloads, so this pair of moves adds one call, from 2 to 3.
    lifecycle.move('hidden');
    lifecycle.move('resumed');
    await advance(0);
    expect(repo.count('profile')).toBe(3);
    expect(shown()).toEqual([]);
    // Closing the page must end both the interval and the lifecycle listener: a resume and two
    // more minutes leave the count at 3.
    Registry.delete(UnderReviewController);
    lifecycle.move('resumed');
    await advance(REVIEW_RELOAD_MS * 2);
    expect([repo.count('profile'), lifecycle.listenerCount, c.isClosed]).toEqual([3, 0, true]);
  });

  it('an approval found by the timer: the toast and "/main" as the only page, with no tap', async () => {
    await open();
    repo.profileAnswer = profileOf({ status: 'approved' });
    await advance(REVIEW_RELOAD_MS);
    expect([shown(), stack.names]).toEqual([[APPROVED], ['/main']]);
  });

  it('an approval found on resume, with a page pushed on top, still replaces the whole stack', async () => {
    await open();
    // The approval must clear this page too, not just replace the top one.
    stack.push('/support');
    repo.profileAnswer = profileOf({ status: 'approved' });
    lifecycle.move('resumed');
    await advance(0);
    expect([shown(), stack.names]).toEqual([[APPROVED], ['/main']]);
  });

  // 'draft' falls to the default branch, where the flow picks the step from what is missing.
  // 'rejected' and 'suspended' have empty cases, so the rider stays on the review page.
  it.each([
    [
      'back in draft with the documents missing',
      '/onboarding/documents',
      { status: 'draft', missing: { documents: ['x'] } },
    ],
    ['back in draft with nothing missing', '/onboarding/payout', { status: 'draft' }],
    ['rejected', REVIEW, { status: 'rejected' }],
    ['suspended', REVIEW, { status: 'suspended' }],
  ])('%s: the page is %s after the next reload, silently', async (_, route, fields) => {
    await open();
    repo.profileAnswer = profileOf({ is_online: false, ...fields });
    await advance(REVIEW_RELOAD_MS);
    expect([shown(), stack.names]).toEqual([[], [route]]);
  });

  it('a background reload that fails shows nothing and changes nothing', async () => {
    await open();
    repo.profileAnswer = new Error('offline');
    await advance(REVIEW_RELOAD_MS);
    // The profile loaded on open is still held, because the failed load put nothing in its place.
    expect([shown(), stack.names, state.profile?.status]).toEqual([[], [REVIEW], 'pending_review']);
  });
});

describe('Check status', () => {
  it('still pending: the busy state while it runs, then the toast; the timer says nothing', async () => {
    const c = await open();
    // An answer held open keeps the reload running, so the state in between can be checked.
    const answer = deferred<RiderProfile>();
    repo.profileAnswer = () => answer.promise;
    const check = c.checkStatus();
    // Readable without waiting: reload() sets the flag before its first await.
    expect(c.checking).toBe(true);
    answer.resolve(pending());
    await check;
    expect([c.checking, shown()]).toEqual([false, [STILL]]);
  });

  it('two quick taps run one reload', async () => {
    const c = await open();
    const answer = deferred<RiderProfile>();
    repo.profileAnswer = () => answer.promise;
    const first = c.checkStatus();
    // Returns at once although the answer is still open, because the running reload makes this
    // call leave early. Otherwise the test would wait here forever.
    await c.checkStatus();
    answer.resolve(pending());
    await first;
    expect([repo.count('profile'), shown()]).toEqual([2, [STILL]]);
  });

  it('a tap while a background reload runs is dropped: no busy state, no toast', async () => {
    const c = await open();
    const answer = deferred<RiderProfile>();
    repo.profileAnswer = () => answer.promise;
    // The timer's reload now hangs on the open answer and blocks the tap that follows.
    await advance(REVIEW_RELOAD_MS);
    await c.checkStatus();
    expect(c.checking).toBe(false);
    answer.resolve(pending());
    await advance(0);
    // Two calls are the opening one and the timer's. The dropped tap is not remembered, so the
    // late answer counts as a background one and stays silent.
    expect([repo.count('profile'), shown()]).toEqual([2, []]);
  });

  it('a failure the rider asked for is the error toast; the page stays', async () => {
    const c = await open();
    repo.profileAnswer = new Error('offline');
    await c.checkStatus();
    expect([shown().length, stack.names, c.checking]).toEqual([1, [REVIEW], false]);
  });
});

describe('the buttons', () => {
  it.each([
    ['a rejected document', '/onboarding/documents', { documents: [{ type: 'national_id', status: 'rejected' }] }],
    ['nothing missing', '/onboarding/personal', {}],
  ])('Fix my application with %s opens %s', async (_, route, fields) => {
    // A rejected profile leaves the review page in place, so the route checked below comes from
    // the button alone.
    const c = await open(profileOf({ status: 'rejected', ...fields }));
    await c.fixApplication();
    expect(stack.names).toEqual([route]);
  });

  it('without a profile Fix my application does nothing; Continue opens "/main"', async () => {
    // The cast lets an Error through a parameter typed as a profile; the opening reload then fails
    // silently.
    const c = await open(new Error('offline') as never);
    state.profile = null;
    await c.fixApplication();
    expect(stack.names).toEqual([REVIEW]);
    await c.openApp();
    expect(stack.names).toEqual(['/main']);
  });

  it('support and account deletion open over the page', async () => {
    const c = await open();
    await c.openSupport();
    await c.deleteAccount();
    expect(stack.names).toEqual([REVIEW, '/support', '/profile/delete-account']);
  });
});
