/*
 * Checks VehicleController from filling its fields to the save: the choice of vehicle type, the
 * check on Continue, the body sent, the handling of refusals and the way back. The profile is put
 * into the rider state first, because the controller copies it once when it is registered. Setters
 * then stand for typing, and continueNext() either stops with a toast or sends one update, which
 * the fake repository records in `repo.updates`. A successful answer goes into the rider state
 * before the documents page opens.
 */
import type { FakeStack } from '../../../../test-support/fake-stack';
import { Registry } from '../../../../toolkit/registry';
import type { RiderProfile } from '../../../core/models/rider-profile';
import { ApiException } from '../../../core/network/api-exception';
import { deferred, profileOf } from '../../../core/state/fake-rider-repository';
import type { RiderState } from '../../../core/state/rider-state';
import { FakeOnboardingRepository, onboardingTestBed } from '../fake-onboarding-repository';
import { VehicleController } from './vehicle-controller';

const FILL = 'Add your plate and licence number to continue.';

let repo: FakeOnboardingRepository;
let state: RiderState;
let stack: FakeStack;
let shown: () => string[];

function open(profile: RiderProfile | null = null): VehicleController {
  // Set before the controller exists, since its fields are filled only once, in onInit; a profile
  // set later would not reach them.
  state.profile = profile;
  return Registry.put(VehicleController, new VehicleController());
}

beforeEach(() => {
  jest.useFakeTimers();
  // The personal details lie below the vehicle step, so going back has a page to pop to. The outer
  // parentheses are needed because a statement starting with a brace would be read as a block.
  ({ repo, state, stack, toasts: shown } = onboardingTestBed(['/onboarding/personal', '/onboarding/vehicle']));
});

afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the vehicle type', () => {
  it('without a profile a motorbike is chosen, with plate and licence asked for', () => {
    const c = open();
    expect([c.type, c.motorised]).toEqual(['bike', true]);
  });

  it('on foot after a typed plate: plate and licence go as null with no toast; a car shows the plate again', async () => {
    const c = open();
    c.setPlate('AB-123');
    // Walking is not motorised, so the missing licence no longer stops Continue.
    c.setType('walk');
    await c.continueNext();
    expect(shown()).toEqual([]);
    expect(repo.updates).toEqual([
      { vehicle_type: 'walk', vehicle_plate: null, vehicle_model: null, vehicle_color: null, license_number: null },
    ]);
    c.setType('car');
    // Only the body left the plate out. The typed text stayed in its field and is there again for
    // the car.
    expect([c.motorised, c.plate]).toEqual([true, 'AB-123']);
  });

  it('a type from the server outside the four asks for no plate and is sent back unchanged', async () => {
    // 'OLD1' is loaded into the field but goes out as null, because only 'bike' and 'car' count as
    // motorised. The colour is sent whatever the type, trimmed from ' red ' to 'red'.
    const c = open(profileOf({ status: 'draft', vehicle: { type: 'scooter', plate: 'OLD1', color: ' red ' } }));
    expect([c.type, c.motorised]).toEqual(['scooter', false]);
    await c.continueNext();
    expect(repo.updates[0]).toEqual({
      vehicle_type: 'scooter',
      vehicle_plate: null,
      vehicle_model: null,
      vehicle_color: 'red',
      license_number: null,
    });
  });
});

describe('the check on Continue', () => {
  // Plate and licence must both have text after trimming: the first row fails on the empty
  // licence, the second because three spaces trim to nothing.
  it.each([
    ['a motorbike without a licence', 'bike', 'AB-123', ''],
    ['a car with a plate of spaces', 'car', '   ', 'DL5512309'],
  ])('%s: the toast, nothing sent', async (_, type, plate, license) => {
    const c = open();
    c.setType(type);
    c.setPlate(plate);
    c.setLicense(license);
    await c.continueNext();
    expect([shown(), repo.updates]).toEqual([[FILL], []]);
  });
});

