/*
 * Exercises PayoutController through a fake repository, a fake navigation stack and the recorded
 * toasts. A test opens the controller over a profile, types into the form, submits, and then
 * compares the requests sent, the toasts shown and the pages left on the stack. Onboarding saves
 * the payout details when needed and then submits the application, while manage mode saves and
 * goes back. The bed is rebuilt before each test, so repository answers have to be set after setUp
 * and before the submit that uses them.
 */
import type { FakeStack } from '../../../../test-support/fake-stack';
import { Registry } from '../../../../toolkit/registry';
import type { RiderProfile } from '../../../core/models/rider-profile';
import { ApiException } from '../../../core/network/api-exception';
import { deferred, profileOf } from '../../../core/state/fake-rider-repository';
import type { RiderState } from '../../../core/state/rider-state';
import { FakeOnboardingRepository, onboardingTestBed } from '../fake-onboarding-repository';
import { PayoutController } from './payout-controller';

const FILL = 'Fill in all earnings payout details to continue.';
const INVALID = 'Enter a valid account number.';
const ONB_ROUTES = ['/onboarding/documents', '/onboarding/payout'];
const MANAGE_ROUTES = ['/main', '/onboarding/payout'];

/** A profile with a saved wallet payout. */
function savedPayout(status: string, payout: Record<string, unknown> = {}): RiderProfile {
  // The overrides are spread last, so a test changes one payout field and keeps the rest,
  // including the masked number that stands for a saved account.
  return profileOf({
    status,
    name: 'Kiri Tane',
    payout: {
      method: 'mobile_wallet',
      account_holder: 'Kiri Tane',
      provider: 'Mobile Money',
      account_masked: '•••• 4567',
      verified: true,
      ...payout,
    },
  });
}

let repo: FakeOnboardingRepository;
let state: RiderState;
let stack: FakeStack;
let shown: () => string[];

/**
 * Replaces all four variables together. A test that opens a second controller resets the registry
 * and calls this again, so calls and toasts from the first half do not leak into the second.
 */
function setUp(routes: readonly string[]): void {
  ({ repo, state, stack, toasts: shown } = onboardingTestBed(routes));
}

/**
 * The profile goes into the state before the controller is created, because the tests expect the
 * form to be filled as soon as this returns. A null profile opens an empty form.
 */
function open(profile: RiderProfile | null, manage = false): PayoutController {
  state.profile = profile;
  return Registry.put(PayoutController, new PayoutController(manage));
}

beforeEach(() => {
  jest.useFakeTimers();
  setUp(ONB_ROUTES);
});

afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the form as it opens', () => {
  it('a profile with a name and no payout: the wallet, the name as the holder, the number empty', () => {
    const c = open(profileOf({ status: 'draft', name: 'Kiri Tane', payout: null }));
    expect([c.method, c.holder, c.provider, c.account, c.savedMasked]).toEqual([
      'mobile_wallet',
      'Kiri Tane',
      '',
      '',
      null,
    ]);
  });

  it('a saved payout fills method, holder and provider, never the number; a method outside the two is no bank', () => {
    // The number field stays empty although a number is saved; the saved one is exposed just as
    // its mask, so an empty field can mean "keep it".
    const c = open(savedPayout('draft', { method: 'bank', account_holder: 'K. Tane', provider: 'Harbour Bank' }));
    expect([c.method, c.isBank, c.holder, c.provider, c.account, c.savedMasked]).toEqual([
      'bank',
      true,
      'K. Tane',
      'Harbour Bank',
      '',
      '•••• 4567',
    ]);
    Registry.reset();
    setUp(ONB_ROUTES);
    // An unknown method such as 'cash' must not be treated as a bank account.
    expect(open(savedPayout('draft', { method: 'cash' })).isBank).toBe(false);
  });

  it('switching the method keeps the typed number', () => {
    const c = open(null);
    c.setAccount('12 34');
    c.setMethod('bank');
    c.setMethod('mobile_wallet');
    expect(c.account).toBe('12 34');
  });

  it('the texts are released with the page', () => {
    const c = open(savedPayout('draft'));
    c.setAccount('1234');
    // Removing the controller from the registry is expected to clear the prefilled holder and
    // provider as well as the typed number.
    Registry.delete(PayoutController);
    expect([c.holder, c.provider, c.account]).toEqual(['', '', '']);
  });
});

