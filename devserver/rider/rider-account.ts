import { HttpError } from '../core/http-error';
import type { JsonObject } from '../core/types';
import { BodyFields } from './body-fields';
import { MOTORISED, missingItems, requiredDocuments } from './profile-json';
import { Refusal } from './refusal';
import type { RiderWorld } from './rider-world';

const VEHICLE_TYPES = ['bike', 'car', 'bicycle', 'walk'] as const;
const VEHICLE_KEYS = ['vehicle_type', 'vehicle_plate', 'vehicle_model', 'vehicle_color', 'license_number'];
const KNOWN_DOCUMENTS = ['national_id', 'driving_license', 'vehicle_registration', 'profile_photo'];
// The app's own rule: a last part of at least two characters after the dot.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
/** The youngest a rider may be, in years: the app offers dates of birth from this age on. */
const MIN_RIDER_AGE = 16;
// Plates: 2 to 10 letters or digits, with spaces or dashes between; licences: 5 to 20.
const PLATE = /^[A-Za-z0-9](?:[ -]?[A-Za-z0-9]){1,9}$/;
const LICENCE = /^[A-Za-z0-9](?:[ -]?[A-Za-z0-9]){4,19}$/;

/** A calendar date "YYYY-MM-DD" that exists; its year, month and day. */
function calendarDate(text: string): { y: number; m: number; d: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = new Date(Date.UTC(y, m - 1, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === m - 1 && at.getUTCDate() === d ? { y, m, d } : null;
}

/** Whether someone born on that day has had their `age`th birthday by `now` (a 29 February counts from 1 March),
 * on the calendar of the zone furthest ahead (UTC+14), so no rider's own today is ever refused. */
function reachedAge(born: { y: number; m: number; d: number }, age: number, now: number): boolean {
  const today = new Date(now + 14 * 3_600_000);
  const birthday = Date.UTC(born.y + age, born.m - 1, born.d);
  return birthday <= Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
}

/** The rider's own account: personal details, vehicle, zone, documents, payout and the application. */
export class RiderAccount {
  constructor(private readonly _world: RiderWorld) {}

  /**
   * PATCH "/api/rider/profile": only the keys sent change; an approved rider's zone change waits for approval.
   * Refused as a 422 with field errors: a bad e-mail, a missing or unknown zone, a date of birth that is not a
   * day of someone at least 16, and a motorbike or car without a plate or licence in their forms.
   */
  update(userId: number, body: JsonObject): void {
    const rider = this._world.rider(userId);
    if (rider.status === 'pending_review') throw new Refusal(409, 'invalid_state', 'Your application is being reviewed.');
    const f = new BodyFields(body);
    const name = f.has('name') ? f.text('name', { max: 160, required: true }) : undefined;
    const email = f.has('email') ? f.text('email', { max: 190 }) : undefined;
    if (email && !EMAIL.test(email)) f.fail('email', 'The email must be a valid email address.');
    const city = f.has('city') ? f.text('city', { max: 120, required: true }) : undefined;
    // Personal details are never saved without a zone.
    const zoneNeeded = f.has('zone_id') || ((f.has('name') || f.has('city')) && rider.zoneId === null);
    const zoneId = zoneNeeded ? f.integer('zone_id', { required: true }) : undefined;
    if (zoneId != null && !this._world.state.zones.some((z) => z.id === zoneId)) f.fail('zone_id', 'The selected zone id is invalid.');
    const dob = f.has('date_of_birth') ? f.text('date_of_birth', { max: 10 }) : undefined;
    if (dob) {
      const born = calendarDate(dob);
      if (born === null) f.fail('date_of_birth', 'The date of birth is not a valid date.');
      else if (!reachedAge(born, MIN_RIDER_AGE, this._world.now())) f.fail('date_of_birth', `You must be at least ${MIN_RIDER_AGE} years old to deliver.`);
    }
    const vehicleChange = VEHICLE_KEYS.some((k) => f.has(k));
    const editable = rider.status === 'draft' || rider.status === 'rejected';
    if (vehicleChange && !editable) f.fail('vehicle_type', 'Contact support to change your vehicle.');
    const type = f.has('vehicle_type') ? f.oneOf('vehicle_type', VEHICLE_TYPES, { required: true }) : undefined;
    let plate = f.has('vehicle_plate') ? f.text('vehicle_plate', { max: 32 }) : undefined;
    const model = f.has('vehicle_model') ? f.text('vehicle_model', { max: 80 }) : undefined;
    const color = f.has('vehicle_color') ? f.text('vehicle_color', { max: 40 }) : undefined;
    let licence = f.has('license_number') ? f.text('license_number', { max: 64 }) : undefined;
    if (vehicleChange && editable && type !== null) {
      if (MOTORISED.has(type ?? rider.vehicle.type)) {
        // What the rider will have once this change is applied.
        const plateAfter = plate === undefined ? rider.vehicle.plate : plate;
        const licenceAfter = licence === undefined ? rider.vehicle.licenseNumber : licence;
        if (!plateAfter) f.fail('vehicle_plate', 'The vehicle plate field is required for a motorbike or a car.');
        else if (plate && !PLATE.test(plate)) f.fail('vehicle_plate', 'The vehicle plate must be 2 to 10 letters or digits.');
        if (!licenceAfter) f.fail('license_number', 'The license number field is required for a motorbike or a car.');
        else if (licence && !LICENCE.test(licence)) f.fail('license_number', 'The license number must be 5 to 20 letters or digits.');
      } else {
        // A bicycle or walking needs neither: whatever was kept for a motorised type goes.
        plate = null;
        licence = null;
      }
    }
    f.check();

    if (name != null) rider.name = name;
    if (email !== undefined) rider.email = email;
    if (city != null) rider.city = city;
    if (dob !== undefined) rider.dateOfBirth = dob;
    if (type != null) rider.vehicle.type = type;
    if (plate !== undefined) rider.vehicle.plate = plate;
    if (model !== undefined) rider.vehicle.model = model;
    if (color !== undefined) rider.vehicle.color = color;
    if (licence !== undefined) rider.vehicle.licenseNumber = licence;
    // The current zone sent again (every personal save sends it) leaves an open request alone. A request
    // moves no one yet: only its approval is a zone change.
    if (zoneId != null && zoneId !== rider.zoneId) {
      if (rider.status === 'approved' || rider.status === 'suspended') {
        this._world.zoneChanges.request(rider, zoneId);
      } else {
        rider.zoneId = zoneId;
      }
    }
    this._world.announceRider(rider, 'profile', { byRider: true });
  }

  cancelZoneChange(userId: number): void {
    const rider = this._world.rider(userId);
    if (this._world.zoneChanges.withdraw(rider)) this._world.announceRider(rider, 'profile', { byRider: true });
  }

  attachDocument(userId: number, body: JsonObject): void {
    const rider = this._world.rider(userId);
    const f = new BodyFields(body);
    const type = f.text('type', { max: 64, required: true });
    const fileUrl = f.text('file_url', { max: 500, required: true });
    if (type && !KNOWN_DOCUMENTS.includes(type) && !requiredDocuments(rider).includes(type)) f.fail('type', 'The selected type is invalid.');
    f.check();
    rider.documents.set(type!, { type: type!, status: 'pending', fileUrl: fileUrl!, rejectionReason: null });
    this._world.announceRider(rider, 'profile', { byRider: true });
  }

  /**
   * POST "/api/rider/payout": saves the payout account; a new or changed account waits for verification. Without
   * "account_number" the saved number stays (a first save needs one). Bank accounts take an IBAN (letters and
   * digits, up to 34); wallet numbers are digits. Spaces are dropped before the check.
   */
  savePayout(userId: number, body: JsonObject): void {
    const rider = this._world.rider(userId);
    if (rider.status === 'pending_review') throw new Refusal(409, 'invalid_state', 'Your application is being reviewed.');
    const f = new BodyFields(body);
    const method = f.oneOf('method', ['mobile_wallet', 'bank'] as const, { required: true });
    const holder = f.text('account_holder', { max: 160, required: true });
    const provider = f.text('provider', { max: 160, required: true });
    const raw = f.text('account_number', { max: 64, required: rider.payout === null });
    const number = raw === null ? null : raw.replace(/\s+/g, '').toUpperCase();
    if (number !== null) {
      if (method === 'bank' && !/^[A-Z0-9]{4,34}$/.test(number))
        f.fail('account_number', 'The account number must be 4 to 34 letters or digits.');
      else if (method === 'mobile_wallet' && !/^\d{4,20}$/.test(number))
        f.fail('account_number', 'The wallet number must be 4 to 20 digits.');
    }
    f.check();
    rider.payout = {
      method: method!,
      accountHolder: holder!,
      provider: provider!,
      accountNumber: number ?? rider.payout!.accountNumber,
      verified: false,
    };
    this._world.announceRider(rider, 'profile', { byRider: true });
  }

  /** POST "/api/rider/onboarding/submit": a complete draft or rejected application goes to review. */
  submit(userId: number): void {
    const rider = this._world.rider(userId);
    if (rider.status !== 'draft' && rider.status !== 'rejected') throw new Refusal(409, 'invalid_state', 'The application was already sent.');
    const missing = missingItems(rider);
    if (Object.keys(missing).length > 0) {
      throw new HttpError(422, 'Complete every step before sending your application.', {
        errors: Object.fromEntries(Object.entries(missing).map(([step, fields]) => [step, [`Missing: ${fields.join(', ')}.`]])),
      });
    }
    rider.status = 'pending_review';
    rider.rejectionReason = null;
    // The rider's own submission: no status push to the device that sent it.
    this._world.announceRider(rider, 'status', { byRider: true });
  }
}
