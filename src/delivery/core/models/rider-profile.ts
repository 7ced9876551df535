/*
 * Reads the rider's profile object into a typed record and answers simple questions about
 * approval, payout and documents. `fromJson` splits the input into its nested groups, lets small
 * helpers settle the values that have two sources or loose shapes, and passes the finished fields
 * to the constructor. Strict reads throw on a wrong type and so reject the whole profile, while
 * lenient ones fall back to null or a default. The getters only look at stored fields.
 */
import { JsonRead, type JsonObject } from './json-read';
import { RiderDocumentInfo } from './rider-document-info';
import { RiderOfflineReason } from './rider-offline-reason';
import { RiderZoneChange } from './rider-zone-change';
import type { ZonedTime } from './zoned-time';

export interface RiderProfileFields {
  /** "draft", "pending_review", "approved", "rejected" or "suspended". */
  readonly status: string;
  readonly statusLabel: string;
  readonly rejectionReason: string | null;
  readonly isOnline: boolean;
  readonly name: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly city: string | null;
  /**
   * Kept as a zoned time and not a plain `Date`, so that it is known whether the text was in UTC;
   * a bare date such as "1990-05-01" is not.
   */
  readonly dateOfBirth: ZonedTime | null;
  readonly zoneId: number | null;
  readonly zoneName: string | null;
  readonly vehicleType: string;
  readonly plate: string | null;
  readonly model: string | null;
  readonly color: string | null;
  readonly licenseNumber: string | null;
  readonly payoutMethod: string | null;
  readonly accountHolder: string | null;
  readonly provider: string | null;
  readonly accountMasked: string | null;
  /**
   * Three states: null means that no usable flag was sent, which is not the same as false. See
   * `payoutPendingVerification`.
   */
  readonly payoutVerified: boolean | null;
  /**
   * Has the same keys as `documents`, and each value is the status of the document kept there.
   */
  readonly documentStatuses: ReadonlyMap<string, string>;
  readonly documents: ReadonlyMap<string, RiderDocumentInfo>;
  readonly requiredDocuments: readonly string[];
  /**
   * Maps a section name to the names of its missing fields. A section can be present with an empty
   * list.
   */
  readonly missing: ReadonlyMap<string, readonly string[]>;
  readonly deliveries: number;
  readonly rating: number | null;
  readonly memberSince: string | null;
  readonly offlineReason: RiderOfflineReason | null;
  readonly offlineAt: Date | null;
  readonly heartbeatSeconds: number;
  readonly onlineTtlMinutes: number;
  readonly marketCurrency: string | null;
  /**
   * Minutes, not hours: 780 is 13 hours ahead of UTC.
   */
  readonly utcOffsetMinutes: number | null;
  readonly cashCapReached: boolean;
  /** 0 means no limit. */
  readonly maxActiveJobs: number;
  readonly pendingZoneChange: RiderZoneChange | null;
}

/**
 * The zone may be an object or something else, such as plain text. Only an object can supply a
 * name.
 */
function readZone(o: JsonObject): { zoneId: number | null; zoneName: string | null } {
  const zone = JsonRead.raw(o, 'zone');
  if (JsonRead.isObject(zone)) {
    // "zone_id" is consulted only if the object has no id. An id of the wrong type, such as "3",
    // throws and does not fall through to it.
    return {
      zoneId: JsonRead.strictInt(zone, 'id') ?? JsonRead.strictInt(o, 'zone_id'),
      zoneName: JsonRead.strictText(zone, 'name'),
    };
  }
  return { zoneId: JsonRead.strictInt(o, 'zone_id'), zoneName: null };
}

function readPayoutVerified(o: JsonObject, payout: JsonObject): boolean | null {
  // The source is chosen by presence before the type is checked. A "verified" of "no" therefore
  // gives null, even when "payout_verified" holds a proper boolean.
  const value = JsonRead.has(payout, 'verified') ? JsonRead.raw(payout, 'verified') : JsonRead.raw(o, 'payout_verified');
  return typeof value === 'boolean' ? value : null;
}

/**
 * Accepts both forms in one list: [{type: "licence"}, "id_card"] gives ["licence", "id_card"].
 */
