/**
 * What the rider world announces on the bus. Each job and chat event carries the realtime event
 * as the app's contract names and shapes it (`event`, `data`), so the realtime module only has to
 * pick channels: every job event goes to the dispatch pool of `zoneId` and to the own channels of
 * the riders in `notify`.
 */
export interface RiderJobBusEvent {
  change: 'offered' | 'assigned' | 'unassigned' | 'cancelled' | 'stage' | 'retry';
  /** Orders positive, parcels negative, as the app keys jobs. */
  jobId: number;
  kind: 'order' | 'parcel';
  /** The order or parcel id (unsigned). */
  id: number;
  number: string;
  zoneId: number;
  status: string;
  riderStatus: string | null;
  riderId: number | null;
  previousRiderId: number | null;
  /** User ids whose own channels should carry the event. */
  notify: number[];
  /** Who assigned or unassigned: the rider's own acceptance or give-up, or the dispatcher. */
  by?: 'rider' | 'dispatcher';
  /** Realtime event name and data, e.g. "order.rider_assigned" with "id", "rider_id", "rider_status". */
  event: string;
  data: Record<string, unknown>;
  /** Set when the job is offered: to whom, until when (ISO-8601 UTC) and which attempt. */
  offer?: { riderIds: number[]; expiresAt: string; expiresInSeconds: number; attempt: number };
}

export interface RiderChatBusEvent {
  orderId: number;
  conversationId: number;
  /** The rider of the order's conversation. */
  riderId: number;
  fromCustomer: boolean;
  /** "chat.message" with "message" (incl. "sender_id") and "order_id", for "private-chat.<order id>". */
  event: 'chat.message';
  channel: string;
  data: Record<string, unknown>;
}

export interface RiderProfileBusEvent {
  userId: number;
  change: 'online' | 'status' | 'profile' | 'zone';
  isOnline: boolean;
  status: string;
  zoneId: number | null;
  offlineReason: string | null;
  /** The rider's own change through the API: their device already knows, so no push tells it. */
  byRider: boolean;
}

export interface RiderIssueBusEvent {
  userId: number;
  jobId: number;
  ticketId: number;
  reason: string;
  note: string | null;
}

declare module '../core/event-bus' {
  interface DevBusEvents {
    'rider.job': RiderJobBusEvent;
    'rider.chat': RiderChatBusEvent;
    'rider.profile': RiderProfileBusEvent;
    'rider.issue': RiderIssueBusEvent;
    /** Announced by whoever creates accounts (the sign-in module): a rider record is made for the user. */
    'user.created': { userId: number; phone?: string | null; name?: string | null };
  }
}
