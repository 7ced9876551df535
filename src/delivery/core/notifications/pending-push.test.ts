/*
 * Checks how a push's data map becomes a PendingPush, and how that object travels through a
 * notification payload and back. Data goes in through fromData, which takes the job key, the
 * numbers and the expiry from the push-kinds helpers; toPayload then writes the result as JSON
 * text and fromPayload reads it again. Lifetimes count from the fixed NOW, so expected expiries
 * are exact. The tests share no mutable state and need no particular order.
 */
import { PendingPush } from './pending-push';
import type { PushData } from './push-kinds';

/**
 * Date.UTC counts months from zero, so 5 is June, matching the 2025-06-01 texts below.
 */
const NOW = new Date(Date.UTC(2025, 5, 1, 10, 0, 0));
const read = (data: PushData) => PendingPush.fromData(data, { now: NOW });
/**
 * The spread copies own fields only, which leaves out the openedReport getter. An unreadable
 * expiry would make toISOString throw, so a push compared this way must hold a valid date or none.
 */
const fields = (push: PendingPush | null) =>
  push === null ? null : { ...push, expiresAt: push.expiresAt?.toISOString() ?? null };

describe('PendingPush.fromData', () => {
  // Null means that no push came back. A type, a job key or a target action is enough to make one:
  // a reason with a ticket id gives null, while a target action alone gets the offer type.
  it.each<[string, PushData, Partial<Record<keyof PendingPush, unknown>> | null]>([
    ['only an order id is an offer', { order_id: '42' }, { type: 'rider_new_job', jobId: 42 }],
    ['only a parcel id', { parcel_id: '7' }, { type: 'rider_new_job', jobId: -7 }],
    ['both ids: the order wins', { order_id: '42', parcel_id: '7' }, { jobId: 42 }],
    ['nothing to act on', { reason: 'taken', ticket_id: '4', foo: 'bar' }, null],
    ['empty data', {}, null],
    ['ids with letters name no job', { order_id: '4a', parcel_id: 'x' }, null],
    ['only a target action', { target_action: 'earnings' }, { type: 'rider_new_job', jobId: null, target: 'earnings' }],
    [
      'empty texts count as absent',
      { type: 'rider_job_taken', order_id: '3', reason: '', job_kind: '', attempt: '' },
      { reason: null, jobKind: null, attempt: null },
    ],
    [
      'an unknown type is kept as is',
      { type: 'promo_blast', campaign_id: '88' },
      { type: 'promo_blast', campaignId: 88, jobId: null },
    ],
    ['the type is not trimmed', { type: ' rider_new_job ' }, { type: ' rider_new_job ' }],
    ['"kind" is not read here', { kind: 'rider_payout_sent' }, null],
    [
      'bad ticket and campaign ids',
      { type: 'x', ticket_id: '1.5', campaign_id: 'abc' },
      { ticketId: null, campaignId: null },
    ],
  ])('%s', (_label, data, expected) => {
    const push = read(data);
    // toMatchObject needs an object to compare with, so null is checked apart; fields a row leaves
    // out are not checked.
    if (expected === null) expect(push).toBeNull();
    else expect(push).toMatchObject(expected);
  });

  it('reads every field of a full offer push', () => {
    const push = read({
      type: 'rider_new_job',
      order_id: '501',
      reason: 'dispatch',
      target: '{"action":"offer"}',
      ticket_id: '9',
      campaign_id: '12',
      ttl: '25',
      job_kind: 'order',
      attempt: 'a-3',
    });
    // The ttl of 25 adds 25 × 1000 ms to NOW, giving 10:00:25.
    expect(fields(push)).toEqual({
      type: 'rider_new_job',
      jobId: 501,
      reason: 'dispatch',
      target: 'offer',
      ticketId: 9,
      campaignId: 12,
      expiresAt: '2025-06-01T10:00:25.000Z',
      jobKind: 'order',
      attempt: 'a-3',
      actionId: null,
    });
  });
});

