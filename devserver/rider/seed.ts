import type { Conversation, Customer, Job, JobItem, Place, Rider, Store, Zone } from './world-types';

export const MARKET = { currency: 'NZD', timezone: 'Pacific/Auckland', utcOffsetMinutes: 780 } as const;

/** The seeded, approved rider that demos and tests act as (user 1, as the control API's token). */
export const DEMO_RIDER_ID = 1;
/** A second approved rider in the same zone, who takes offers away from the demo rider. */
export const OTHER_RIDER_ID = 2;

export interface WorldState {
  zones: Zone[];
  stores: Store[];
  customers: Customer[];
  riders: Map<number, Rider>;
  jobs: Job[];
  conversations: Conversation[];
  next: { order: number; parcel: number; message: number; conversation: number; cash: number; ticket: number; batch: number; payout: number };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const ZONES: Zone[] = [
  { id: 1, name: 'Central', city: 'Auckland' },
  { id: 2, name: 'North Shore', city: 'Auckland' },
  { id: 3, name: 'Hamilton Central', city: 'Hamilton' },
];

const STORES: Store[] = [
  { id: 11, zoneId: 1, module: 'food', name: 'Ponsonby Noodle Bar', area: 'Ponsonby', city: 'Auckland', address: '112 Ponsonby Road', phone: '+6493601122', lat: -36.856, lng: 174.746, notes: 'Pick up at the side counter' },
  { id: 12, zoneId: 1, module: 'grocery', name: 'FreshCo Grocer', area: 'Grey Lynn', city: 'Auckland', address: '45 Williamson Avenue', phone: '+6493762040', lat: -36.864, lng: 174.739, notes: null },
  { id: 13, zoneId: 1, module: 'pharmacy', name: 'Harbour Pharmacy', area: 'CBD', city: 'Auckland', address: '210 Queen Street', phone: '+6493095511', lat: -36.85, lng: 174.764, notes: 'Ask for the courier shelf' },
  { id: 14, zoneId: 2, module: 'food', name: 'Takapuna Bakehouse', area: 'Takapuna', city: 'Auckland', address: '8 Hurstmere Road', phone: '+6494890033', lat: -36.787, lng: 174.771, notes: null },
];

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
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  const km = 2 * 6371 * Math.asin(Math.sqrt(h)) * 1.3;
  return Math.max(0.3, Math.round(km * 10) / 10);
}

export function payoutFor(km: number): number {
  return Math.round((4.5 + 1.2 * km) * 100) / 100;
}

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
  codAmount?: number | null;
  collectAt?: 'pickup' | 'dropoff' | null;
  awaitingPayment?: boolean;
  batchId?: string | null;
  status?: Job['status'];
  placedAt: number;
  readyAt?: number | null;
}

export function makeJob(spec: NewJob): Job {
  const km = roadKm(spec.pickup, spec.dropoff);
  const isCod = spec.isCod ?? false;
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

export function storePlace(store: Store): Place {
  const { name, area, city, address, phone, lat, lng, notes } = store;
  return { name, area, city, address, phone, lat, lng, notes };
}

export function customerPlace(customer: Customer): Place {
  const { name, label, area, city, address, phone, lat, lng, notes, instructions } = customer;
  return { name, label, area, city, address, phone, lat, lng, notes, instructions };
}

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
  };
}

function approvedRider(userId: number, now: number, fields: Partial<Rider>): Rider {
  const rider = { ...newRider(userId, now), ...fields, status: 'approved' as const };
  for (const type of ['national_id', 'driving_license', 'vehicle_registration', 'profile_photo']) {
    rider.documents.set(type, { type, status: 'approved', fileUrl: `rider-documents/seed-${userId}-${type}.jpg`, rejectionReason: null });
  }
  return rider;
}

const MENU: JobItem[][] = [
  [{ title: 'Pad Thai', qty: 2, optionsSummary: 'Extra peanuts, mild' }, { title: 'Spring rolls', qty: 1, optionsSummary: null }],
  [{ title: 'Oat milk 1 L', qty: 2, optionsSummary: null }, { title: 'Sourdough loaf', qty: 1, optionsSummary: 'Sliced' }, { title: 'Free-range eggs (12)', qty: 1, optionsSummary: null }],
  [{ title: 'Antihistamine tablets', qty: 1, optionsSummary: null }],
  [{ title: 'Laksa', qty: 1, optionsSummary: 'Spicy' }],
];

