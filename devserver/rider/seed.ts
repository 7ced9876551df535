/*
 * Builds the starting data of a delivery world: zones, stores, customers, riders and open jobs,
 * with times relative to the moment passed in. seedWorld copies the constant tables, makes riders
 * through newRider and approvedRider, and makes jobs through makeJob, which derives distance,
 * payout and travel time from the two places. Jobs hold copies of place data, not store or
 * customer ids. The id counters in the result continue after the seeded jobs and batch, so both
 * must change together.
 */
import { DRAFT_RIDER, PENDING_RIDER, REJECTED_RIDER, SUSPENDED_RIDER, type DemoRiderAccount } from './demo-riders';
import type { Conversation, Customer, Job, JobItem, Place, Rider, RiderDocument, Store, Zone } from './world-types';

/**
 * 780 minutes is 13 hours ahead of UTC, the daylight-saving offset of this timezone; it is a
 * constant and does not depend on the date.
 */
export const MARKET = { currency: 'NZD', timezone: 'Pacific/Auckland', utcOffsetMinutes: 780 } as const;

/** The seeded, approved rider that demos and tests act as (user 1, as the control API's token). */
export const DEMO_RIDER_ID = 1;
/** A second approved rider in the same zone, who takes offers away from the demo rider. */
export const OTHER_RIDER_ID = 2;

/**
 * The mutable state that seedWorld returns. Riders are keyed by their own userId, while the other
 * collections are plain arrays searched by id. `next` holds the first unused number for each kind
 * of record.
 */
export interface WorldState {
  zones: Zone[];
  stores: Store[];
  customers: Customer[];
  riders: Map<number, Rider>;
  jobs: Job[];
  conversations: Conversation[];
  next: { order: number; parcel: number; message: number; conversation: number; cash: number; ticket: number; batch: number; payout: number };
}

/**
 * Milliseconds, the unit of the epoch times in jobs and riders, so these can be added to or taken
 * from `now` directly.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Template rows: seedWorld puts copies into the state. Riders and jobs refer to these ids by
 * number.
 */
const ZONES: Zone[] = [
  { id: 1, name: 'Central', city: 'Auckland' },
  { id: 2, name: 'North Shore', city: 'Auckland' },
  { id: 3, name: 'Hamilton Central', city: 'Hamilton' },
  // Zones without stores yet: enough of them that the zone sheet offers its search.
  { id: 4, name: 'Manukau', city: 'Auckland' },
  { id: 5, name: 'West Auckland', city: 'Auckland' },
  { id: 6, name: 'Te Aro', city: 'Wellington' },
  { id: 7, name: 'Riccarton', city: 'Christchurch' },
  { id: 8, name: 'Waiheke Island', city: 'Auckland' },
];

/**
 * The ids are used as literals in seedWorld's job list, so removing or renumbering a store there
 * breaks the seeding.
 */
const STORES: Store[] = [
  { id: 11, zoneId: 1, module: 'food', name: 'Ponsonby Noodle Bar', area: 'Ponsonby', city: 'Auckland', address: '112 Ponsonby Road', phone: '+6493601122', lat: -36.856, lng: 174.746, notes: 'Pick up at the side counter' },
  { id: 12, zoneId: 1, module: 'grocery', name: 'FreshCo Grocer', area: 'Grey Lynn', city: 'Auckland', address: '45 Williamson Avenue', phone: '+6493762040', lat: -36.864, lng: 174.739, notes: null },
  { id: 13, zoneId: 1, module: 'pharmacy', name: 'Harbour Pharmacy', area: 'CBD', city: 'Auckland', address: '210 Queen Street', phone: '+6493095511', lat: -36.85, lng: 174.764, notes: 'Ask for the courier shelf' },
  { id: 14, zoneId: 2, module: 'food', name: 'Takapuna Bakehouse', area: 'Takapuna', city: 'Auckland', address: '8 Hurstmere Road', phone: '+6494890033', lat: -36.787, lng: 174.771, notes: null },
];

/**
 * Two ids per customer: `id` finds the row while seeding, `userId` is what a job stores as its
 * customerUserId. Customer 21, for example, appears in order 1001 as user 101.
 */
