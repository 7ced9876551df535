/*
 * Checks the rules that sort push types into families and turn a data map into a job key, an
 * expiry and a notification payload. The family checks look at the type alone, except isTaken,
 * which can also weigh the reason and the job key in the data. Expiry tests hold the clock still,
 * by passing NOW or through fake timers. Some payload cases read the text back through
 * PendingPush.fromPayload, so the writing and the reading side are held to the same format.
 */
import { PushKinds, type PushData } from './push-kinds';
import { PendingPush } from './pending-push';

const NOW = new Date(Date.UTC(2025, 5, 1, 10, 0, 0));

describe('PushKinds type families', () => {
  // Repeats the TAKEN set by hand because that set is not exported; a type added there is covered
  // here only once it is listed too.
  const taken = ['rider_job_taken', 'rider_order_taken', 'rider_offer_taken', 'order_taken', 'job_taken'];

  type Row = [string | null, boolean, boolean, boolean, boolean, boolean];
  // Matching is exact and case-sensitive, so 'RIDER_NEW_JOB' belongs to no family. Taken and
  // expired types also end the offer, while the retry types leave it standing.
  it.each<Row>([
    // type, isOffer, isTaken (no data), isOfferExpired, endsOffer, isRetryDelivery
    ['rider_new_job', true, false, false, false, false],
    ...taken.map((t): Row => [t, false, true, false, true, false]),
    ['rider_offer_expired', false, false, true, true, false],
    ['rider_job_expired', false, false, true, true, false],
    ['rider_job_cancelled', false, false, false, true, false],
    ['rider_job_unassigned', false, false, false, true, false],
    ['rider_job_assigned', false, false, false, true, false],
    ['rider_retry_delivery', false, false, false, false, true],
    ['rider_delivery_retry', false, false, false, false, true],
    ['rider_job_retry', false, false, false, false, true],
    ['rider_retry', false, false, false, false, true],
    ['chat_message', false, false, false, false, false],
    ['RIDER_NEW_JOB', false, false, false, false, false],
    ['', false, false, false, false, false],
    [null, false, false, false, false, false],
  ])('%p', (type, offer, isTaken, expired, ends, retry) => {
    expect([
      PushKinds.isOffer(type),
      PushKinds.isTaken(type),
      PushKinds.isOfferExpired(type),
      PushKinds.endsOffer(type),
      PushKinds.isRetryDelivery(type),
    ]).toEqual([offer, isTaken, expired, ends, retry]);
  });

  // These families go by prefix: 'rider_payout' itself counts, but 'x_rider_payout' does not,
  // since the prefix must stand at the start.
  it.each([
    ['rider_payout_sent', true, false, false],
    ['rider_payout', true, false, false],
    ['rider_document_rejected', false, true, false],
    ['support_ticket_reply', false, false, true],
    ['x_rider_payout', false, false, false],
    [null, false, false, false],
  ])('families of %p', (type, payout, document, ticket) => {
    expect([PushKinds.isPayout(type), PushKinds.isDocument(type), PushKinds.isTicket(type)]).toEqual([
      payout,
      document,
      ticket,
    ]);
  });

  // The type is judged first: a taken type needs no data, and a cancelled, assigned or new job
  // stays untaken whatever its reason says. Other types, null included, need a reason of exactly
  // 'taken' or 'order_taken' and a readable job id.
  it.each<[string | null, PushData, boolean]>([
    ['rider_job_cancelled', { reason: 'taken', order_id: '5' }, false],
    ['rider_new_job', { reason: 'order_taken', order_id: '5' }, false],
    ['rider_job_assigned', { reason: 'taken', order_id: '5' }, false],
    ['some_notice', { reason: 'order_taken', order_id: '5' }, true],
    ['some_notice', { reason: 'taken', parcel_id: '5' }, true],
    ['some_notice', { reason: 'order_taken' }, false],
    ['some_notice', { reason: 'cancelled', order_id: '5' }, false],
    ['some_notice', { reason: 'Taken', order_id: '5' }, false],
    [null, { reason: 'taken', order_id: '5' }, true],
    ['rider_job_taken', {}, true],
  ])('isTaken(%p, %j) is %p', (type, data, result) => {
    expect(PushKinds.isTaken(type, data)).toBe(result);
  });

  it('a type taken only through its reason does not end an offer', () => {
    // endsOffer hands no data to isTaken, so a reason cannot count here; a caller that cares about
    // it has to ask isTaken with the data.
    expect(PushKinds.endsOffer('some_notice')).toBe(false);
  });

  // An empty type counts as missing, so kind is read in its place.
  it.each<[PushData, string | null]>([
    [{ type: 'rider_payout_sent', kind: 'x' }, 'rider_payout_sent'],
    [{ kind: 'rider_payout_sent' }, 'rider_payout_sent'],
    [{ type: '', kind: 'rider_document_ok' }, 'rider_document_ok'],
    [{}, null],
  ])('typeOrKind(%j)', (data, type) => {
    expect(PushKinds.typeOrKind(data)).toBe(type);
  });
});