describe('the checks on the footer button', () => {
  // Blank fields are reported before the number's length. The number is counted without spaces, so
  // '12 3' has three digits and fails. A saved mask excuses an empty number but not a short typed
  // one, which is why '123' is refused even for a rider with a saved payout.
  it.each([
    ['a first-time rider with holder and provider but no number', null, 'Kiri', 'Mobile Money', '', FILL],
    ['a holder of spaces', null, '  ', 'Mobile Money', '1234', FILL],
    ['no provider, a saved number', savedPayout('draft'), 'Kiri', ' ', '', FILL],
    ['three digits with a space among them', null, 'Kiri', 'Mobile Money', '12 3', INVALID],
    ['three digits, even with a saved number', savedPayout('draft'), 'Kiri', 'Mobile Money', '123', INVALID],
  ])('%s: the toast, nothing sent', async (_, profile, holder, provider, account, toast) => {
    const c = open(profile);
    c.setHolder(holder);
    c.setProvider(provider);
    c.setAccount(account);
    await c.submit();
    // The empty call list also rules out a profile reload: a failed check stays on the device.
    expect([shown(), repo.calls]).toEqual([[toast], []]);
  });

  it('four digits pass and go without their spaces; a number of spaces with a saved mask sends no number', async () => {
    const c = open(profileOf({ status: 'draft', name: 'Kiri' }));
    c.setProvider(' Mobile Money ');
    c.setAccount(' 12 34 ');
    await c.submit();
    // ' 12 34 ' goes out as '1234', exactly the minimum of four digits, and the provider is
    // trimmed too.
    expect(repo.payouts).toEqual([
      { method: 'mobile_wallet', accountHolder: 'Kiri', provider: 'Mobile Money', accountNumber: '1234' },
    ]);

    Registry.reset();
    setUp(ONB_ROUTES);
    const saved = open(savedPayout('draft'));
    // The changed method gives the form something to save; with an untouched form the save would
    // be skipped.
    saved.setMethod('bank');
    saved.setAccount('   ');
    await saved.submit();
    // A null number goes with the saved mask: the input held nothing but spaces, so no new number
    // is sent.
    expect(repo.payouts).toEqual([
      { method: 'bank', accountHolder: 'Kiri Tane', provider: 'Mobile Money', accountNumber: null },
    ]);
  });
});

describe('onboarding: save and submit', () => {
  it('saves, clears the number, submits and leaves the review screen as the only page', async () => {
    // What the save returns is still a draft, so the final pending_review status shows that the
    // submission's profile was stored after it.
    const afterSave = savedPayout('draft', { verified: false });
    repo.payoutAnswer = afterSave;
    const c = open(profileOf({ status: 'draft', name: 'Kiri' }));
    c.setProvider('Mobile Money');
    c.setAccount('0211234567');
    await c.submit();
    expect([repo.calls, c.account, c.saving, state.profile?.status]).toEqual([
      ['savePayoutDetails', 'submit'],
      '',
      false,
      'pending_review',
    ]);
    // Both earlier onboarding pages are gone, so the rider cannot go back into the form from the
    // review screen.
    expect(stack.names).toEqual(['/onboarding/under-review']);
  });

  it('with the payout saved and untouched only the submission is sent', async () => {
    const c = open(savedPayout('draft'));
    await c.submit();
    expect(repo.calls).toEqual(['submit']);
    expect(stack.names).toEqual(['/onboarding/under-review']);
  });

  it('one request at a time: a second tap while saving does nothing', async () => {
    const answer = deferred<RiderProfile>();
    // A function as the answer holds the request open until the test resolves it, keeping saving
    // true in the meantime.
    repo.submitAnswer = () => answer.promise;
    const c = open(savedPayout('draft'));
    const first = c.submit();
    // This await has to finish while the first request is still pending; a second call that waited
    // for it would hang the test.
    await c.submit();
    expect([c.saving, repo.calls]).toEqual([true, ['submit']]);
    answer.resolve(profileOf({ status: 'pending_review' }));
    await first;
    expect([c.saving, repo.count('submit')]).toEqual([false, 1]);
  });

  describe('a failed submission is first checked against the server', () => {
    const failure = ApiException.fromResponse(500, '{"message":"Server Error."}');

    it.each([
      [
        'already pending review: the review screen, no error',
        profileOf({ status: 'pending_review' }),
        [],
        '/onboarding/under-review',
      ],
      [
        'documents missing: their toast and the documents step',
        profileOf({ status: 'draft', missing: { documents: ['national_id'] } }),
        ['Upload every required document to continue.'],
        '/onboarding/documents',
      ],
      [
        'personal details missing: their toast and step 1',
        profileOf({ status: 'draft', missing: { personal: ['city'] } }),
        ['Add your name, city and delivery area to continue.'],
        '/onboarding/personal',
      ],
    ])('%s', async (_, reloaded, toasts, route) => {
      // The submission fails in all three rows and the reloaded profile alone decides the outcome.
      // The server error's text is not shown: the rider sees the toast for the missing step, or
      // none when the application had already gone through.
      repo.submitAnswer = failure;
      repo.profileAnswer = reloaded;
      const c = open(savedPayout('draft'));
      await c.submit();
      expect([shown(), stack.names, c.saving]).toEqual([toasts, [route], false]);
    });

    it('nothing before the payout missing, or the reload failing: the failure itself, the page stays', async () => {
      // Here the reloaded draft lists nothing missing, so the server's own 422 message is shown.
      repo.submitAnswer = ApiException.fromResponse(
        422,
        JSON.stringify({ message: 'Complete every step before sending your application.', errors: {} }),
      );
      repo.profileAnswer = savedPayout('draft');
      const c = open(savedPayout('draft'));
      await c.submit();
      repo.submitAnswer = failure;
      // With the reload failing as well, the toast comes from the 500 response and the 'offline'
      // error is not reported. That this second submit runs at all also shows that the first
      // released the saving flag.
      repo.profileAnswer = new Error('offline');
      await c.submit();
      expect(shown()).toEqual([
        'Complete every step before sending your application.',
        'Something went wrong. Try again.',
      ]);
      expect(stack.names).toEqual(ONB_ROUTES);
    });

    it('a failed save sends no submission and keeps the typed number', async () => {
      repo.payoutAnswer = failure;
      // The payout details are what this page itself collects, so reporting them missing leads to
      // the plain error toast instead of another step's message.
      repo.profileAnswer = profileOf({ status: 'draft', missing: { payout: ['account_number'] } });
      const c = open(profileOf({ status: 'draft', name: 'Kiri' }));
      c.setProvider('Mobile Money');
      c.setAccount('0211234567');
      await c.submit();
      // 'profile' is the check against the server after the failed save; 'submit' must not follow,
      // since the details were not stored.
      expect([repo.calls, c.account, shown()]).toEqual([
        ['savePayoutDetails', 'profile'],
        '0211234567',
        ['Something went wrong. Try again.'],
      ]);
    });
  });
});