const CUSTOMERS: Customer[] = [
  {
    id: 21, userId: 101, name: 'Mere Tāne', label: 'Home', area: 'Grey Lynn', city: 'Auckland', address: '7 Surrey Crescent, Apt 3', phone: '+64211230001', lat: -36.8655, lng: 174.735, notes: 'Gate code 4412',
    instructions: [{ key: 'leave_at_door', label: 'Leave at the door' }, { key: 'call_on_arrival', label: 'Call on arrival' }],
  },
  { id: 22, userId: 102, name: 'James Wu', label: 'Work', area: 'Parnell', city: 'Auckland', address: '18 Gladstone Road', phone: '+64211230002', lat: -36.856, lng: 174.781, notes: 'Reception on level 2', instructions: [] },
  { id: 23, userId: 103, name: 'Priya Nair', label: 'Home', area: 'Mt Eden', city: 'Auckland', address: '92 Dominion Road', phone: '+64211230003', lat: -36.878, lng: 174.753, notes: null, instructions: [{ key: 'no_contact', label: 'Contactless delivery' }] },
  { id: 24, userId: 104, name: 'Tom Brooks', label: 'Home', area: 'Herne Bay', city: 'Auckland', address: '3 Sarsfield Street', phone: '+64211230004', lat: -36.847, lng: 174.733, notes: null, instructions: [] },
  { id: 25, userId: 105, name: 'Ana Silva', label: 'Home', area: 'Takapuna', city: 'Auckland', address: '40 Lake Road', phone: '+64211230005', lat: -36.79, lng: 174.765, notes: null, instructions: [] },
];

/** Straight-line distance times a road factor, in km with one decimal. */
export function roadKm(a: Place, b: Place): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  // The haversine term. The cosines shrink the longitude difference away from the equator: near
  // Auckland a degree of longitude covers about 0.8 of the distance of a degree of latitude.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // 6371 is the Earth's mean radius in km and 1.3 the road factor. From store 11 to customer 21
  // the straight line is about 1.44 km, which becomes 1.87 km.
  const km = 2 * 6371 * Math.asin(Math.sqrt(h)) * 1.3;
  // Rounds to one decimal, so 1.87 becomes 1.9. The floor of 0.3 km also covers two identical
  // places, so a job's distance is not zero.
  return Math.max(0.3, Math.round(km * 10) / 10);
}

/**
 * A base of 4.5 plus 1.2 per km, rounded to cents: 1.9 km gives 4.5 + 2.28 = 6.78. With roadKm's
 * floor of 0.3 km the lowest payout of a job is 4.86.
 */
export function payoutFor(km: number): number {
  return Math.round((4.5 + 1.2 * km) * 100) / 100;
}

/**
 * What a caller must or may say about a job; makeJob fills in the rest. Payout, distance and
 * travel time are absent because they follow from the two places.
 */
export interface NewJob {
  kind: 'order' | 'parcel';
  id: number;
  zoneId: number;
  pickup: Place;
  dropoff: Place;
  module?: string | null;
  customerUserId?: number | null;
  items?: JobItem[];
  parcel?: { contents: string; weightKg: number } | null;
  isCod?: boolean;
  /**
   * Used when isCod is true; otherwise makeJob stores null here and for collectAt, whatever the
   * caller passed.
   */
  codAmount?: number | null;
  collectAt?: 'pickup' | 'dropoff' | null;
  awaitingPayment?: boolean;
  batchId?: string | null;
  status?: Job['status'];
  placedAt: number;
  /**
   * Not tied to the status: order 1005 is seeded as 'ready' without a readyAt, and it stays null.
   */
  readyAt?: number | null;
}

/**
 * Turns a spec into a full job that no rider has yet: no offer, no declines, and null for the
 * later stages' times. The pickup, drop-off and item list are kept by reference, not copied.
 */
