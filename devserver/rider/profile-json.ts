/*
 * Builds the profile answer for a rider and works out whether their application is complete. The
 * vehicle type decides which documents are required, missingItems checks those along with the
 * personal, vehicle and payout fields, and profileJson uses the result both as a list for the app
 * and to decide can_submit. Figures that depend on other records, such as the cash held and the
 * active jobs, are passed in by the caller. Nothing here changes the rider.
 */
import { MARKET } from './seed';
import type { Rider, Zone } from './world-types';

const iso = (t: number | null): string | null => (t === null ? null : new Date(t).toISOString());

/** The vehicle types that need a plate and a driving licence. */
export const MOTORISED: ReadonlySet<string> = new Set(['bike', 'car']);
/**
 * Unlike the status labels, this map need not be complete: a type without an entry is shown by its
 * raw name.
 */
const VEHICLE_LABELS: Record<string, string> = { bike: 'Motorbike', car: 'Car', bicycle: 'Bicycle', walk: 'On foot' };
const MEMBER_SINCE = new Intl.DateTimeFormat('en-NZ', { month: 'short', year: 'numeric', timeZone: MARKET.timezone });
/**
 * Keyed by the status type, so a status added there without a label here fails type checking.
 */
const STATUS_LABELS: Record<Rider['status'], string> = {
  draft: 'Application not sent',
  pending_review: 'Under review',
  approved: 'Approved',
  rejected: 'Changes needed',
  suspended: 'Suspended',
};

/**
 * The order matters to callers: missing documents are reported in the order of this list.
 */
export function requiredDocuments(rider: Rider): string[] {
  return MOTORISED.has(rider.vehicle.type)
    ? ['national_id', 'driving_license', 'vehicle_registration', 'profile_photo']
    : ['national_id', 'profile_photo'];
}

/** What the application still lacks, by onboarding step. */
export function missingItems(rider: Rider): Record<string, string[]> {
  const missing: Record<string, string[]> = {};
  // Creates a step's list on its first missing field, so a complete application gives {} with no
  // empty lists. can_submit relies on this, as it only counts the keys.
  const add = (step: string, field: string) => (missing[step] ??= []).push(field);
  // Trimmed first, so a name of nothing but spaces counts as missing.
  if (!rider.name.trim()) add('personal', 'name');
  if (!rider.city?.trim()) add('personal', 'city');
  if (rider.zoneId === null) add('personal', 'zone_id');
  if (MOTORISED.has(rider.vehicle.type)) {
    if (!rider.vehicle.plate) add('vehicle', 'vehicle_plate');
    if (!rider.vehicle.licenseNumber) add('vehicle', 'license_number');
  }
  for (const type of requiredDocuments(rider)) {
    const doc = rider.documents.get(type);
    // A document still in review counts as present. A car driver with a rejected national_id and
    // the other three pending lacks only national_id.
    if (!doc || doc.status === 'rejected') add('documents', type);
  }
  if (!rider.payout) add('payout', 'account_number');
  return missing;
}

export function maskAccount(number: string): string {
  return `•••• ${number.slice(-4)}`;
}

/**
 * What profileJson needs beyond the rider record. `zones` should hold both the rider's zone and
 * any requested one, since a zone that isn't found is answered as null.
 */
export interface ProfileFacts {
  zones: Zone[];
  activeJobs: number;
  cashHeld: number;
  deliveries: number;
}

/** The rider's profile as GET "/api/rider/profile" answers it. */
export function profileJson(rider: Rider, facts: ProfileFacts): Record<string, unknown> {
  const zone = facts.zones.find((z) => z.id === rider.zoneId) ?? null;
  const pendingZone = rider.pendingZone ? facts.zones.find((z) => z.id === rider.pendingZone!.zoneId) : undefined;
  const missing = missingItems(rider);
  // A cap of 0 means no limit. The cap is reached at equality, so 300 held against a cap of 300 is
  // already true.
  const cashCapReached = rider.cashCap > 0 && facts.cashHeld >= rider.cashCap;
  // Several fields depend on the current state, whatever the rider record still holds: the
  // rejection reason shows only while rejected, and the offline reason and time only while
  // offline. is_dispatchable looks at approval, being online and having a zone; the cash cap and
  // the number of active jobs are reported beside it and don't change it.
  return {
    id: rider.userId,
    status: rider.status,
    status_label: STATUS_LABELS[rider.status],
    rejection_reason: rider.status === 'rejected' ? rider.rejectionReason : null,
    is_online: rider.isOnline,
    name: rider.name,
    phone: rider.phone,
    email: rider.email,
    city: rider.city,
    date_of_birth: rider.dateOfBirth,
    avatar: null,
    zone: zone ? { id: zone.id, name: zone.name, city: zone.city } : null,
    zone_id: rider.zoneId,
    pending_zone_change:
      rider.pendingZone && pendingZone
        ? {
            zone: { id: pendingZone.id, name: pendingZone.name },
            crosses_markets: false,
            requested_at: iso(rider.pendingZone.requestedAt),
          }
        : null,
    vehicle: {
      type: rider.vehicle.type,
      label: VEHICLE_LABELS[rider.vehicle.type] ?? rider.vehicle.type,
      motorised: MOTORISED.has(rider.vehicle.type),
      plate: rider.vehicle.plate,
      model: rider.vehicle.model,
      color: rider.vehicle.color,
      license_number: rider.vehicle.licenseNumber,
    },
    // The full account number never leaves the server.
    payout: rider.payout
      ? {
          method: rider.payout.method,
          account_holder: rider.payout.accountHolder,
          provider: rider.payout.provider,
          account_masked: maskAccount(rider.payout.accountNumber),
          verified: rider.payout.verified,
        }
      : null,
    payout_verified: rider.payout?.verified ?? null,
    documents: [...rider.documents.values()].map((d) => ({
      type: d.type,
      status: d.status,
      file_url: d.fileUrl,
      rejection_reason: d.rejectionReason,
    })),
    required_documents: requiredDocuments(rider),
    missing,
    can_submit: Object.keys(missing).length === 0 && (rider.status === 'draft' || rider.status === 'rejected'),
    stats: {
      deliveries: facts.deliveries,
      rating: rider.rating,
      // A text to show as it is ("Since Nov 2025"), in the market's calendar.
      member_since: MEMBER_SINCE.format(rider.memberSince),
      cash_cap_reached: cashCapReached,
    },
    offline_reason: rider.isOnline ? null : rider.offlineReason,
    offline_at: rider.isOnline ? null : iso(rider.offlineAt),
    last_online_at: iso(rider.lastSeenAt),
    heartbeat_seconds: rider.heartbeatSeconds,
    online_ttl_minutes: rider.onlineTtlMinutes,
    market: { currency: MARKET.currency, timezone: MARKET.timezone, utc_offset_minutes: MARKET.utcOffsetMinutes },
    cash_cap_reached: cashCapReached,
    dispatch: {
      max_active_jobs: rider.maxActiveJobs,
      active_jobs: facts.activeJobs,
      doorstep_wait_minutes: rider.doorstepWaitMinutes,
    },
    is_dispatchable: rider.status === 'approved' && rider.isOnline && rider.zoneId !== null,
  };
}
