/*
 * Tests that the step after a sign-in asks about a scheduled account deletion first and runs the
 * push-permission primer afterwards, whatever the first part did. The dialog, the withdrawal and
 * the primer are replaced by fakes that append to the shared steps list, so one array comparison
 * checks both which parts ran and in what order. Each test stores a user through signedInAs, may
 * set answer to choose the dialog's result, and then awaits runAfterSignIn.
 */
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { Registry } from '../../../toolkit/registry';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { AccountDeletionRepository } from '../../features/account-deletion/account-deletion-repository';
import { KeepAccountOffer } from '../../features/account-deletion/keep-account-offer';
import { AccountDeletionSummary } from '../../features/account-deletion/models/account-deletion-summary';
import { AuthRepository } from '../auth/auth-repository';
import { NetworkError } from '../network/network-error';
import { PushPermissionPrompt } from '../notifications/push-permission-prompt';
import { SessionStore } from '../session/session-store';
import { runAfterSignIn } from './run-after-sign-in';

const SCHEDULED = '2027-01-09T10:00:00Z';

let steps: string[];
/**
 * What the fake dialog resolves to: 0 keeps the account, 1 lets the deletion go ahead, undefined
 * is a dismissal. It is read when the dialog opens, so a test may change it after beforeEach.
 */
let answer: number | undefined;
let cancel: jest.Mock;
let toasts: string[];

/** A stored user with or without a scheduled deletion, as the sign-in left it. */
function signedInAs(deletion: string | null): void {
  // The registry is emptied first so that a second call within one test replaces the earlier
  // sign-in, while static state such as KeepAccountOffer.made survives.
  Registry.reset();
  const user = { id: 7, name: 'Ana', role: 'delivery', deletion_scheduled_for: deletion };
  const store = new SessionStore(
    new FakePreferenceStore({ auth_user: JSON.stringify(user) }),
    new FakeSecureStorage(),
    't',
  );
  Registry.put(AuthRepository, new AuthRepository(store), { permanent: true });
}

beforeEach(() => {
  steps = [];
  answer = 1;
  toasts = [];
  // The flag is static and would carry over from one test to the next, leaving later tests without
  // a dialog.
  KeepAccountOffer.made = false;
  KeepAccountOffer.navigatorMounted = () => true;
  KeepAccountOffer.dialog = async (at) => {
    steps.push(`dialog ${at.toISOString()}`);
    return answer;
  };
  cancel = jest.fn(async () => {
    steps.push('cancel');
    return AccountDeletionSummary.fromJson({});
  });
  // The own property set by Object.assign shadows the class's cancelDeletion, so a withdrawal
  // reaches the mock.
  KeepAccountOffer.repository = () => Object.assign(new AccountDeletionRepository(), { cancelDeletion: cancel });
  jest.spyOn(PushPermissionPrompt, 'maybeAsk').mockImplementation(async () => {
    steps.push('primer');
  });
  jest.spyOn(OrvaToast, 'show').mockImplementation((message) => {
    toasts.push(message);
  });
});
afterEach(() => {
  // This undoes the two spies only. The functions assigned directly to KeepAccountOffer stay until
  // the next beforeEach sets them again.
  jest.restoreAllMocks();
  Registry.reset();
});

describe('runAfterSignIn', () => {
  it('offers to keep a scheduled account once per process, before the primer, which runs every time', async () => {
    signedInAs(SCHEDULED);
    await runAfterSignIn();
    // A later sign-in of the same process, still scheduled.
    signedInAs(SCHEDULED);
    await runAfterSignIn();
    // The date passes through a Date and toISOString, which is why it comes back with
    // milliseconds.
    expect(steps).toEqual(['dialog 2027-01-09T10:00:00.000Z', 'primer', 'primer']);
  });

  it('offers nothing without a scheduled deletion, and the primer still runs', async () => {
    signedInAs(null);
    await runAfterSignIn();
    expect(steps).toEqual(['primer']);
    expect(KeepAccountOffer.made).toBe(false);
  });

  it.each([
    ['continue', 1],
    ['a dismissed dialog', undefined],
  ])('leaves the request in place after %s', async (_name, choice) => {
    answer = choice;
    signedInAs(SCHEDULED);
    await runAfterSignIn();
    expect(cancel).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('withdraws the request on keep and says so', async () => {
    answer = 0;
    signedInAs(SCHEDULED);
    await runAfterSignIn();
    expect(steps).toEqual(['dialog 2027-01-09T10:00:00.000Z', 'cancel', 'primer']);
    expect(toasts).toEqual(['Deletion cancelled. Your account stays active.']);
  });

  it('only tells a failed withdrawal in a toast, and the primer still runs', async () => {
    answer = 0;
    // The one-time rejection takes the place of the mock's usual body, so no 'cancel' entry is
    // recorded in this test.
    cancel.mockRejectedValueOnce(NetworkError.timeout(1000));
    signedInAs(SCHEDULED);
    await runAfterSignIn();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toBe("You're offline. Check your connection and try again.");
    expect(steps.at(-1)).toBe('primer');
  });

  it('skips the offer without a mounted navigator, and does not make it later in the process', async () => {
    KeepAccountOffer.navigatorMounted = () => false;
    signedInAs(SCHEDULED);
    await runAfterSignIn();
    KeepAccountOffer.navigatorMounted = () => true;
    // The same user is still signed in and the navigator is now mounted, so a missing dialog shows
    // that the skipped attempt already used up the offer.
    await runAfterSignIn();
    expect(steps).toEqual(['primer', 'primer']);
  });
});
