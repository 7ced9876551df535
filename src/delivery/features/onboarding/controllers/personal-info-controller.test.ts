/*
 * Runs the personal-info step against a fake repository and checks what it sends, shows and where
 * it navigates. Each test opens the controller over a profile placed in the shared state, sets the
 * fields or the next picker answers, awaits Continue, then reads the recorded updates, toasts and
 * page stack. The shared variables are assigned again before each test, and the registry is
 * emptied afterwards, so no controller or picked value carries over. A repository answer has to be
 * set before the Continue that consumes it.
 */
import type { FakeStack } from '../../../../test-support/fake-stack';
import { Registry } from '../../../../toolkit/registry';
import { RiderZone } from '../../../core/models/rider-zone';
import { ApiException } from '../../../core/network/api-exception';
import { NetworkError } from '../../../core/network/network-error';
import { deferred, profileOf } from '../../../core/state/fake-rider-repository';
import type { RiderState } from '../../../core/state/rider-state';
import type { RiderProfile } from '../../../core/models/rider-profile';
import { FakeOnboardingRepository, onboardingTestBed } from '../fake-onboarding-repository';
import type { PersonalInfoPickers } from '../personal-info-pickers';
import { PersonalInfoController } from './personal-info-controller';

const FILL = 'Add your name, city and delivery area to continue.';
const BAD_EMAIL = 'Enter a valid email address.';
const NO_ZONE = "Choose the area you'll deliver in.";
const CENTRAL = new RiderZone(1, 'Central', 'Auckland');
/**
 * Has no city, so picking it must leave the city field alone; CENTRAL is the counterpart that can
 * fill it.
 */
const WAIHEKE = new RiderZone(8, 'Waiheke Island', null);

let repo: FakeOnboardingRepository;
let state: RiderState;
let stack: FakeStack;
let shown: () => string[];
/** What the zone sheet and the date picker answer next (none: dismissed). */
let pickedZone: RiderZone | undefined;
let pickedDate: Date | undefined;
/**
 * Both functions read the variables when called, so a test can change the answer between two
 * openings of the same sheet.
 */
const pickers: PersonalInfoPickers = {
  zone: async () => pickedZone,
  dateOfBirth: async () => pickedDate,
};

/** The step opened over a loaded profile (none: no profile yet). */
function open(profile: RiderProfile | null = null): PersonalInfoController {
  // The profile must be in place before the controller is registered: onInit copies it into the
  // fields once and ignores later changes.
  state.profile = profile;
  return Registry.put(PersonalInfoController, new PersonalInfoController(pickers));
}

/** A step with every required field filled. */
async function filled(): Promise<PersonalInfoController> {
  const c = open();
  // The surrounding spaces stay in the field and are dropped only in the request body, which lets
  // tests tell the two apart.
  c.setName(' Kiri Tane ');
  c.setCity('Auckland');
  pickedZone = CENTRAL;
  await c.chooseZone();
  return c;
}

/**
 * Advancing the fake clock by zero runs timers already due and lets pending promise callbacks
 * finish.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * Goes through fromResponse, so the errors map is parsed from JSON text as it would be for a real
 * 422 answer.
 */
function refusal(errors: Record<string, string[]>): ApiException {
  return ApiException.fromResponse(422, JSON.stringify({ message: 'The given data was invalid.', errors }));
}

beforeEach(() => {
  jest.useFakeTimers();
  ({ repo, state, stack, toasts: shown } = onboardingTestBed(['/onboarding/personal']));
  pickedZone = undefined;
  pickedDate = undefined;
});

afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the checks on Continue', () => {
  it('an empty name with a bad e-mail and no zone: the toast and both field errors at once, nothing sent', async () => {
    const c = open();
    c.setEmail('kiri@orvana');
    c.setCity('Auckland');
    await c.continueNext();
    // Field errors are set before the check for missing fields returns, which is why the toast
    // does not hide them.
    expect([shown(), c.emailError, c.zoneError]).toEqual([[FILL], BAD_EMAIL, NO_ZONE]);
    expect(repo.updates).toEqual([]);
  });

  it('everything valid but the city: only the toast, the earlier field errors cleared', async () => {
    const c = open();
    c.setName('Kiri');
    c.setEmail('kiri@');
    await c.continueNext();
    expect([c.emailError, c.zoneError]).toEqual([BAD_EMAIL, NO_ZONE]);
    c.setEmail('kiri@orvana.example');
    // A zone with no city keeps the city field empty, so the second Continue still stops at the
    // toast, now the second FILL in the list.
    pickedZone = WAIHEKE;
    await c.chooseZone();
    await c.continueNext();
    expect([shown(), c.emailError, c.zoneError]).toEqual([[FILL, FILL], null, null]);
    expect(repo.updates).toEqual([]);
  });

  it('a bad e-mail alone shows under its field only, and goes as soon as the text changes', async () => {
    const c = await filled();
    // A one-letter ending is refused. The error later goes because setEmail clears it on every
    // change, not because the new text is checked.
    c.setEmail('kiri@orvana.e');
    await c.continueNext();
    expect([shown(), c.emailError, repo.updates]).toEqual([[], BAD_EMAIL, []]);
    c.setEmail('kiri@orvana.ex');
    expect(c.emailError).toBeNull();
  });

  it.each([
    ['only spaces', '   ', null],
    ['a valid address with spaces around', '  kiri@orvana.example ', 'kiri@orvana.example'],
  ])('an e-mail of %s is sent as %j', async (_, typed, sent) => {
    const c = await filled();
    c.setEmail(typed);
    await c.continueNext();
    expect(c.emailError).toBeNull();
    expect(repo.updates[0].email).toBe(sent);
  });
});

describe('the save', () => {
  it('sends the trimmed fields in order, both nullable keys as null, stores the answer and opens the vehicle step', async () => {
    const saved = profileOf({ status: 'draft', name: 'Kiri Tane', is_online: false });
    repo.updateAnswer = saved;
    const c = await filled();
    await c.continueNext();
    expect(repo.updates).toEqual([
      { name: 'Kiri Tane', email: null, city: 'Auckland', zone_id: 1, date_of_birth: null },
    ]);
    // toEqual ignores key order, so the order is compared separately through the key list.
    expect(Object.keys(repo.updates[0])).toEqual(['name', 'email', 'city', 'zone_id', 'date_of_birth']);
    // toBe compares identity: the state must hold the very object the repository returned, not a
    // copy.
    expect(state.profile).toBe(saved);
    expect(stack.names).toEqual(['/onboarding/personal', '/onboarding/vehicle']);
    expect(c.saving).toBe(false);
  });

  it('a picked date of birth goes as YYYY-MM-DD, padded', async () => {
    const c = await filled();
    const early = new Date(2000, 0, 5);
    // A three-digit year shows the padding: 987 becomes 0987, month index 0 becomes 01 and day 5
    // becomes 05.
    early.setFullYear(987);
    pickedDate = early;
    await c.chooseDateOfBirth();
    await c.continueNext();
    expect(repo.updates[0].date_of_birth).toBe('0987-01-05');
  });

  it('one request at a time: a second tap while saving sends nothing more', async () => {
    const answer = deferred<RiderProfile>();
    // The unresolved promise holds the save open, so the second tap arrives while saving is still
    // true.
    repo.updateAnswer = () => answer.promise;
    const c = await filled();
    const first = c.continueNext();
    // continueNext runs synchronously up to the repository call, so the flag is already set
    // without awaiting anything.
    expect(c.saving).toBe(true);
    await c.continueNext();
    expect(repo.count('updateProfile')).toBe(1);
    answer.resolve(profileOf({ status: 'draft' }));
    await first;
    expect([c.saving, repo.count('updateProfile')]).toEqual([false, 1]);
  });

  it('a network failure is the offline toast; the step keeps what was typed', async () => {
    repo.updateAnswer = new NetworkError('socket', 'ECONNREFUSED');
    const c = await filled();
    await c.continueNext();
    expect(shown()).toEqual(["You're offline. Check your connection and try again."]);
    // The name still has its spaces: a failed save writes nothing back into the fields, and the
    // finally block resets saving.
    expect([c.saving, c.name, c.city, c.zone, stack.names]).toEqual([
      false,
      ' Kiri Tane ',
      'Auckland',
      CENTRAL,
      ['/onboarding/personal'],
    ]);
  });
});

