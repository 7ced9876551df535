import type { RealtimeEvent } from '../../../realtime';

/** The one rider-state call a realtime event turns into. */
export type RealtimeCall =
  | { kind: 'chatMessage'; orderId: number | null }
  | { kind: 'jobTaken'; jobId: number; cancelled: boolean }
  | { kind: 'jobUnassigned'; jobId: number }
  | { kind: 'jobAssigned'; jobId: number }
  | { kind: 'jobCancelled'; jobId: number }
  | { kind: 'retryDelivery'; jobId: number }
  | { kind: 'poolChanged' };

const DISPATCH_PREFIX = 'private-dispatch.';
const POOL: RealtimeCall = { kind: 'poolChanged' };

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function chatCall(event: RealtimeEvent, me: number | null): RealtimeCall | null {
  if ('message' in event.data) {
    const message = event.data.message;
    if (!isObject(message)) return null;
    // Only a JSON number is the rider's own id; the same digits as text count as someone else.
    if (me !== null && typeof message.sender_id === 'number' && message.sender_id === me) return null;
  }
  return { kind: 'chatMessage', orderId: event.intField('order_id') ?? null };
}

function parcelCall(event: RealtimeEvent, id: number, me: number | null, dispatch: boolean): RealtimeCall {
  // 0 - id keeps a parcel id 0 at 0, not -0.
  const jobId = 0 - id;
  const rider = event.intField('rider_id');
  const previous = event.intField('previous_rider_id');
  // A rejected parcel is not cancelled here.
  const cancelled = event.stringField('status') === 'cancelled';
  if (dispatch) {
    if (rider !== undefined && rider !== me) return { kind: 'jobTaken', jobId, cancelled: false };
    if (cancelled && rider === undefined) return { kind: 'jobTaken', jobId, cancelled: true };
  } else {
    if (previous !== undefined && previous === me && rider !== me) return { kind: 'jobUnassigned', jobId };
    if (cancelled && rider !== undefined && rider === me) return { kind: 'jobCancelled', jobId };
  }
  return POOL;
}

function orderCall(event: RealtimeEvent, id: number, me: number | null, dispatch: boolean): RealtimeCall {
  const rider = event.intField('rider_id');
  const previous = event.intField('previous_rider_id');
  const status = event.stringField('status');
  const closed = status === 'cancelled' || status === 'rejected';
  const riderIsMe = rider !== undefined && rider === me;
  switch (event.event) {
    case 'order.rider_assigned':
      if (dispatch) {
        if (rider !== undefined && rider !== me) return { kind: 'jobTaken', jobId: id, cancelled: false };
      } else if (riderIsMe && event.stringField('rider_status') === 'assigned') {
        return { kind: 'jobAssigned', jobId: id };
      }
      return POOL;
    case 'order.status_changed':
      if (dispatch) {
        if (closed && rider === undefined) return { kind: 'jobTaken', jobId: id, cancelled: true };
      } else if (closed && riderIsMe) {
        return { kind: 'jobCancelled', jobId: id };
      }
      return POOL;
    case 'order.rider_unassigned':
      // A job the rider gave up themselves needs no news, only a fresh pool.
      if (!dispatch && previous !== undefined && previous === me && event.stringField('by') !== 'rider') {
        return { kind: 'jobUnassigned', jobId: id };
      }
      return POOL;
    case 'order.updated':
      if (!dispatch && event.stringField('reason') === 'delivery_retry') return { kind: 'retryDelivery', jobId: id };
      return POOL;
    default:
      return POOL;
  }
}

export const RealtimeCall = {
  /**
   * The call for one event, or null when it changes nothing. `me` is the signed-in user's id.
   * Events on "private-dispatch." channels concern the pool; any other channel is the rider's own.
   */
  forEvent(event: RealtimeEvent, me: number | null): RealtimeCall | null {
    if (event.event === 'chat.message') return chatCall(event, me);
    const id = event.intField('id');
    if (id === undefined) return null;
    const dispatch = event.channel.startsWith(DISPATCH_PREFIX);
    if (event.event === 'parcel.updated') return parcelCall(event, id, me, dispatch);
    if (!event.isOrderEvent) return null;
    return orderCall(event, id, me, dispatch);
  },
};