export function makeJob(spec: NewJob): Job {
  const km = roadKm(spec.pickup, spec.dropoff);
  const isCod = spec.isCod ?? false;
  // The cash fields move together: without isCod the amount and collection point are null and the
  // label is 'Paid online'; with it, collection defaults to the drop-off. A parcel without a
  // module gets 'parcel', an order gets null. For 1.9 km the travel time is 6 + 5.7, rounded to 12
  // minutes.
  return {
    kind: spec.kind,
    id: spec.id,
    number: spec.kind === 'order' ? `ORV-${spec.id}` : `PCL-${spec.id}`,
    zoneId: spec.zoneId,
    module: spec.module ?? (spec.kind === 'parcel' ? 'parcel' : null),
    pickup: spec.pickup,
    dropoff: spec.dropoff,
    customerUserId: spec.customerUserId ?? null,
    items: spec.items ?? [],
    parcel: spec.parcel ?? null,
    payout: payoutFor(km),
    distanceKm: km,
    etaMinutes: Math.round(6 + km * 3),
    isCod,
    codAmount: isCod ? (spec.codAmount ?? null) : null,
    collectAt: isCod ? (spec.collectAt ?? 'dropoff') : null,
    cashCollected: false,
    paymentLabel: isCod ? 'Cash' : 'Paid online',
    awaitingPayment: spec.awaitingPayment ?? false,
    batchId: spec.batchId ?? null,
    status: spec.status ?? 'ready',
    riderStatus: null,
    riderId: null,
    previousRiderId: null,
    declinedBy: new Set(),
    declines: [],
    offer: null,
    placedAt: spec.placedAt,
    readyAt: spec.readyAt ?? null,
    assignedAt: null,
    pickedUpAt: null,
    arrivedAtDropoffAt: null,
    doorstepWaitMinutes: null,
    waitEndsAt: null,
    deliveredAt: null,
    cancelledAt: null,
    deliveryFailedAt: null,
    deliveryFailureReason: null,
    returnedToStoreAt: null,
    proofUrl: null,
    lastLocation: null,
  };
}

/**
 * Picks the place fields by name, so the store's id, zoneId and module do not leak into a job's
 * pickup.
 */
export function storePlace(store: Store): Place {
  const { name, area, city, address, phone, lat, lng, notes } = store;
  return { name, area, city, address, phone, lat, lng, notes };
}

/**
 * Like storePlace, but keeps the label and delivery instructions. The userId is dropped, which is
 * why seedWorld passes customerUserId to makeJob separately.
 */
export function customerPlace(customer: Customer): Place {
  const { name, label, area, city, address, phone, lat, lng, notes, instructions } = customer;
  return { name, label, area, city, address, phone, lat, lng, notes, instructions };
}

/**
 * An empty draft profile, offline and without zone, documents or payout account. The map and
 * arrays are created per call, so riders do not share them.
 */
export function newRider(userId: number, now: number, phone: string | null = null): Rider {
  return {
    userId,
    phone,
    name: '',
    email: null,
    city: null,
    dateOfBirth: null,
    status: 'draft',
    rejectionReason: null,
    zoneId: null,
    pendingZone: null,
    vehicle: { type: 'bike', plate: null, model: null, color: null, licenseNumber: null },
    payout: null,
    documents: new Map(),
    isOnline: false,
    offlineReason: null,
    offlineAt: null,
    lastSeenAt: null,
    heartbeats: 0,
    lastPosition: null,
    heartbeatSeconds: 60,
    onlineTtlMinutes: 15,
    maxActiveJobs: 3,
    doorstepWaitMinutes: 5,
    cashCap: 500,
    rating: null,
    memberSince: now,
    history: [],
    cash: [],
    payouts: [],
    earningsOverride: null,
  };
}

/**
 * A rider with four approved documents. The documents are written into the map after the merge, so
 * a `documents` map passed in `fields` would itself be changed.
 */
function approvedRider(userId: number, now: number, fields: Partial<Rider>): Rider {
  // The order decides who wins: `fields` overrides the blank defaults, and 'approved' overrides
  // any status in `fields`. The suspended rider therefore gets that status only after this call.
  const rider = { ...newRider(userId, now), ...fields, status: 'approved' as const };
  for (const type of ['national_id', 'driving_license', 'vehicle_registration', 'profile_photo']) {
    rider.documents.set(type, { type, status: 'approved', fileUrl: `rider-documents/seed-${userId}-${type}.jpg`, rejectionReason: null });
  }
  return rider;
}

/**
 * Jobs take these lists by reference: orders 1003 and 1004 hold the same MENU[2] array, and a
 * later seeded world holds it too, so treat the lists as read-only.
 */
const MENU: JobItem[][] = [
  [{ title: 'Pad Thai', qty: 2, optionsSummary: 'Extra peanuts, mild' }, { title: 'Spring rolls', qty: 1, optionsSummary: null }],
  [{ title: 'Oat milk 1 L', qty: 2, optionsSummary: null }, { title: 'Sourdough loaf', qty: 1, optionsSummary: 'Sliced' }, { title: 'Free-range eggs (12)', qty: 1, optionsSummary: null }],
  [{ title: 'Antihistamine tablets', qty: 1, optionsSummary: null }],
  [{ title: 'Laksa', qty: 1, optionsSummary: 'Spicy' }],
];

