/*
 * Drives the personal edit sheet's state through saving, field checks, withdrawing a zone change
 * and being dismissed mid-call. `sheet` puts a profile into the rider state and opens an edit
 * state on it; the tests then set what the pickers return and what the repository answers, and
 * read the toasts, the close count and the stored profile. Answers given as functions over a
 * deferred promise hold a call open, so a second tap or a dismissal can fall in between.
 */
import { Registry } from '../../../../toolkit/registry';
import type { RiderProfile } from '../../../core/models/rider-profile';
import { RiderZone } from '../../../core/models/rider-zone';
import { ApiException } from '../../../core/network/api-exception';
import { deferred, profileOf } from '../../../core/state/fake-rider-repository';
import type { RiderState } from '../../../core/state/rider-state';
import type { PersonalInfoPickers } from '../../onboarding/personal-info-pickers';
import {
  onboardingTestBed,
  type FakeOnboardingRepository,
} from '../../onboarding/fake-onboarding-repository';
import { PersonalEditState } from './personal-edit-state';

// The personal edit sheet's rules over the real rider state and the in-memory repository.

const SAVED = 'Your details were updated.';
const REQUESTED = 'Zone change sent. Support will review it before your zone changes.';
const FILL = 'Add your name, city and delivery area to continue.';
const BAD_EMAIL = 'Enter a valid email address.';
const NO_ZONE = "Choose the area you'll deliver in.";
const zone = (id: number) => new RiderZone(id, `Zone ${id}`, 'Auckland');

let repo: FakeOnboardingRepository;
let state: RiderState;
let shown: () => string[];
let closed: number;
let pickedZone: RiderZone | undefined;
let pickedDate: Date | undefined;
/**
 * Both read their variable when called, so a test can choose the pick after the sheet is built;
 * undefined stands for a picker left without a choice.
 */
const pickers: PersonalInfoPickers = { zone: async () => pickedZone, dateOfBirth: async () => pickedDate };

/** An approved rider in zone 3, asking to move to zone 5. */
const RIDER = {
  status: 'approved',
  name: 'Aroha Ngata',
  email: 'aroha@orvana.example',
  city: 'Auckland',
  zone: { id: 3, name: 'Hamilton Central' },
  date_of_birth: '1994-07-12',
  pending_zone_change: { zone: { id: 5, name: 'West Auckland' } },
};

/**
 * `close` only counts here and does not dispose the sheet, so a test that needs the sheet gone
 * calls `dispose` itself.
 */
function sheet(fields: Record<string, unknown> = RIDER): PersonalEditState {
  const profile: RiderProfile = profileOf(fields);
  state.profile = profile;
  return new PersonalEditState(profile, { close: () => closed++, pickers });
}

beforeEach(() => {
  jest.useFakeTimers();
  ({ repo, state, toasts: shown } = onboardingTestBed(['/main']));
  closed = 0;
  pickedZone = undefined;
  pickedDate = undefined;
});

// The edit state finds the rider state through the registry, so the registration must not leak
// into the next test.
afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a zone change request or a plain save', () => {
  // The rider is in zone 3 with zone 5 pending. Only an approved rider whose choice is neither of
  // those makes a request: 7 does, while 5 and the untouched 3 count as a plain save. A suspended
  // rider choosing 7 also gets the plain toast.
  it.each([
    ['approved, the zone already asked for', 'approved', 5, SAVED],
    ['approved, another new zone', 'approved', 7, REQUESTED],
    ['approved, the current zone kept', 'approved', null, SAVED],
    ['suspended, a new zone', 'suspended', 7, SAVED],
  ])('%s: closes with the right toast', async (_case, status, pick, toast) => {
    const s = sheet({ ...RIDER, status });
    if (pick !== null) {
      pickedZone = zone(pick);
      await s.pickZone();
    }
    await s.save();
    expect([shown(), closed]).toEqual([[toast], 1]);
  });

  it('sends the body in its order, trimmed, and stores the answered profile', async () => {
    const s = sheet();
    s.setName('  Aroha N. ');
    s.setEmail('  ');
    repo.updateAnswer = profileOf({ name: 'Aroha N.' });
    await s.save();
    expect(repo.updates).toEqual([
      { name: 'Aroha N.', email: null, city: 'Auckland', zone_id: 3, date_of_birth: '1994-07-12' },
    ]);
    // `toEqual` ignores key order, so the order of the body is checked on its own.
    expect(Object.keys(repo.updates[0])).toEqual(['name', 'email', 'city', 'zone_id', 'date_of_birth']);
    expect(state.profile?.name).toBe('Aroha N.');
  });
});