function readRequiredDocuments(o: JsonObject): string[] {
  return JsonRead.list(o, 'required_documents').map((element) =>
    JsonRead.isObject(element) ? JsonRead.textForm(JsonRead.raw(element, 'type')) : JsonRead.textForm(element),
  );
}

function readMissing(o: JsonObject): Map<string, readonly string[]> {
  const missing = new Map<string, readonly string[]>();
  const value = JsonRead.raw(o, 'missing');
  // A list or plain value here gives an empty map, not an error.
  if (!JsonRead.isObject(value)) return missing;
  for (const [key, fields] of Object.entries(value)) {
    // The key is kept even if its value is not a list, so callers still see the section: {vehicle:
    // "plate"} gives "vehicle" with no fields.
    missing.set(key, Array.isArray(fields) ? fields.map((f) => JsonRead.textForm(f)) : []);
  }
  return missing;
}

/** The rider's account and onboarding state, with the fields that tune the app. Immutable. */
export class RiderProfile implements RiderProfileFields {
  readonly status!: string;
  readonly statusLabel!: string;
  readonly rejectionReason!: string | null;
  readonly isOnline!: boolean;
  readonly name!: string;
  readonly phone!: string | null;
  readonly email!: string | null;
  readonly city!: string | null;
  readonly dateOfBirth!: ZonedTime | null;
  readonly zoneId!: number | null;
  readonly zoneName!: string | null;
  readonly vehicleType!: string;
  readonly plate!: string | null;
  readonly model!: string | null;
  readonly color!: string | null;
  readonly licenseNumber!: string | null;
  readonly payoutMethod!: string | null;
  readonly accountHolder!: string | null;
  readonly provider!: string | null;
  readonly accountMasked!: string | null;
  readonly payoutVerified!: boolean | null;
  readonly documentStatuses!: ReadonlyMap<string, string>;
  readonly documents!: ReadonlyMap<string, RiderDocumentInfo>;
  readonly requiredDocuments!: readonly string[];
  readonly missing!: ReadonlyMap<string, readonly string[]>;
  readonly deliveries!: number;
  readonly rating!: number | null;
  readonly memberSince!: string | null;
  readonly offlineReason!: RiderOfflineReason | null;
  readonly offlineAt!: Date | null;
  readonly heartbeatSeconds!: number;
  readonly onlineTtlMinutes!: number;
  readonly marketCurrency!: string | null;
  readonly utcOffsetMinutes!: number | null;
  readonly cashCapReached!: boolean;
  readonly maxActiveJobs!: number;
  readonly pendingZoneChange!: RiderZoneChange | null;

  /**
   * The fields are assigned here and not declared with values, which is why they carry `!`. The
   * interface and class must list the same names.
   */
  constructor(fields: RiderProfileFields) {
    Object.assign(this, fields);
  }