describe('PendingPush.targetAction', () => {
  // Once the target reads as an object it decides alone, so {"x":1} gives null although
  // target_action says job. Blank text, text that does not parse and a parsed list all fall
  // through to target_action.
  it.each<[string, PushData, string | null]>([
    ['JSON text of an object', { target: '{"action":" chat "}' }, 'chat'],
    ['an object', { target: { action: 'cash' }, target_action: 'earnings' }, 'cash'],
    ['text that is not JSON falls back', { target: 'chat', target_action: ' documents ' }, 'documents'],
    ['JSON that is no object falls back', { target: '[1]', target_action: 'ticket' }, 'ticket'],
    ['blank target falls back', { target: '  ', target_action: 'job' }, 'job'],
    ['an object without action gives none', { target: '{"x":1}', target_action: 'job' }, null],
    ['an object whose action is no text', { target: { action: { a: 1 } } }, null],
    ['an empty action gives none', { target_action: '   ' }, null],
    ['nothing', {}, null],
  ])('%s', (_label, data, expected) => {
    expect(PendingPush.targetAction(data)).toBe(expected);
  });
});

describe('PendingPush payloads', () => {
  it('a payload reads back into the same push, without the action id', () => {
    const push = read({
      type: 'rider_job_assigned',
      parcel_id: '7',
      reason: 'r',
      target_action: 'job',
      ticket_id: '2',
      campaign_id: '3',
      expires_at: '2025-06-01T22:05:00',
      job_kind: 'parcel',
      attempt: 'x',
    })!.withOfferAction('offer_accept');
    const payload = push.toPayload();
    // Object.keys follows insertion order, so this also fixes the order in which toPayload writes.
    // The action id was set above, yet has no key here.
    expect(Object.keys(JSON.parse(payload))).toEqual([
      'type',
      'order_id',
      'reason',
      'target_action',
      'ticket_id',
      'campaign_id',
      'expires_at',
      'job_kind',
      'attempt',
    ]);
    // Parcel 7 became job id -7 and is written as a negative order_id, which jobKey accepts
    // unchanged on the way back. The zoneless 22:05 is written as 10:05 UTC, so reading it again
    // needs no local zone.
    expect(JSON.parse(payload)).toMatchObject({ order_id: '-7', expires_at: '2025-06-01T10:05:00.000Z' });
    // fromPayload passes no clock; the expiry still matches because the payload holds an absolute
    // time.
    expect(fields(PendingPush.fromPayload(payload))).toEqual({ ...fields(push), actionId: null });
  });

  it('a minimal push writes only its type', () => {
    expect(new PendingPush({ type: 'rider_new_job' }).toPayload()).toBe('{"type":"rider_new_job"}');
  });

  // '0042' is not valid JSON, so JSON.parse throws and the whole-integer fallback reads 42.
  // '"123"' does parse, but to a string, and the fallback then sees the quotes and refuses it. An
  // object is settled by fromData without any fallback.
  it.each<[string, string | null | undefined, Partial<PendingPush> | null]>([
    ['a bare job id', '123', { type: 'rider_new_job', jobId: 123, target: null }],
    ['a negative bare id', '-7', { jobId: -7 }],
    ['a bare id with leading zeros', '0042', { jobId: 42 }],
    ['letters', 'abc', null],
    ['a fraction', '1.5', null],
    ['a JSON text', '"123"', null],
    ['a JSON list', '[1,2]', null],
    ['JSON null', 'null', null],
    ['empty', '', null],
    ['absent', null, null],
    ['an object with nothing to act on', '{"foo":"bar"}', null],
    ['an object with number values', '{"order_id":-7,"ticket_id":5}', { jobId: -7, ticketId: 5 }],
    [
      'an offer notification payload',
      '{"order_id":"9","type":"rider_new_job","target_action":"offer","lock":"1"}',
      { type: 'rider_new_job', jobId: 9, target: 'offer' },
    ],
  ])('fromPayload: %s', (_label, text, expected) => {
    const push = PendingPush.fromPayload(text);
    if (expected === null) expect(push).toBeNull();
    else expect(push).toMatchObject(expected);
  });

  it('withOfferAction sets and clears the action on a copy', () => {
    const push = read({ order_id: '1' })!;
    const tapped = push.withOfferAction('offer_decline');
    // The first null shows that the source push is untouched, and the final 1 that the copy keeps
    // the other fields.
    expect([push.actionId, tapped.actionId, tapped.withOfferAction(null).actionId, tapped.jobId]).toEqual([
      null,
      'offer_decline',
      null,
      1,
    ]);
  });

  it('the opened report carries the campaign id as a number', () => {
    expect(read({ type: 'promo', campaign_id: '88' })!.openedReport).toEqual({ campaign_id: 88 });
    expect(read({ type: 'promo' })!.openedReport).toBeNull();
  });
});
