/*
 * Pins down how `RealtimeCall.forEvent` maps a realtime event and the signed-in rider's id to one
 * call value, or to null when there is nothing to do. The channel matters as much as the event
 * name: on the dispatch channel the question is whether an offered job is gone, on the rider's own
 * channel what happened to a job of theirs. Order and parcel events with a usable id that match no
 * special case become `poolChanged`. The expected values come from the small builders below,
 * shared by the tables and the single tests.
 */
import { RealtimeEvent } from '../../../realtime';
import { RealtimeCall } from './realtime-call';

/**
 * Equals the number at the end of the `OWN` channel name, so rows with this id concern the
 * signed-in rider.
 */
const ME = 7;
const DISPATCH = 'private-dispatch.1';
const OWN = 'private-rider.7';
const CHAT = 'private-chat.12';

/**
 * Title, event name, channel, payload and expected call; null means the event is ignored.
 */
type Row = [string, string, string, Record<string, unknown>, RealtimeCall | null];

/**
 * `cancelled` tells a job closed before a rider had it from one that went to another rider.
 */
const taken = (jobId: number, cancelled = false): RealtimeCall => ({ kind: 'jobTaken', jobId, cancelled });
const pool: RealtimeCall = { kind: 'poolChanged' };
const job = (kind: 'jobUnassigned' | 'jobAssigned' | 'jobCancelled' | 'retryDelivery', jobId: number) =>
  ({ kind, jobId }) as RealtimeCall;
const chat = (orderId: number | null): RealtimeCall => ({ kind: 'chatMessage', orderId });