describe("the server's field errors", () => {
  it('show under their fields with no toast, each going when its field changes', async () => {
    // Every key here has an entry in SERVER_FIELDS, so no message is left over for a toast.
    repo.updateAnswer = refusal({
      email: ['The email has already been taken.'],
      zone_id: ['The selected zone id is invalid.'],
      date_of_birth: ['You must be at least 16 years old to deliver.'],
      name: ['The name may not contain digits.'],
      city: ['Unknown city.'],
    });
    const c = await filled();
    await c.continueNext();
    expect(shown()).toEqual([]);
    expect([c.emailError, c.zoneError, c.dateOfBirthError, c.nameError, c.cityError]).toEqual([
      'The email has already been taken.',
      'The selected zone id is invalid.',
      'You must be at least 16 years old to deliver.',
      'The name may not contain digits.',
      'Unknown city.',
    ]);
    expect(stack.names).toEqual(['/onboarding/personal']);
    c.setEmail('other@orvana.example');
    c.setName('Kiri');
    c.setCity('Hamilton');
    pickedDate = new Date(1990, 4, 1);
    await c.chooseDateOfBirth();
    pickedZone = CENTRAL;
    await c.chooseZone();
    expect([c.emailError, c.zoneError, c.dateOfBirthError, c.nameError, c.cityError]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('a field this step does not show is the toast; beside shown ones, its message alone', async () => {
    // With no message placed under a field, serverFieldErrors returns null and the generic failure
    // toast shows the text.
    repo.updateAnswer = refusal({ vehicle_type: ['Contact support to change your vehicle.'] });
    const c = await filled();
    await c.continueNext();
    expect(shown()).toEqual(['Contact support to change your vehicle.']);
    // Now email finds its field, so the result is not null and the status message goes to the
    // toast by itself. It is at index 1 because the first refusal's toast is still listed.
    repo.updateAnswer = refusal({ status: ['The application was already sent.'], email: ['Taken.'] });
    await c.continueNext();
    expect([shown()[1], c.emailError]).toEqual(['The application was already sent.', 'Taken.']);
  });

  it('the code "zone_required" of a 422 without fields is its own message', async () => {
    // Without field messages the failure takes the generic path, where the code decides the text
    // rather than the server's message.
    repo.updateAnswer = ApiException.fromResponse(
      422,
      JSON.stringify({ message: 'Zone needed.', code: 'zone_required' }),
    );
    const c = await filled();
    await c.continueNext();
    expect(shown()).toEqual(['Choose the zone you work in.']);
  });
});

describe('the zone sheet and the date picker', () => {
  it.each([
    ['fills an empty city from the picked zone', '  ', CENTRAL, 'Auckland'],
    ['never overwrites a typed city', 'Hamilton', CENTRAL, 'Hamilton'],
    ['a zone without a city leaves the field as it was', '', WAIHEKE, ''],
  ])('%s', async (_, typed, zone, city) => {
    const c = open();
    c.setCity(typed);
    pickedZone = zone;
    await c.chooseZone();
    expect([c.zone, c.city.trim()]).toEqual([zone, city]);
  });

  it('a dismissed sheet or picker changes nothing', async () => {
    // Both picker answers are still undefined from beforeEach, which stands for a dismissal.
    const c = open(profileOf({ status: 'draft', zone: { id: 2, name: 'North Shore' }, date_of_birth: '1999-02-03' }));
    const before = [c.zone, c.dateOfBirth];
    await c.chooseZone();
    await c.chooseDateOfBirth();
    expect([c.zone, c.dateOfBirth]).toEqual(before);
  });
});

describe('what the step starts with', () => {
  it('a profile with a zone id but no zone name passes the zone check; later profile changes refill nothing', async () => {
    // The missing name becomes an empty string: the zone is built as id 3 with name '', and having
    // a zone is enough to pass.
    const c = open(profileOf({ status: 'draft', name: 'Kiri', city: 'Auckland', zone_id: 3, phone: '+64210000010' }));
    expect([c.name, c.city, c.zone?.id, c.zone?.name, c.phone]).toEqual(['Kiri', 'Auckland', 3, '', '+64210000010']);
    // Replaced after onInit has run, so the request must still carry Kiri and zone 3.
    state.profile = profileOf({ status: 'draft', name: 'Someone else' });
    await c.continueNext();
    expect(repo.updates[0]).toMatchObject({ name: 'Kiri', zone_id: 3 });
    await flush();
  });

  it.each([
    ['a rejected profile with a reason', { status: 'rejected', rejection_reason: ' Blurry photo ' }, 'Blurry photo'],
    ['a rejected profile without one', { status: 'rejected', rejection_reason: '  ' }, null],
    ['a draft', { status: 'draft', rejection_reason: 'Old reason' }, null],
  ])('the rejection reason of %s', (_, fields, reason) => {
    expect(open(profileOf(fields)).rejectionReason).toBe(reason);
  });
});