  /** Reads the profile object; fails with a TypeError on a strict field of the wrong type. */
  static fromJson(json: unknown): RiderProfile {
    const o = JsonRead.object(json, 'profile');
    // An absent group reads as one without fields, but a group of the wrong type, such as
    // "vehicle" given as text, fails the read.
    const vehicle = JsonRead.child(o, 'vehicle');
    const payout = JsonRead.child(o, 'payout');
    const stats = JsonRead.child(o, 'stats');
    const market = JsonRead.child(o, 'market');
    const dispatch = JsonRead.child(o, 'dispatch');

    // Read and not kept, but still held to their types.
    JsonRead.strictText(o, 'avatar');
    JsonRead.strictText(vehicle, 'label');
    JsonRead.bool(vehicle, 'motorised');
    JsonRead.bool(o, 'can_submit');
    JsonRead.bool(o, 'is_dispatchable');

    const documentStatuses = new Map<string, string>();
    const documents = new Map<string, RiderDocumentInfo>();
    // A later document of the same type replaces the earlier one in both maps but keeps its
    // position. Both must be set together so that a status cannot belong to a different document
    // than the one stored.
    for (const doc of JsonRead.objects(o, 'documents', RiderDocumentInfo.fromJson)) {
      documentStatuses.set(doc.type, doc.status);
      documents.set(doc.type, doc);
    }
    // Taken raw because it may be a number: 2023 becomes "2023". Null is set aside below so that
    // it stays null and is not turned into text.
    const memberSince = JsonRead.raw(stats, 'member_since');

    // Strictness differs by field: a rating of "4.5" throws, while a heartbeat of "30" is read as
    // 30 and "thirty" as the default 60. `deliveries` drops any fraction. For the cash cap flag
    // the object to read is picked first, so a top-level false beats a true in "stats".
    return new RiderProfile({
      status: JsonRead.strictText(o, 'status') ?? 'draft',
      statusLabel: JsonRead.strictText(o, 'status_label') ?? '',
      rejectionReason: JsonRead.text(o, 'rejection_reason'),
      isOnline: JsonRead.bool(o, 'is_online') ?? false,
      name: JsonRead.strictText(o, 'name') ?? '',
      phone: JsonRead.strictText(o, 'phone'),
      email: JsonRead.strictText(o, 'email'),
      city: JsonRead.strictText(o, 'city'),
      dateOfBirth: JsonRead.zonedTime(o, 'date_of_birth'),
      ...readZone(o),
      vehicleType: JsonRead.strictText(vehicle, 'type') ?? 'bike',
      plate: JsonRead.strictText(vehicle, 'plate'),
      model: JsonRead.strictText(vehicle, 'model'),
      color: JsonRead.strictText(vehicle, 'color'),
      licenseNumber: JsonRead.strictText(vehicle, 'license_number'),
      payoutMethod: JsonRead.strictText(payout, 'method'),
      accountHolder: JsonRead.strictText(payout, 'account_holder'),
      provider: JsonRead.strictText(payout, 'provider'),
      accountMasked: JsonRead.strictText(payout, 'account_masked'),
      payoutVerified: readPayoutVerified(o, payout),
      documentStatuses,
      documents,
      requiredDocuments: readRequiredDocuments(o),
      missing: readMissing(o),
      deliveries: JsonRead.strictInt(stats, 'deliveries') ?? 0,
      rating: JsonRead.strictNumber(stats, 'rating'),
      memberSince: memberSince === null ? null : JsonRead.textForm(memberSince),
      offlineReason: RiderOfflineReason.parse(JsonRead.raw(o, 'offline_reason')),
      offlineAt: JsonRead.timeOfText(o, 'offline_at'),
      heartbeatSeconds: JsonRead.int(o, 'heartbeat_seconds') ?? 60,
      onlineTtlMinutes: JsonRead.int(o, 'online_ttl_minutes') ?? 15,
      marketCurrency: JsonRead.text(market, 'currency'),
      utcOffsetMinutes: JsonRead.int(market, 'utc_offset_minutes'),
      cashCapReached: JsonRead.bool(JsonRead.has(o, 'cash_cap_reached') ? o : stats, 'cash_cap_reached') ?? false,
      maxActiveJobs: JsonRead.int(dispatch, 'max_active_jobs') ?? 0,
      pendingZoneChange: RiderZoneChange.fromJson(JsonRead.raw(o, 'pending_zone_change')),
    });
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }

  get isUnderReview(): boolean {
    return this.status === 'pending_review';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }

  get isSuspended(): boolean {
    return this.status === 'suspended';
  }

  /**
   * A rejected profile can be edited again, like a draft. For a status outside the known five,
   * this and the four getters above are all false.
   */
  get isEditable(): boolean {
    return this.status === 'draft' || this.status === 'rejected';
  }

  /**
   * Judged by the masked account alone; a payout method or holder without one does not count.
   */
  get hasPayout(): boolean {
    return this.accountMasked !== null && this.accountMasked !== '';
  }

  /**
   * Compares with false on purpose: null, meaning unknown, must not be reported as pending. A
   * payout account must also exist.
   */
  get payoutPendingVerification(): boolean {
    return this.payoutVerified === false && this.hasPayout;
  }

  /**
   * Looks only at the document kept for each type, so a rejected one that was later replaced does
   * not appear. The array is new on each call.
   */
  get rejectedDocuments(): RiderDocumentInfo[] {
    return [...this.documents.values()].filter((d) => d.isRejected);
  }

  /**
   * Null means that no document of this type was sent, which differs from one that is still
   * pending.
   */
  document(type: string): RiderDocumentInfo | null {
    return this.documents.get(type) ?? null;
  }
}