describe('the checks', () => {
  // Both errors are stored before the missing-field check returns, so the field error appears
  // together with the toast.
  it('an empty name with a one-letter ending e-mail: the toast and the field error, nothing sent', async () => {
    const s = sheet();
    s.setName(' ');
    s.setEmail('aroha@orvana.x');
    await s.save();
    expect([shown(), s.emailError, repo.updates]).toEqual([[FILL], BAD_EMAIL, []]);
    // Any edit of the e-mail clears its error without checking the new text; the next save checks
    // again.
    s.setEmail('aroha@orvana.xy');
    expect(s.emailError).toBeNull();
  });

  // A missing zone does not count as a missing required field here: no toast appears, and the zone
  // error alone stops the save before anything is sent.
  it('no zone: the zone placeholder, and saving shows the zone error only', async () => {
    const s = sheet({ ...RIDER, zone: null, pending_zone_change: null });
    expect(s.zone).toBeNull();
    await s.save();
    expect([shown(), s.zoneError, repo.updates]).toEqual([[], NO_ZONE, []]);
    pickedZone = zone(2);
    await s.pickZone();
    expect(s.zoneError).toBeNull();
  });

  // The picked zone carries the city "Auckland", so a copied city would show up here.
  it('picking a zone leaves an empty city empty', async () => {
    const s = sheet({ ...RIDER, city: null });
    pickedZone = zone(2);
    await s.pickZone();
    expect([s.zone?.id, s.city]).toEqual([2, '']);
  });
});

describe('withdrawing the pending change', () => {
  // The sheet keeps the profile it was opened with, so its notice disappears through the
  // `withdrawn` flag, while the rider state gets the server's answer.
  it('hides the notice once the server agrees; the chosen zone stays', async () => {
    const s = sheet();
    pickedZone = zone(7);
    await s.pickZone();
    expect(s.pendingZone?.name).toBe('West Auckland');
    await s.withdrawZoneChange();
    expect([s.pendingZone, s.zone?.id, state.profile?.pendingZoneChange]).toEqual([null, 7, null]);
  });

  // `withdrawn` is set only after a successful answer and `withdrawing` is reset either way, so
  // the second attempt passes the guard.
  it('a failure is told and the notice stays, and the rider may try again', async () => {
    const s = sheet();
    repo.cancelZoneAnswer = ApiException.fromResponse(500, JSON.stringify({ message: 'Server Error.' }));
    await s.withdrawZoneChange();
    expect([s.pendingZone?.id, shown().length, s.withdrawing]).toEqual([5, 1, false]);
    repo.cancelZoneAnswer = profileOf({ ...RIDER, pending_zone_change: null });
    await s.withdrawZoneChange();
    expect(s.pendingZone).toBeNull();
  });

  // The second call is stopped by `withdrawing`, set before the first await. The third, made after
  // the answer, is stopped by `withdrawn`, so the repository is called once.
  it('a double tap sends one withdrawal and shows no error', async () => {
    const s = sheet();
    const answer = deferred<RiderProfile>();
    repo.cancelZoneAnswer = () => answer.promise;
    const first = s.withdrawZoneChange();
    const second = s.withdrawZoneChange();
    expect(s.withdrawing).toBe(true);
    answer.resolve(profileOf({ ...RIDER, pending_zone_change: null }));
    await Promise.all([first, second]);
    await s.withdrawZoneChange();
    expect(repo.calls.filter((call) => call === 'cancelZoneChange')).toHaveLength(1);
    expect([s.pendingZone, s.withdrawing, shown()]).toEqual([null, false, []]);
  });

  // Once withdrawn, the pending zone reads as null, so 5 differs from both the current 3 and the
  // pending none. Without the withdrawal the same pick is a plain save.
  it('asking again for the zone just withdrawn is a new request, and says so', async () => {
    const s = sheet();
    repo.cancelZoneAnswer = profileOf({ ...RIDER, pending_zone_change: null });
    await s.withdrawZoneChange();
    pickedZone = zone(5);
    await s.pickZone();
    await s.save();
    expect(shown()).toEqual([REQUESTED]);
  });
});

describe('one save at a time, and nothing on screen after the sheet is gone', () => {
  it('a second tap while saving sends nothing; a failure keeps the input and the sheet', async () => {
    const s = sheet();
    const answer = deferred<RiderProfile>();
    repo.updateAnswer = () => answer.promise;
    s.setCity('Hamilton');
    const first = s.save();
    // Returns at the `saving` guard, so awaiting it does not hang on the answer still held back.
    await s.save();
    expect([repo.updates.length, s.saving]).toEqual([1, true]);
    answer.reject(ApiException.fromResponse(503, JSON.stringify({ message: 'Try again later.' })));
    await first;
    expect([s.saving, s.city, closed, shown().length]).toEqual([false, 'Hamilton', 0, 1]);
  });

  it('an answer after the sheet was dismissed is stored, with no toast and no close', async () => {
    const s = sheet();
    const answer = deferred<RiderProfile>();
    repo.updateAnswer = () => answer.promise;
    const saving = s.save();
    // Dismissed while the request is out: the profile is stored before the open check, and the
    // close and the toast come after it.
    s.dispose();
    answer.resolve(profileOf({ name: 'Later' }));
    await saving;
    expect([state.profile?.name, shown(), closed]).toEqual(['Later', [], 0]);
  });

  it('a date picked after the sheet was dismissed changes nothing', async () => {
    const s = sheet();
    pickedDate = new Date(2000, 0, 2);
    const picking = s.pickDate();
    // `pickDate` is still waiting on its picker here, so it finds the sheet closed when it resumes
    // and keeps the 1994 date.
    s.dispose();
    await picking;
    expect(s.dateOfBirth?.toString()).not.toContain('2000');
  });
});
