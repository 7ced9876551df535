import { HttpError } from '../core/http-error';
import type { JsonObject } from '../core/types';
import { BodyFields } from './body-fields';
import { missingItems, requiredDocuments } from './profile-json';
import { Refusal } from './refusal';
import type { RiderWorld } from './rider-world';

const VEHICLE_TYPES = ['bike', 'car', 'bicycle', 'walk'] as const;
const VEHICLE_KEYS = ['vehicle_type', 'vehicle_plate', 'vehicle_model', 'vehicle_color', 'license_number'];
const KNOWN_DOCUMENTS = ['national_id', 'driving_license', 'vehicle_registration', 'profile_photo'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function validDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]) && d.getTime() < Date.now();
}

/** The rider's own account: personal details, vehicle, zone, documents, payout and the application. */
export class RiderAccount {
  constructor(private readonly _world: RiderWorld) {}

  /** PATCH "/api/rider/profile": only the keys sent change; an approved rider's zone change waits for approval. */
  update(userId: number, body: JsonObject): void {
    const rider = this._world.rider(userId);
    if (rider.status === 'pending_review') throw new Refusal(409, 'invalid_state', 'Your application is being reviewed.');
    const f = new BodyFields(body);
    const name = f.has('name') ? f.text('name', { max: 160, required: true }) : undefined;
    const email = f.has('email') ? f.text('email', { max: 190 }) : undefined;
    if (email && !EMAIL.test(email)) f.fail('email', 'The email must be a valid email address.');
    const city = f.has('city') ? f.text('city', { max: 120, required: true }) : undefined;
    const zoneId = f.has('zone_id') ? f.integer('zone_id', { required: true }) : undefined;
    if (zoneId != null && !this._world.state.zones.some((z) => z.id === zoneId)) f.fail('zone_id', 'The selected zone id is invalid.');
    const dob = f.has('date_of_birth') ? f.text('date_of_birth', { max: 10 }) : undefined;
    if (dob && !validDate(dob)) f.fail('date_of_birth', 'The date of birth is not a valid date.');
    const vehicleChange = VEHICLE_KEYS.some((k) => f.has(k));
    const editable = rider.status === 'draft' || rider.status === 'rejected';
    if (vehicleChange && !editable) f.fail('vehicle_type', 'Contact support to change your vehicle.');
    const type = f.has('vehicle_type') ? f.oneOf('vehicle_type', VEHICLE_TYPES, { required: true }) : undefined;
    const plate = f.has('vehicle_plate') ? f.text('vehicle_plate', { max: 32 }) : undefined;
    const model = f.has('vehicle_model') ? f.text('vehicle_model', { max: 80 }) : undefined;
    const color = f.has('vehicle_color') ? f.text('vehicle_color', { max: 40 }) : undefined;
    const licence = f.has('license_number') ? f.text('license_number', { max: 64 }) : undefined;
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
    if (zoneId != null && zoneId !== rider.zoneId) {
      if (rider.status === 'approved' || rider.status === 'suspended') {
        rider.pendingZone = { zoneId, requestedAt: this._world.now() };
        this._world.announceRider(rider, 'zone');
      } else {
        rider.zoneId = zoneId;
      }
    } else if (zoneId != null) {
      rider.pendingZone = null;
    }
    this._world.announceRider(rider, 'profile');
  }

  cancelZoneChange(userId: number): void {
    const rider = this._world.rider(userId);
    rider.pendingZone = null;
    this._world.announceRider(rider, 'zone');
  }

  attachDocument(userId: number, body: JsonObject): void {
    const rider = this._world.rider(userId);
    const f = new BodyFields(body);
    const type = f.text('type', { max: 64, required: true });
    const fileUrl = f.text('file_url', { max: 500, required: true });
    if (type && !KNOWN_DOCUMENTS.includes(type) && !requiredDocuments(rider).includes(type)) f.fail('type', 'The selected type is invalid.');
    f.check();
    rider.documents.set(type!, { type: type!, status: 'pending', fileUrl: fileUrl!, rejectionReason: null });
    this._world.announceRider(rider, 'profile');
  }

  /** Saves the payout account; a new or changed account waits for verification. */
  savePayout(userId: number, body: JsonObject): void {
    const rider = this._world.rider(userId);
    const f = new BodyFields(body);
    const method = f.oneOf('method', ['mobile_wallet', 'bank'] as const, { required: true });
    const holder = f.text('account_holder', { max: 120, required: true });
    const provider = f.text('provider', { max: 120, required: true });
    const raw = f.text('account_number', { max: 40, required: rider.payout === null });
    const number = raw === null ? null : raw.replace(/\s+/g, '');
    if (number !== null && !/^\d{6,34}$/.test(number)) f.fail('account_number', 'The account number must be 6 to 34 digits.');
    f.check();
    rider.payout = {
      method: method!,
      accountHolder: holder!,
      provider: provider!,
      accountNumber: number ?? rider.payout!.accountNumber,
      verified: false,
    };
    this._world.announceRider(rider, 'profile');
  }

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
    this._world.announceRider(rider, 'status');
  }
}