// Orders and parcels follow different rules, so a change to one need not hold for the other.
// Parcel 17 becomes job -17, which keeps it apart from order 17. A 'rejected' order counts as
// cancelled, while a 'rejected' parcel only changes the pool. An order the rider gave up, with
// `by` set to 'rider', is a pool change, but a parcel with the same field is still
// `jobUnassigned`.
describe('RealtimeCall.forEvent', () => {
  // In chat rows an absent message still gives a call, while one that is null or a string drops
  // the event. Ids are not treated alike: an order id of '42' is read as 42, but a sender id of
  // '7' does not match rider 7, so that message is announced as someone else's.
  it.each<Row>([
    // chat
    ['chat from the customer', 'chat.message', CHAT, { order_id: 12, message: { sender_id: 3 } }, chat(12)],
    ['chat without a sender', 'chat.message', CHAT, { order_id: '12', message: {} }, chat(12)],
    ['chat without a message', 'chat.message', CHAT, { order_id: 12 }, chat(12)],
    ['chat without an order id', 'chat.message', CHAT, {}, chat(null)],
    ['own chat message', 'chat.message', CHAT, { order_id: 12, message: { sender_id: ME } }, null],
    [
      'own id as text counts as another sender',
      'chat.message',
      CHAT,
      { order_id: 12, message: { sender_id: '7' } },
      chat(12),
    ],
    ['chat message that is not an object', 'chat.message', CHAT, { order_id: 12, message: 'hi' }, null],
    ['chat message null', 'chat.message', CHAT, { order_id: 12, message: null }, null],
    // no id
    ['order event without id', 'order.rider_assigned', DISPATCH, { rider_id: 3 }, null],
    ['order event with a non-numeric id', 'order.updated', OWN, { id: 'x', reason: 'delivery_retry' }, null],
    ['parcel event without id', 'parcel.updated', DISPATCH, { rider_id: 3 }, null],
    ['other event with id', 'store.updated', OWN, { id: 4 }, null],
    // dispatch orders
    ['taken by another rider', 'order.rider_assigned', DISPATCH, { id: 42, rider_id: 3 }, taken(42)],
    ['id as text', 'order.rider_assigned', DISPATCH, { id: '42', rider_id: '3' }, taken(42)],
    ['assigned to me on the pool', 'order.rider_assigned', DISPATCH, { id: 42, rider_id: ME }, pool],
    ['assigned to nobody on the pool', 'order.rider_assigned', DISPATCH, { id: 42 }, pool],
    ['cancelled while offered', 'order.status_changed', DISPATCH, { id: 42, status: 'cancelled' }, taken(42, true)],
    ['rejected while offered', 'order.status_changed', DISPATCH, { id: 42, status: 'rejected' }, taken(42, true)],
    [
      'closed with a rider on the pool',
      'order.status_changed',
      DISPATCH,
      { id: 42, status: 'cancelled', rider_id: 3 },
      pool,
    ],
    ['other status on the pool', 'order.status_changed', DISPATCH, { id: 42, status: 'preparing' }, pool],
    ['retry on the pool', 'order.updated', DISPATCH, { id: 42, reason: 'delivery_retry' }, pool],
    // own orders
    [
      'taken off me by the dispatcher',
      'order.rider_unassigned',
      OWN,
      { id: 42, previous_rider_id: ME, by: 'admin' },
      job('jobUnassigned', 42),
    ],
    [
      'taken off me without "by"',
      'order.rider_unassigned',
      OWN,
      { id: 42, previous_rider_id: ME },
      job('jobUnassigned', 42),
    ],
    ['given up by me', 'order.rider_unassigned', OWN, { id: 42, previous_rider_id: ME, by: 'rider' }, pool],
    ['unassigned from another rider', 'order.rider_unassigned', OWN, { id: 42, previous_rider_id: 3 }, pool],
    [
      'assigned to me',
      'order.rider_assigned',
      OWN,
      { id: 42, rider_id: ME, rider_status: 'assigned' },
      job('jobAssigned', 42),
    ],
    [
      'assigned to me at another rider status',
      'order.rider_assigned',
      OWN,
      { id: 42, rider_id: ME, rider_status: 'picked_up' },
      pool,
    ],
    [
      'assigned to another on my channel',
      'order.rider_assigned',
      OWN,
      { id: 42, rider_id: 3, rider_status: 'assigned' },
      pool,
    ],
    [
      'my job cancelled',
      'order.status_changed',
      OWN,
      { id: 42, status: 'cancelled', rider_id: ME },
      job('jobCancelled', 42),
    ],
    [
      'my job rejected',
      'order.status_changed',
      OWN,
      { id: 42, status: 'rejected', rider_id: ME },
      job('jobCancelled', 42),
    ],
    ['my job changed stage', 'order.status_changed', OWN, { id: 42, status: 'picked_up', rider_id: ME }, pool],
    ['delivery retry', 'order.updated', OWN, { id: 42, reason: 'delivery_retry' }, job('retryDelivery', 42)],
    ['other update', 'order.updated', OWN, { id: 42, reason: 'note' }, pool],
    ['unknown order event', 'order.ready', OWN, { id: 42 }, pool],
    ['unknown order event on the pool', 'order.created', DISPATCH, { id: 42 }, pool],
    // parcels
    ['parcel taken by another', 'parcel.updated', DISPATCH, { id: 17, rider_id: 3 }, taken(-17)],
    ['parcel cancelled while offered', 'parcel.updated', DISPATCH, { id: 17, status: 'cancelled' }, taken(-17, true)],
    ['parcel rejected is not cancelled', 'parcel.updated', DISPATCH, { id: 17, status: 'rejected' }, pool],
    ['parcel assigned to me on the pool', 'parcel.updated', DISPATCH, { id: 17, rider_id: ME }, pool],
    [
      'parcel taken off me',
      'parcel.updated',
      OWN,
      { id: 17, previous_rider_id: ME, by: 'rider' },
      job('jobUnassigned', -17),
    ],
    [
      'parcel moved from me to another',
      'parcel.updated',
      OWN,
      { id: 17, previous_rider_id: ME, rider_id: 3 },
      job('jobUnassigned', -17),
    ],
    [
      'my parcel cancelled',
      'parcel.updated',
      OWN,
      { id: 17, status: 'cancelled', rider_id: ME },
      job('jobCancelled', -17),
    ],
    ['my parcel rejected', 'parcel.updated', OWN, { id: 17, status: 'rejected', rider_id: ME }, pool],
    ['my parcel moving on', 'parcel.updated', OWN, { id: 17, status: 'picked_up', rider_id: ME }, pool],
  ])('%s', (_, name, channel, data, expected) => {
    // `RealtimeEvent` takes the channel before the name, the reverse of the row's order. Both are
    // strings, so swapping them would still compile.
    expect(RealtimeCall.forEvent(new RealtimeEvent(channel, name, data), ME)).toEqual(expected);
  });

  // 309 nines exceed the largest double, about 1.8e308, and convert to Infinity. As the event's id
  // that leaves nothing to act on, so the result is null; as a rider id it counts as no rider, so
  // the order is a pool change and not `jobTaken`. The last status is an array nested 100,000
  // deep, where turning it into text can exhaust the stack; it must end as an ordinary,
  // unrecognised status.
  it.each<[string, string, string, Record<string, unknown>, RealtimeCall | null]>([
    ['an id beyond the number range', 'parcel.updated', DISPATCH, { id: '9'.repeat(309), rider_id: 3 }, null],
    [
      'a rider id beyond the number range',
      'order.rider_assigned',
      DISPATCH,
      { id: 42, rider_id: `-${'9'.repeat(309)}` },
      pool,
    ],
    [
      'a status nested too deep to write',
      'order.status_changed',
      OWN,
      { id: 42, rider_id: ME, status: JSON.parse('['.repeat(100_000) + ']'.repeat(100_000)) },
      pool,
    ],
  ])('hostile data: %s', (_, name, channel, data, expected) => {
    expect(RealtimeCall.forEvent(new RealtimeEvent(channel, name, data), ME)).toEqual(expected);
  });

  // Parcel ids are negated to make job ids, and negating 0 in JavaScript gives -0.
  it('a parcel id 0 stays job 0', () => {
    const call = RealtimeCall.forEvent(new RealtimeEvent(DISPATCH, 'parcel.updated', { id: 0, rider_id: 3 }), ME);
    expect(call).toEqual(taken(0));
    // `0 === -0` is true, so only `Object.is` can show that the sign was removed.
    expect(Object.is((call as { jobId: number }).jobId, -0)).toBe(false);
  });

  // The same unassignment gives `jobUnassigned` for rider 7, and the same chat message gives null
  // as their own. With a null id neither comparison may match, so the first becomes a pool change
  // and the second a chat call for order 12.
  it('without a signed-in user, own-channel rows fall to the pool and a sender never matches', () => {
    const own = new RealtimeEvent(OWN, 'order.rider_unassigned', { id: 42, previous_rider_id: ME });
    expect(RealtimeCall.forEvent(own, null)).toEqual(pool);
    const mine = new RealtimeEvent(CHAT, 'chat.message', { order_id: 12, message: { sender_id: ME } });
    expect(RealtimeCall.forEvent(mine, null)).toEqual(chat(12));
  });
});