/** The seeded world, with times around `now`. */
export function seedWorld(now: number): WorldState {
  const stores = STORES.map((s) => ({ ...s }));
  // The spread alone would still share the instructions array with CUSTOMERS, so that array is
  // copied as well.
  const customers = CUSTOMERS.map((c) => ({ ...c, instructions: [...(c.instructions ?? [])] }));
  // The `!` holds because the ids below are in the tables; an unknown id would make the lookups
  // throw during seeding.
  const store = (id: number) => storePlace(stores.find((s) => s.id === id)!);
  const customer = (id: number) => customerPlace(customers.find((c) => c.id === id)!);
  const userOf = (id: number) => customers.find((c) => c.id === id)!.userId;

  // Starts offline: isOnline keeps newRider's false, and the rider went offline by choice ten
  // hours before `now`.
  const demo = approvedRider(DEMO_RIDER_ID, now, {
    phone: '+64210000001',
    name: 'Aroha Ngata',
    email: 'aroha@example.test',
    city: 'Auckland',
    dateOfBirth: '1994-07-12',
    zoneId: 1,
    vehicle: { type: 'bike', plate: 'ORV123', model: 'Honda PCX 125', color: 'Red', licenseNumber: 'DL5512309' },
    payout: { method: 'mobile_wallet', accountHolder: 'Aroha Ngata', provider: 'KiwiWallet', accountNumber: '0211234567', verified: true },
    offlineReason: 'self',
    offlineAt: now - 10 * HOUR,
    lastSeenAt: now - 10 * HOUR,
    rating: 4.8,
    memberSince: now - 400 * DAY,
  });
  // Online from the start and seen at `now`, in contrast to the demo rider in the same zone.
  const other = approvedRider(OTHER_RIDER_ID, now, {
    phone: '+64210000002',
    name: 'Sam Lee',
    city: 'Auckland',
    zoneId: 1,
    vehicle: { type: 'car', plate: 'SAM42', model: 'Toyota Aqua', color: 'White', licenseNumber: 'DL0042' },
    payout: { method: 'bank', accountHolder: 'Sam Lee', provider: 'Harbour Bank', accountNumber: '12300045678900', verified: true },
    isOnline: true,
    lastSeenAt: now,
    rating: 4.6,
    memberSince: now - 90 * DAY,
  });

  // The jobs cover different cases. 1001 is cash on drop-off and 502 cash at pickup; 1002 is still
  // being prepared, ready in ten minutes; 1003 and 1004 share batch B-1 and a pharmacy pickup;
  // 1005 lies in zone 2, outside both approved riders' zone. The parcels run between two customers
  // and carry no customerUserId.
  const jobs: Job[] = [
    { ...makeJob({ kind: 'order', id: 1001, zoneId: 1, pickup: store(11), dropoff: customer(21), module: 'food', customerUserId: userOf(21), items: MENU[0], isCod: true, codAmount: 38.5, placedAt: now - 12 * MINUTE, readyAt: now - 2 * MINUTE }) },
    { ...makeJob({ kind: 'order', id: 1002, zoneId: 1, pickup: store(12), dropoff: customer(22), module: 'grocery', customerUserId: userOf(22), items: MENU[1], status: 'preparing', placedAt: now - 5 * MINUTE, readyAt: now + 10 * MINUTE }) },
    { ...makeJob({ kind: 'order', id: 1003, zoneId: 1, pickup: store(13), dropoff: customer(23), module: 'pharmacy', customerUserId: userOf(23), items: MENU[2], batchId: 'B-1', placedAt: now - 8 * MINUTE, readyAt: now - MINUTE }) },
    { ...makeJob({ kind: 'order', id: 1004, zoneId: 1, pickup: store(13), dropoff: customer(24), module: 'pharmacy', customerUserId: userOf(24), items: MENU[2], batchId: 'B-1', placedAt: now - 8 * MINUTE, readyAt: now - MINUTE }) },
    { ...makeJob({ kind: 'order', id: 1005, zoneId: 2, pickup: store(14), dropoff: customer(25), module: 'food', customerUserId: userOf(25), items: MENU[3], placedAt: now - 3 * MINUTE }) },
    { ...makeJob({ kind: 'parcel', id: 501, zoneId: 1, pickup: customer(21), dropoff: customer(23), parcel: { contents: 'Documents', weightKg: 0.4 }, status: 'pending', placedAt: now - 20 * MINUTE }) },
    { ...makeJob({ kind: 'parcel', id: 502, zoneId: 1, pickup: customer(22), dropoff: customer(24), parcel: { contents: 'Birthday gift', weightKg: 1.2 }, isCod: true, codAmount: 15, collectAt: 'pickup', status: 'pending', placedAt: now - 15 * MINUTE }) },
  ];

  // The counters must stay above the seeded numbers or new records would collide: orders end at
  // 1005, parcels at 502, and batch B-1 is taken.
  const state: WorldState = {
    zones: ZONES.map((z) => ({ ...z })),
    stores,
    customers,
    riders: new Map([
      [demo.userId, demo],
      [other.userId, other],
      ...onboardingRiders(now).map((r) => [r.userId, r] as const),
    ]),
    jobs,
    conversations: [],
    next: { order: 1006, parcel: 503, message: 1, conversation: 1, cash: 1, ticket: 9001, batch: 2, payout: 1 },
  };
  return state;
}

