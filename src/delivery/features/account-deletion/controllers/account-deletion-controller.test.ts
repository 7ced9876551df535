/*
 * Drives AccountDeletionController through its stages against a fake repository, with Jest's fake
 * timers standing in for network delay. The fake logs each call as text and, except for signing
 * out, answers one step later, so a test advances the clock by as many steps as the calls it
 * expects in sequence. A typical test loads a summary, fills the form, starts an action without
 * awaiting it, advances the clock, and only then awaits the action. The repository and controller
 * are shared variables: the repository is replaced before each test, and the controller is built
 * inside the test or its helpers.
 */
import { FirebaseAuthError } from '../../../../platform/phone-auth';
import { RiderCodeSent } from '../../../core/auth/rider-code-sent';
import { ApiException } from '../../../core/network/api-exception';
import { AccountDeletionRepository } from '../account-deletion-repository';
import { AccountDeletionSummary } from '../models/account-deletion-summary';
import { AccountDeletionController } from './account-deletion-controller';

/**
 * The unit of time in these tests: one delayed repository call takes one step, so confirming a
 * code and then sending the request takes two.
 */
const STEP_MS = 1_000;
const SENT = new RiderCodeSent('verification-1', '+64210000001', null);

/**
 * Goes through the real parser, so tests state server JSON. The given fields are spread last and
 * win over the defaults; "can_delete" is absent by default, which the parser reads as true.
 */
function summary(json: Record<string, unknown> = {}): AccountDeletionSummary {
  return AccountDeletionSummary.fromJson({
    status: 'none',
    deletes: ['Your profile'],
    keeps: ['Tax records'],
    ...json,
  });
}
/**
 * Being an object is what makes the parser produce a wallet, and a wallet makes the tick
 * compulsory for `canSubmit`.
 */
const WITH_WALLET = { wallet: { formatted: 'NZ$12.50', currency: 'NZD' } };
const PENDING = { status: 'pending', request: { scheduled_for: '2027-01-09T10:00:00Z' } };

type Answer<T> = T | Error;

/** The server and the hosted sign-in as the controller sees them; every call answers after STEP_MS. */
class FakeDeletionRepository extends AccountDeletionRepository {
  calls: string[] = [];
  /**
   * Answers for successive summary reads, taken from the front; once the queue is empty a plain
   * summary with nothing pending is returned.
   */
  summaries: Answer<AccountDeletionSummary>[] = [];
  reauth: Answer<RiderCodeSent | null> = SENT;
  confirm: Answer<void> = undefined;
  request: Answer<AccountDeletionSummary> = summary(PENDING);
  cancel: Answer<AccountDeletionSummary> = summary();

  /**
   * The call is logged at once, before its delay, so `calls` shows the order in which calls
   * started. An answer that is an Error rejects the promise; anything else, null and undefined
   * included, resolves it.
   */
  private _later<T>(call: string, answer: Answer<T>): Promise<T> {
    this.calls.push(call);
    return new Promise<T>((resolve, reject) =>
      setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), STEP_MS),
    );
  }

  override fetchSummary() {
    return this._later('fetchSummary', this.summaries.shift() ?? summary());
  }
  override requestDeletion(forfeit: boolean, reason: string) {
    return this._later(`requestDeletion ${forfeit} "${reason}"`, this.request);
  }
  override cancelDeletion() {
    return this._later('cancelDeletion', this.cancel);
  }
  override startReauthentication() {
    return this._later('startReauthentication', this.reauth);
  }
  override confirmReauthentication(verificationId: string, code: string) {
    return this._later(`confirmReauthentication ${verificationId} ${code}`, this.confirm);
  }
  /**
   * Answers without a delay, so signing out adds no step to the counts used in the tests.
   */
  override async signOut() {
    this.calls.push('signOut');
  }
  /**
   * The prefix proves that an error text went through the repository's wording instead of being
   * copied from the error.
   */
  override describeError(error: unknown) {
    return `shown: ${error instanceof Error ? error.message : String(error)}`;
  }
}

let repo: FakeDeletionRepository;
let c: AccountDeletionController;

async function step(ms = STEP_MS): Promise<void> {
  // The async variant also runs promise callbacks between timers. A call started in reaction to
  // the first answer therefore gets its own timer inside the same advance, and 2000 ms covers two
  // chained calls.
  await jest.advanceTimersByTimeAsync(ms);
}

/** A started controller with the first read done. */
async function loaded(first: AccountDeletionSummary | Error = summary(), language = 'en', word = 'DELETE') {
  // Replaces the whole queue, so answers for later reads must be set after this helper has run.
  repo.summaries = [first];
  c = new AccountDeletionController(repo, word, language);
  c.init();
  await step();
}

