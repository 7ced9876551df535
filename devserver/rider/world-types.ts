export interface Zone {
  id: number;
  name: string;
  city: string;
}

/** A pickup or drop-off place. */
export interface Place {
  name: string;
  label?: string | null;
  area: string;
  city: string;
  address: string;
  phone: string;
  lat: number;
  lng: number;
  notes?: string | null;
  instructions?: { key: string; label: string }[];
}

export interface Store extends Place {
  id: number;
  zoneId: number;
  module: 'food' | 'grocery' | 'pharmacy';
}

export interface Customer extends Place {
  id: number;
  userId: number;
}

export interface JobItem {
  title: string;
  qty: number;
  optionsSummary: string | null;
}

export type JobStatus =
  | 'pending'
  | 'preparing'
  | 'ready'
  | 'picked_up'
  | 'on_the_way'
  | 'delivered'
  | 'cancelled'
  | 'rejected'
  | 'returned';

export type RiderStatus =
  | 'assigned'
  | 'heading_to_pickup'
  | 'at_pickup'
  | 'picked_up'
  | 'on_the_way'
  | 'at_dropoff'
  | 'delivered'
  | 'returning_to_store'
  | 'returned'
  | 'unassigned';

/** One order or parcel and where it stands. Times are epoch milliseconds. */
export interface Job {
  kind: 'order' | 'parcel';
  id: number;
  number: string;
  zoneId: number;
  module: string | null;
  pickup: Place;
  dropoff: Place;
  /** The customer who chats about an order. */
  customerUserId: number | null;
  items: JobItem[];
  parcel: { contents: string; weightKg: number } | null;
  payout: number;
  distanceKm: number;
  etaMinutes: number;
  isCod: boolean;
  codAmount: number | null;
  collectAt: 'pickup' | 'dropoff' | null;
  cashCollected: boolean;
  paymentLabel: string;
  awaitingPayment: boolean;
  batchId: string | null;

  status: JobStatus;
  riderStatus: RiderStatus | null;
  riderId: number | null;
  previousRiderId: number | null;
  /** Riders who declined it; it is no longer in their pool. */
  declinedBy: Set<number>;
  /** Each decline of it from the pool with its reason ("expired" when the rider's time ran out), oldest first. */
  declines: Array<{ userId: number; reason: string | null; at: number }>;
  offer: { riderIds: number[]; expiresAt: number; attempt: number } | null;

  placedAt: number;
  readyAt: number | null;
  assignedAt: number | null;
  pickedUpAt: number | null;
  arrivedAtDropoffAt: number | null;
  doorstepWaitMinutes: number | null;
  waitEndsAt: number | null;
  deliveredAt: number | null;
  cancelledAt: number | null;
  deliveryFailedAt: number | null;
  deliveryFailureReason: string | null;
  returnedToStoreAt: number | null;
  proofUrl: string | null;
  lastLocation: { lat: number; lng: number; heading: number | null; at: number } | null;
  /** What the service holds none of for a stop (set through the control API): its phone, its location. */
  unknown?: Partial<Record<'pickup' | 'dropoff', readonly PlaceDetail[]>>;
}

/** A detail of a place the service may not know. "location" is the coordinates and the address. */
export type PlaceDetail = 'phone' | 'location';

export interface RiderDocument {
  type: string;
  status: 'pending' | 'approved' | 'rejected';
  fileUrl: string;
  rejectionReason: string | null;
}

export interface CashMovement {
  id: number;
  kind: 'collected' | 'settled';
  orderNumber: string | null;
  method: string | null;
  detail: string | null;
  amount: number;
  at: number;
}

export interface Payout {
  id: number;
  amount: number;
  method: string;
  methodLabel: string | null;
  reference: string | null;
  status: 'paid' | 'pending' | 'failed';
  createdAt: number;
  paidAt: number | null;
  periodStart: number;
  periodEnd: number;
  note: string | null;
}

/** A finished job as the rider saw it when it left them. */
export interface HistoryEntry {
  kind: 'order' | 'parcel';
  jobId: number;
  finishedAt: number;
  cancelled: boolean;
  payout: number;
  json: Record<string, unknown>;
}

export interface Rider {
  userId: number;
  phone: string | null;
  name: string;
  email: string | null;
  city: string | null;
  dateOfBirth: string | null;
  status: 'draft' | 'pending_review' | 'approved' | 'rejected' | 'suspended';
  rejectionReason: string | null;
  zoneId: number | null;
  pendingZone: { zoneId: number; requestedAt: number } | null;
  vehicle: { type: string; plate: string | null; model: string | null; color: string | null; licenseNumber: string | null };
  payout: { method: string; accountHolder: string; provider: string; accountNumber: string; verified: boolean } | null;
  documents: Map<string, RiderDocument>;
  isOnline: boolean;
  offlineReason: 'self' | 'inactive' | 'forced' | 'suspended' | null;
  offlineAt: number | null;
  lastSeenAt: number | null;
  /** Heartbeats heard while online since the seed. */
  heartbeats: number;
  lastPosition: { lat: number; lng: number; heading: number | null } | null;
  heartbeatSeconds: number;
  onlineTtlMinutes: number;
  maxActiveJobs: number;
  doorstepWaitMinutes: number;
  cashCap: number;
  rating: number | null;
  memberSince: number;
  history: HistoryEntry[];
  cash: CashMovement[];
  payouts: Payout[];
  /** Figures that replace the computed earnings answer (`POST /__dev/rider/earnings`). */
  earningsOverride: EarningsOverride | null;
}

/** Earnings figures set by a test; a period set to null is left out of the answer. */
export interface EarningsOverride {
  periods?: Record<string, { earned: number; deliveries: number } | null>;
  total?: number;
  cashHeld?: number;
  paidOut?: number;
  pendingPayout?: number;
  net?: number;
}

export interface ChatMessage {
  id: number;
  senderId: number;
  body: string;
  clientMessageId: string | null;
  createdAt: number;
}

export interface Conversation {
  id: number;
  orderId: number;
  riderId: number;
  customerUserId: number;
  messages: ChatMessage[];
  /** The last message id the rider has read. */
  riderReadUpTo: number;
}