describe('manage mode', () => {
  // Runs after the outer beforeEach and replaces its onboarding stack with one that has the main
  // page below.
  beforeEach(() => setUp(MANAGE_ROUTES));

  it('nothing changed and the number empty: "Nothing to save.", no request, the page stays', async () => {
    const c = open(savedPayout('approved'), true);
    // The spaces around the holder are ignored in the comparison, so this still equals the saved
    // name.
    c.setHolder(' Kiri Tane ');
    await c.submit();
    expect([shown(), repo.calls, stack.names]).toEqual([['Nothing to save.'], [], MANAGE_ROUTES]);
  });

  it('a changed provider of an approved rider: one save without a number, the re-verification toast, the page pops', async () => {
    repo.payoutAnswer = savedPayout('approved', { provider: 'Wallet Two', verified: false });
    const c = open(savedPayout('approved'), true);
    c.setProvider('Wallet Two');
    await c.submit();
    // No 'submit' follows the save here, because an approved rider is editing details, not
    // applying.
    expect(repo.calls).toEqual(['savePayoutDetails']);
    expect(repo.payouts[0].accountNumber).toBeNull();
    expect(shown()).toEqual([
      'Earnings payout details saved. Changed details are re-verified by our team before your next payout.',
    ]);
    expect(stack.names).toEqual(['/main']);
  });

  it('a failed save is the generic toast; the page stays with the input', async () => {
    repo.payoutAnswer = ApiException.fromResponse(503, '{"message":"Service Unavailable."}');
    const c = open(savedPayout('approved'), true);
    c.setAccount('021 999 888');
    await c.submit();
    // Unlike in onboarding, a failed save is not followed by a profile reload. The typed number
    // keeps its spaces, as stripping applies to what is sent and not to the field.
    expect([repo.calls, c.account, stack.names]).toEqual([['savePayoutDetails'], '021 999 888', MANAGE_ROUTES]);
    expect(shown()).toHaveLength(1);
  });

  it('back pops the page; in onboarding back opens the documents step when nothing is below', async () => {
    open(savedPayout('approved'), true).back();
    expect(stack.names).toEqual(['/main']);
    Registry.reset();
    // The payout page is alone on this stack, so there is nothing to pop and the documents step
    // takes its place.
    setUp(['/onboarding/payout']);
    open(savedPayout('draft')).back();
    // Opening a page finishes asynchronously, so pending work is flushed before the stack is read;
    // the pop above is visible at once.
    await jest.advanceTimersByTimeAsync(0);
    expect(stack.names).toEqual(['/onboarding/documents']);
  });
});