/** Ready to submit: the word typed (and the tick given). */
function filled(): void {
  // The spaces and lower case are deliberate: the word must match "DELETE" all the same.
  c.setTypedWord(' delete ');
  c.setForfeit(true);
}

/** Loaded, filled and submitted: on the code stage. */
async function atCodeStage(): Promise<void> {
  await loaded();
  filled();
  void c.submit();
  await step();
}

/** Types the code and confirms it, letting `steps` calls answer. */
async function confirmWith(code: string, steps: number): Promise<void> {
  c.setCode(code);
  const confirm = c.confirmCode();
  // The clock must move before the await, since under fake timers the promise would otherwise
  // never settle. Count one step for a refused code, two for code and request, three when a
  // refusal is followed by a new summary read.
  await step(steps * STEP_MS);
  await confirm;
}

beforeEach(() => {
  jest.useFakeTimers();
  repo = new FakeDeletionRepository();
});
afterEach(() => {
  c?.close();
  jest.useRealTimers();
});

describe('AccountDeletionController', () => {
  it('reads the summary on start; a failed first read leaves none and a retry brings it', async () => {
    repo.summaries = [new Error('offline'), summary()];
    c = new AccountDeletionController(repo, 'DELETE', 'en');
    c.init();
    expect(c.loading).toBe(true);
    await step();
    expect([c.loading, c.summary]).toEqual([false, null]);
    const retry = c.load();
    expect(c.loading).toBe(true);
    await step();
    await retry;
    expect(c.loading).toBe(false);
    expect(c.summary?.deletes).toEqual(['Your profile']);
  });

  it('enables the delete button only with the word typed and, with a wallet, the tick', async () => {
    await loaded(summary(WITH_WALLET));
    expect(c.canSubmit).toBe(false);
    c.setTypedWord('  delete  ');
    expect([c.confirmMatches, c.canSubmit]).toEqual([true, false]);
    // The tick's value may be null, which must count as not given.
    c.setForfeit(null);
    expect(c.canSubmit).toBe(false);
    c.setForfeit(true);
    expect(c.canSubmit).toBe(true);
    c.setTypedWord('deletee');
    expect(c.canSubmit).toBe(false);
  });

  it.each([
    ['the server says it cannot be deleted', { can_delete: false, blockers: [{ message: 'Finish job 1001' }] }],
    ['a request is pending already', PENDING],
  ])('keeps the button disabled when %s', async (_name, json) => {
    await loaded(summary(json));
    filled();
    expect(c.canSubmit).toBe(false);
  });

  // The JSON lists a blocker but no "can_delete", so deletion stays allowed.
  it('lets blockers alone not disable the button: the server\'s "can_delete" decides', async () => {
    await loaded(summary({ blockers: [{ message: 'A ticket is open' }] }));
    filled();
    expect(c.canSubmit).toBe(true);
  });

  it('sends a code, then confirms six digits, requests, reaches "scheduled" and signs out', async () => {
    await loaded();
    filled();
    c.setReason('  moving away ');
    const submit = c.submit();
    // Checked before any time passes: `submit` sets `busy` before its first await, which is what
    // makes the second tap return early.
    expect([c.busy, c.canSubmit]).toEqual([true, false]);
    void c.submit(); // a second tap meanwhile does nothing
    await step();
    await submit;
    expect([c.stage, c.busy, c.code, c.codeClears]).toEqual(['code', false, '', 1]);
    expect(repo.calls).toEqual(['fetchSummary', 'startReauthentication']);

    // Five digits are one short, so confirming returns without a call and the log still holds two
    // entries.
    c.setCode('12345');
    await c.confirmCode();
    expect(repo.calls).toHaveLength(2);
    c.setCode('123456');
    const confirm = c.confirmCode();
    void c.confirmCode();
    await step(2 * STEP_MS);
    await confirm;
    // Skips the two calls already checked. The reason arrives with its spaces untouched, and
    // signing out comes last, after the request was accepted.
    expect(repo.calls.slice(2)).toEqual([
      'confirmReauthentication verification-1 123456',
      'requestDeletion true "  moving away "',
      'signOut',
    ]);
    expect([c.stage, c.summary?.pending, c.busy]).toEqual(['scheduled', true, false]);
  });

  it('sends the request at once when the phone is verified without a code', async () => {
    // Null means there is no code to type, so `submit` goes straight on to the request: two
    // delayed calls, hence two steps.
    repo.reauth = null;
    await loaded();
    filled();
    const submit = c.submit();
    await step(2 * STEP_MS);
    await submit;
    expect(repo.calls).toEqual(['fetchSummary', 'startReauthentication', 'requestDeletion true ""', 'signOut']);
    expect(c.stage).toBe('scheduled');
  });

  it('shows why re-verification is impossible and stays on the form', async () => {
    repo.reauth = new FirebaseAuthError('requires-recent-login', 'no phone');
    await loaded();
    filled();
    const submit = c.submit();
    await step();
    await submit;
    expect([c.stage, c.error, c.busy]).toEqual(['review', 'shown: no phone', false]);
  });

  it('keeps the code stage after a wrong code, and clears the error at the next try', async () => {
    repo.confirm = new FirebaseAuthError('invalid-verification-code', 'wrong code');
    await atCodeStage();
    await confirmWith('000000', 1);
    expect([c.stage, c.error, c.codeRefusals]).toEqual(['code', 'shown: wrong code', 1]);
    // The code is not typed again: a refusal leaves "000000" in `code`, so the next confirmation
    // can run at once.
    repo.confirm = undefined;
    const again = c.confirmCode();
    expect(c.error).toBe('');
    await step(2 * STEP_MS);
    await again;
    expect(c.stage).toBe('scheduled');
  });

  it('on "wallet_forfeit_required" goes back to the form, reads the summary again and clears the tick', async () => {
    repo.request = new ApiException('Give up the wallet first.', 422, null, 'wallet_forfeit_required');
    await atCodeStage();
    // Queued only now because `atCodeStage` loads with its own queue. This wallet is what the read
    // after the refusal returns.
    repo.summaries = [summary(WITH_WALLET)];
    await confirmWith('123456', 3);
    expect([c.stage, c.forfeit, c.error]).toEqual(['review', false, 'shown: Give up the wallet first.']);
    expect(c.summary?.wallet?.formatted).toBe('NZ$12.50');
    // The word is still typed, but there is now a wallet and the tick was cleared, so the rider
    // has to agree to losing the balance.
    expect(c.canSubmit).toBe(false);
    expect(repo.calls).not.toContain('signOut');
  });

  it.each([
    ['"deletion_blocked" reads the summary again', 'deletion_blocked', true],
    ['another refusal does not', 'rate_limited', false],
  ])('a refused request: %s, keeps the tick and returns to the form', async (_name, code, reads) => {
    repo.request = new ApiException('Refused.', 422, null, code);
    await atCodeStage();
    // Three steps cover the case with the extra read; the other case is finished after two and the
    // last one passes idle.
    await confirmWith('123456', 3);
    expect([c.stage, c.forfeit]).toEqual(['review', true]);
    expect(repo.calls.filter((x) => x === 'fetchSummary')).toHaveLength(reads ? 2 : 1);
  });

  it('leaves the stage alone when the request fails without a server answer', async () => {
    // A plain Error is not an ApiException, so `_request` neither changes the stage nor reads the
    // summary again; it only passes the error on to `confirmCode`.
    repo.request = new Error('no identity token');
    await atCodeStage();
    await confirmWith('123456', 2);
    expect([c.stage, c.error]).toEqual(['code', 'shown: no identity token']);
  });

  it('back to review forgets the code, its error and the verification', async () => {
    repo.confirm = new Error('expired');
    await atCodeStage();
    await confirmWith('111111', 1);
    c.backToReview();
    // `codeClears` is 2 because the code was emptied once on entering the code stage and once on
    // leaving it.
    expect([c.stage, c.code, c.error, c.codeSent, c.codeClears]).toEqual(['review', '', '', null, 2]);
    // Six digits alone are not enough: with `codeSent` gone, confirming returns before any call,
    // so only the earlier confirmation is in the log.
    c.setCode('123456');
    await c.confirmCode();
    expect(repo.calls.filter((x) => x.startsWith('confirm'))).toHaveLength(1);
  });

  it('withdraws a pending request: the form comes back without the word or the tick', async () => {
    await loaded(summary({ ...PENDING, ...WITH_WALLET }));
    // Fills the form even though a request is pending, so that the reset of word and tick can be
    // seen afterwards.
    filled();
    const cancel = c.cancelPending();
    expect(c.busy).toBe(true);
    void c.cancelPending();
    await step();
    await cancel;
    expect([c.summary?.pending, c.typedWord, c.forfeit, c.error, c.busy]).toEqual([false, '', false, '', false]);
    expect(repo.calls.filter((x) => x === 'cancelDeletion')).toHaveLength(1);
  });

  // The summary is replaced only by a successful answer, so the pending one survives the failure.
  it('keeps the pending view with the error when the withdrawal fails', async () => {
    repo.cancel = new Error('offline');
    await loaded(summary(PENDING));
    const cancel = c.cancelPending();
    await step();
    await cancel;
    expect([c.summary?.pending, c.error]).toEqual([true, 'shown: offline']);
  });

  it('matches the Turkish word typed in lower case', async () => {
    await loaded(summary(), 'tr', 'SİL');
    // With "tr", "sil" becomes "SİL"; the plain upper case "SIL" would not equal the word.
    c.setTypedWord('sil');
    expect(c.canSubmit).toBe(true);
  });
});