describe('PushKinds.jobKey', () => {
  // An unreadable order id lets the parcel id step in: 'abc' with parcel 7 gives -7. A parcel id
  // must be above zero before its sign is turned, or '-7' would become 7 and name an order. The
  // twenty-digit id gives null, not a rounded number.
  it.each<[PushData, number | null]>([
    [{ order_id: '42' }, 42],
    [{ parcel_id: '7' }, -7],
    [{ order_id: '42', parcel_id: '7' }, 42],
    [{ order_id: 'abc', parcel_id: '7' }, -7],
    [{ order_id: '12abc' }, null],
    [{ order_id: '4.5' }, null],
    [{ order_id: '0x1F' }, null],
    [{ order_id: '' }, null],
    [{ order_id: '-7' }, -7], // our own payloads write a parcel's job id as a negative order id
    [{ parcel_id: '-7' }, null],
    [{ parcel_id: '0' }, null],
    [{ order_id: '99999999999999999999' }, null],
    [{ order_id: 42 }, 42],
    [{ order_id: null, parcel_id: '3' }, -3],
    [{ order_id: { id: 1 } }, null],
    [{}, null],
  ])('%j gives %p', (data, key) => {
    expect(PushKinds.jobKey(data)).toBe(key);
  });
});

describe('PushKinds.expiresAt', () => {
  const at = (data: PushData) => PushKinds.expiresAt(data, { now: NOW })?.toISOString() ?? null;

  // A value that is unreadable or not positive passes the search to the next key, so expires_in 0
  // with ttl 30 gives 10:00:30. The zoneless row expects 22:00:30 to be 10:00:30 UTC, which holds
  // only in a zone twelve hours ahead. The longest ttl comes to about 1e17 ms, past the 8.64e15 a
  // Date can hold, and yields null.
  it.each<[string, PushData, string | null]>([
    ['expires_at wins over ttl', { expires_at: '2025-06-01T10:00:45Z', ttl: '5' }, '2025-06-01T10:00:45.000Z'],
    [
      'offer_expires_at after expires_at',
      { offer_expires_at: '2025-06-01T10:01:00+02:00' },
      '2025-06-01T08:01:00.000Z',
    ],
    [
      'unreadable expires_at is skipped',
      { expires_at: 'soon', offer_expires_at: '2025-06-01T10:02:00Z' },
      '2025-06-01T10:02:00.000Z',
    ],
    ['a time without zone is local', { expires_at: '2025-06-01T22:00:30' }, '2025-06-01T10:00:30.000Z'],
    ['expires_in zero is skipped', { expires_in: '0', ttl: '30' }, '2025-06-01T10:00:30.000Z'],
    [
      'negative and unreadable lifetimes are skipped',
      { expires_in: '-5', expires_in_seconds: 'ten', ttl: '12' },
      '2025-06-01T10:00:12.000Z',
    ],
    ['expires_in_seconds', { expires_in_seconds: '20' }, '2025-06-01T10:00:20.000Z'],
    ['a lifetime no date can hold', { ttl: '99999999999999' }, null],
    ['nothing', { expires_at: 'soon', ttl: '0' }, null],
  ])('%s', (_label, data, expected) => {
    expect(at(data)).toBe(expected);
  });

  it('a lifetime counts from the current time when no time is given', () => {
    // Fake timers also replace Date, so the new Date() inside expiresAt gives exactly NOW and the
    // sum can be compared to the millisecond.
    jest.useFakeTimers({ now: NOW });
    try {
      expect(PushKinds.expiresAt({ ttl: '30' })?.getTime()).toBe(NOW.getTime() + 30_000);
    } finally {
      // Runs even when the expectation throws, so the frozen clock does not reach later tests.
      jest.useRealTimers();
    }
  });
});

describe('PushKinds.offerPayload', () => {
  it('copies the data as texts, defaults the type and marks the target', () => {
    const payload = JSON.parse(PushKinds.offerPayload({ order_id: '9', attempt: 'a1', target_action: 'chat', n: 3 }));
    // The given 'chat' is overwritten by 'offer' and the number 3 becomes text. toEqual also fails
    // on any extra key.
    expect(payload).toEqual({
      order_id: '9',
      attempt: 'a1',
      type: 'rider_new_job',
      target_action: 'offer',
      lock: '1',
      n: '3',
    });
  });

  it.each([
    ['an object', { action: 'chat' }],
    ['the JSON text of one', '{"action":"chat"}'],
  ])('reads back as the offer when the data carried a target as %s', (_n, target) => {
    // targetAction prefers a readable target to target_action, so offerPayload drops the target;
    // if it stayed, this would read back as 'chat'.
    const push = PendingPush.fromPayload(PushKinds.offerPayload({ order_id: '9', target }));
    expect(push).toMatchObject({ type: 'rider_new_job', jobId: 9, target: 'offer' });
  });

  it('keeps a given type', () => {
    // The parcel id stays positive under its own key, unlike in toPayload, which writes the signed
    // id as order_id; jobKey turns the sign on reading.
    expect(JSON.parse(PushKinds.offerPayload({ type: 'rider_new_job', parcel_id: '4' }))).toMatchObject({
      type: 'rider_new_job',
      parcel_id: '4',
    });
  });
});