describe('the save', () => {
  it('sends all five keys trimmed, stores the answer and opens the documents step', async () => {
    const saved = profileOf({ status: 'draft', vehicle: { type: 'car' } });
    repo.updateAnswer = saved;
    const c = open();
    c.setType('car');
    c.setPlate(' AB-123 ');
    // Only the ends are trimmed, so the space inside the licence number is sent as typed.
    c.setLicense('DL 55123');
    // Spaces alone become null in the body, not an empty string.
    c.setModel('  ');
    c.setColor(' Silver');
    await c.continueNext();
    expect(repo.updates).toEqual([
      {
        vehicle_type: 'car',
        vehicle_plate: 'AB-123',
        vehicle_model: null,
        vehicle_color: 'Silver',
        license_number: 'DL 55123',
      },
    ]);
    // toEqual ignores the order of keys, so the order is checked on its own. The fake's JSON copy
    // keeps that order.
    expect(Object.keys(repo.updates[0])).toEqual([
      'vehicle_type',
      'vehicle_plate',
      'vehicle_model',
      'vehicle_color',
      'license_number',
    ]);
    // toBe asks for the very object the repository answered with, not an equal one.
    expect(state.profile).toBe(saved);
    expect(stack.names).toEqual(['/onboarding/personal', '/onboarding/vehicle', '/onboarding/documents']);
  });

  it('one request at a time: a second tap while saving sends nothing more', async () => {
    const answer = deferred<RiderProfile>();
    repo.updateAnswer = () => answer.promise;
    // A bicycle needs neither plate nor licence, so the first tap gets past the check and sends
    // its request.
    const c = open(profileOf({ status: 'draft', vehicle: { type: 'bicycle' } }));
    const first = c.continueNext();
    // Ends at once, since `saving` was already set by the first call before its first await.
    await c.continueNext();
    expect([c.saving, repo.count('updateProfile')]).toEqual([true, 1]);
    answer.resolve(profileOf({ status: 'draft' }));
    await first;
    expect([c.saving, repo.count('updateProfile')]).toEqual([false, 1]);
  });

  it('a refused plate shows under the plate, no toast, and goes once the plate is typed again', async () => {
    repo.updateAnswer = ApiException.fromResponse(
      422,
      JSON.stringify({ errors: { vehicle_plate: ['The vehicle plate must be 2 to 10 letters or digits.'] } }),
    );
    // The plate '#!' passes the local check, which only looks for empty text, so the refusal has
    // to come from the server. The licence is filled in to get that far.
    const c = open(profileOf({ status: 'draft', vehicle: { type: 'bike', plate: '#!', license_number: 'DL5512309' } }));
    await c.continueNext();
    expect([shown(), c.plateError, c.licenseError, c.saving]).toEqual([
      [],
      'The vehicle plate must be 2 to 10 letters or digits.',
      null,
      false,
    ]);
    expect(stack.names).toEqual(['/onboarding/personal', '/onboarding/vehicle']);
    // Typing clears the message without asking the server again; the new plate is judged on the
    // next save.
    c.setPlate('AB-12');
    expect(c.plateError).toBeNull();
  });

  it('a server failure without fields is the toast of the generic action', async () => {
    // The answer names no fields, so there is nothing to show under an input. The toast has the
    // app's own text, not the server's message.
    repo.updateAnswer = ApiException.fromResponse(500, '{"message":"Server Error."}');
    const c = open(profileOf({ status: 'draft', vehicle: { type: 'walk' } }));
    await c.continueNext();
    expect(shown()).toEqual(['Something went wrong. Try again.']);
  });
});

describe('back', () => {
  it('pops to the personal details when they are below, else opens them as the only page', async () => {
    const c = open();
    c.back();
    expect(stack.names).toEqual(['/onboarding/personal']);
    // With nothing below the vehicle page there is no page to pop to, so the personal details must
    // replace it.
    stack.pushReplacingAll('/onboarding/vehicle');
    c.back();
    await jest.advanceTimersByTimeAsync(0);
    expect(stack.names).toEqual(['/onboarding/personal']);
  });
});