/** One rider in each onboarding state but "new" and "approved" (see demo-riders.ts). */
function onboardingRiders(now: number): Rider[] {
  // Shared profile details from the demo account; `fields` comes last and can replace any of them.
  const person = (a: DemoRiderAccount, fields: Partial<Rider>): Partial<Rider> => ({
    phone: a.phone,
    name: a.name,
    city: 'Auckland',
    zoneId: 1,
    memberSince: now - 20 * DAY,
    ...fields,
  });
  const vehicle = (plate: string, licence: string): Rider['vehicle'] => ({
    type: 'bike',
    plate,
    model: 'Yamaha NMAX',
    color: 'Blue',
    licenseNumber: licence,
  });
  // Unverified, as fits a rider still in onboarding; the suspended rider overrides this with true.
  const payout = (holder: string): NonNullable<Rider['payout']> => ({
    method: 'bank',
    accountHolder: holder,
    provider: 'Harbour Bank',
    accountNumber: '12300011122233',
    verified: false,
  });
  // Builds the full document set with one status, except for the type named in `rejected`. With
  // 'approved' and 'national_id', the ID is rejected with a reason and the other three are
  // approved.
  const complete = (userId: number, status: RiderDocument['status'], rejected: string | null = null) => {
    const docs = new Map<string, RiderDocument>();
    for (const type of ['national_id', 'driving_license', 'vehicle_registration', 'profile_photo']) {
      docs.set(type, {
        type,
        status: type === rejected ? 'rejected' : status,
        fileUrl: `rider-documents/seed-${userId}-${type}.jpg`,
        rejectionReason: type === rejected ? 'The photo is blurred: take it again in good light.' : null,
      });
    }
    return docs;
  };

  // Has a name, phone and zone, but keeps newRider's 'draft' status, empty document map, null
  // payout and vehicle without a plate.
  const draft = { ...newRider(DRAFT_RIDER.userId, now), ...person(DRAFT_RIDER, {}) };
  // Status and documents come after both spreads, since newRider's 'draft' and empty map would
  // otherwise win.
  const pending = {
    ...newRider(PENDING_RIDER.userId, now),
    ...person(PENDING_RIDER, { vehicle: vehicle('LEN7', 'DL7001'), payout: payout(PENDING_RIDER.name) }),
    status: 'pending_review' as const,
    documents: complete(PENDING_RIDER.userId, 'pending'),
  };
  // Two reasons are set: this one for the application as a whole, and one on the national ID
  // document itself.
  const rejected = {
    ...newRider(REJECTED_RIDER.userId, now),
    ...person(REJECTED_RIDER, { vehicle: vehicle('RAW13', 'DL1313'), payout: payout(REJECTED_RIDER.name) }),
    status: 'rejected' as const,
    rejectionReason: 'Your ID photo could not be read. Upload it again.',
    documents: complete(REJECTED_RIDER.userId, 'approved', 'national_id'),
  };
  // Goes through approvedRider because a suspended rider has a finished application: approved
  // documents and a verified payout account.
  const suspended = approvedRider(SUSPENDED_RIDER.userId, now, {
    ...person(SUSPENDED_RIDER, {
      vehicle: vehicle('NOOR14', 'DL1414'),
      payout: { ...payout(SUSPENDED_RIDER.name), verified: true },
      offlineReason: 'suspended',
      offlineAt: now - 2 * DAY,
    }),
  });
  // The suspended status is applied here, as approvedRider would have overwritten it.
  return [draft, pending, rejected, { ...suspended, status: 'suspended' }];
}