/** The seeded world, with times around `now`. */
export function seedWorld(now: number): WorldState {
  const stores = STORES.map((s) => ({ ...s }));
  const customers = CUSTOMERS.map((c) => ({ ...c, instructions: [...(c.instructions ?? [])] }));
  const store = (id: number) => storePlace(stores.find((s) => s.id === id)!);
  const customer = (id: number) => customerPlace(customers.find((c) => c.id === id)!);
  const userOf = (id: number) => customers.find((c) => c.id === id)!.userId;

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

  const jobs: Job[] = [
    { ...makeJob({ kind: 'order', id: 1001, zoneId: 1, pickup: store(11), dropoff: customer(21), module: 'food', customerUserId: userOf(21), items: MENU[0], isCod: true, codAmount: 38.5, placedAt: now - 12 * MINUTE, readyAt: now - 2 * MINUTE }) },
    { ...makeJob({ kind: 'order', id: 1002, zoneId: 1, pickup: store(12), dropoff: customer(22), module: 'grocery', customerUserId: userOf(22), items: MENU[1], status: 'preparing', placedAt: now - 5 * MINUTE, readyAt: now + 10 * MINUTE }) },
    { ...makeJob({ kind: 'order', id: 1003, zoneId: 1, pickup: store(13), dropoff: customer(23), module: 'pharmacy', customerUserId: userOf(23), items: MENU[2], batchId: 'B-1', placedAt: now - 8 * MINUTE, readyAt: now - MINUTE }) },
    { ...makeJob({ kind: 'order', id: 1004, zoneId: 1, pickup: store(13), dropoff: customer(24), module: 'pharmacy', customerUserId: userOf(24), items: MENU[2], batchId: 'B-1', placedAt: now - 8 * MINUTE, readyAt: now - MINUTE }) },
    { ...makeJob({ kind: 'order', id: 1005, zoneId: 2, pickup: store(14), dropoff: customer(25), module: 'food', customerUserId: userOf(25), items: MENU[3], placedAt: now - 3 * MINUTE }) },
    { ...makeJob({ kind: 'parcel', id: 501, zoneId: 1, pickup: customer(21), dropoff: customer(23), parcel: { contents: 'Documents', weightKg: 0.4 }, status: 'pending', placedAt: now - 20 * MINUTE }) },
    { ...makeJob({ kind: 'parcel', id: 502, zoneId: 1, pickup: customer(22), dropoff: customer(24), parcel: { contents: 'Birthday gift', weightKg: 1.2 }, isCod: true, codAmount: 15, collectAt: 'pickup', status: 'pending', placedAt: now - 15 * MINUTE }) },
  ];

  const state: WorldState = {
    zones: ZONES.map((z) => ({ ...z })),
    stores,
    customers,
    riders: new Map([
      [demo.userId, demo],
      [other.userId, other],
    ]),
    jobs,
    conversations: [],
    next: { order: 1006, parcel: 503, message: 1, conversation: 1, cash: 1, ticket: 9001, batch: 2, payout: 1 },
  };
  seedHistory(state, demo, now);
  return state;
}

/** Past jobs, cash and payouts of the demo rider: enough for two history pages of orders. */
function seedHistory(state: WorldState, rider: Rider, now: number): void {
  const storeIds = [11, 12, 13];
  const customerIds = [21, 22, 23, 24];
  const stores = state.stores;
  const customers = state.customers;
  let orderId = 900;
  for (let i = 0; i < 26; i++) {
    const finishedAt = now - (i + 1) * 17 * HOUR;
    const s = stores.find((x) => x.id === storeIds[i % 3])!;
    const c = customers.find((x) => x.id === customerIds[i % 4])!;
    const cancelled = i === 5 || i === 17;
    const job = makeJob({ kind: 'order', id: orderId--, zoneId: 1, pickup: storePlace(s), dropoff: customerPlace(c), module: s.module, customerUserId: c.userId, items: MENU[i % 4], isCod: i % 3 === 0, codAmount: 20 + i, placedAt: finishedAt - 50 * MINUTE });
    pastJob(state, rider, job, finishedAt, cancelled);
  }
  let parcelId = 480;
  for (let i = 0; i < 4; i++) {
    const finishedAt = now - (i * 31 + 5) * HOUR;
    const job = makeJob({ kind: 'parcel', id: parcelId--, zoneId: 1, pickup: customerPlace(customers[i]), dropoff: customerPlace(customers[(i + 2) % 4]), parcel: { contents: 'Parcel', weightKg: 1 + i }, placedAt: finishedAt - 70 * MINUTE });
    pastJob(state, rider, job, finishedAt, false);
  }
  state.next.cash = addSettlement(rider, state.next.cash, 120, 'hub_deposit', 'Hub Newmarket', now - 3 * DAY);
  state.next.cash = addSettlement(rider, state.next.cash, 60, 'bank_transfer', 'TRX-88121', now - 9 * DAY);
  state.next.cash = addSettlement(rider, state.next.cash, 25, 'payout_deduction', 'Week 3', now - 14 * DAY);
  for (let w = 0; w < 3; w++) {
    const end = now - (w * 7 + 2) * DAY;
    rider.payouts.push({ id: state.next.payout++, amount: 310.4 - w * 22.5, method: 'mobile_wallet', methodLabel: 'KiwiWallet', reference: `PO-${2401 + w}`, status: 'paid', createdAt: end + HOUR, paidAt: end + 2 * HOUR, periodStart: end - 7 * DAY, periodEnd: end, note: null });
  }
  rider.payouts.unshift({ id: state.next.payout++, amount: 184.2, method: 'mobile_wallet', methodLabel: 'KiwiWallet', reference: 'PO-2404', status: 'pending', createdAt: now - 2 * HOUR, paidAt: null, periodStart: now - 2 * DAY, periodEnd: now, note: 'Processing' });
}

function pastJob(state: WorldState, rider: Rider, job: Job, finishedAt: number, cancelled: boolean): void {
  job.riderId = rider.userId;
  job.assignedAt = finishedAt - 40 * MINUTE;
  if (cancelled) {
    job.status = 'cancelled';
    job.cancelledAt = finishedAt;
  } else {
    job.status = 'delivered';
    job.riderStatus = 'delivered';
    job.pickedUpAt = finishedAt - 25 * MINUTE;
    job.arrivedAtDropoffAt = finishedAt - 3 * MINUTE;
    job.deliveredAt = finishedAt;
    job.cashCollected = job.isCod;
    if (job.isCod && job.codAmount !== null) {
      rider.cash.push({ id: state.next.cash++, kind: 'collected', orderNumber: job.number, method: 'cash', detail: null, amount: job.codAmount, at: finishedAt });
    }
  }
  state.jobs.push(job);
}

function addSettlement(rider: Rider, id: number, amount: number, method: string, detail: string, at: number): number {
  rider.cash.push({ id, kind: 'settled', orderNumber: null, method, detail, amount, at });
  return id + 1;
}
