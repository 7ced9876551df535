/*
 * Feeds the push, inbox and ringer code values it cannot represent and pins the fallback that
 * comes back, such as null, an empty string or the default ring window. The extreme inputs are
 * built once at the top, and small helpers run the readers that need a port or a store. One table
 * then pairs a closure with its expected result, and a single test body awaits and compares each
 * pair.
 */
import { FakeLocalNotifications } from '../../../platform/local-notifications/fake';
import { FakeMessagePorts } from '../../../platform/message-ports/fake';
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { BackgroundPushRelay, RELAY_PORT_NAME } from './background-push-relay';
import { InboxItem } from './inbox-item';
import { JobRinger } from './job-ringer';
import { LocalRingBackend } from './local-ring-backend';
import { OfferAlerts } from './offer-alerts';
import { PendingPush } from './pending-push';
import { PushKinds, pushText } from './push-kinds';
import { RiderInbox } from './rider-inbox';
import { StoredOffer } from './stored-offer';

/** A time past the last one a Date holds. */
const FAR = '+275760-09-13T00:00:00-01:00';
/** 10^309: JSON reads it as Infinity. */
const HUGE = '1' + '0'.repeat(309);
/**
 * The loop wraps outwards from the text, so building the value takes no recursion at any depth;
 * deep(2) gives { a: { a: 'x' } }.
 */
const deep = (levels: number): unknown => {
  let value: unknown = 'x';
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
};
const DEEP = deep(10_000);
/**
 * The defaults form a readable item and the overrides are spread last, so a row that expects null
 * is rejected for the one field it changed.
 */
const item = (over: Record<string, unknown>) => ({
  id: 'n1',
  type: 'rider_payout_sent',
  at: '2026-03-01T10:00:00Z',
  area: 'payouts',
  data: {},
  ...over,
});

/**
 * The relay must be started before the lookup, since the port it registers is what the lookup
 * finds. The await yields one microtask turn before the collected messages are read.
 */
async function relayed(message: unknown): Promise<Record<string, string>[]> {
  const ports = new FakeMessagePorts();
  const got: Record<string, string>[] = [];
  new BackgroundPushRelay((data) => got.push(data), ports).start();
  ports.lookup(RELAY_PORT_NAME)!.send(message);
  await Promise.resolve();
  return got;
}

/**
 * A second inbox loads from the same store, so the result shows what was written there rather than
 * what the recording call held in memory.
 */
async function storedAfterRecord(data: Record<string, unknown>): Promise<string[]> {
  const prefs = new FakePreferenceStore();
  await RiderInbox.recordPush(data, null, null, { prefs });
  const inbox = new RiderInbox({ prefs: async () => prefs });
  await inbox.load();
  return inbox.items.map((i) => i.type);
}

// Each row wraps its read in a closure, so a throw fails that row alone and not the building of
// the table. Oversized numbers are spliced in as JSON text because JSON.stringify would write
// Infinity as null. Rows that compare typeof fix only that some string comes back.
describe('hostile input', () => {
  // Nothing throws out of a reader, nothing unreadable is stored, and no NaN or Infinity comes out.
  it.each<[string, () => unknown, unknown]>([
    ['pushText of a deeply nested value', () => typeof pushText({ v: DEEP }, 'v'), 'string'],
    ['pushText of a number JSON reads as Infinity', () => pushText(JSON.parse(`{"v":${HUGE}}`), 'v'), null],
    ['expiresAt of a time no date holds', () => PushKinds.expiresAt({ expires_at: FAR }), null],
    ['offerPayload of deeply nested data', () => typeof PushKinds.offerPayload({ order_id: '1', v: DEEP }), 'string'],
    [
      'fromPayload of a huge reason and a far expiry',
      () => PendingPush.fromPayload(`{"order_id":"5","reason":${HUGE},"expires_at":"${FAR}"}`),
      expect.objectContaining({ jobId: 5, reason: null, expiresAt: null }),
    ],
    ['InboxItem.fromJson with a far time', () => InboxItem.fromJson(item({ at: FAR })), null],
    [
      'InboxItem.fromJson with nested and huge data',
      () => InboxItem.fromJson(JSON.parse(JSON.stringify(item({})).replace('"data":{}', `"data":{"n":${HUGE}}`))),
      expect.objectContaining({ data: { n: '' } }),
    ],
    [
      'InboxItem.fromJson with deeply nested data',
      () => typeof InboxItem.fromJson(item({ data: { v: DEEP } }))?.data.v,
      'string',
    ],
    [
      'recordPush of deeply nested data',
      () => storedAfterRecord({ type: 'rider_payout_sent', v: DEEP }),
      ['rider_payout_sent'],
    ],
    ['StoredOffer.fromJson received at a far time', () => StoredOffer.fromJson({ data: {}, received_at: FAR }), null],
    [
      'StoredOffer.fromJson expiring at a far time',
      () => StoredOffer.fromJson({ data: {}, received_at: '2026-03-01T10:00:00Z', expires_at: FAR })?.expiresAt,
      null,
    ],
    ['the relay of deeply nested and huge values', async () => (await relayed({ v: DEEP, n: Infinity }))[0]?.n, ''],
    [
      'JobRinger.ringFor of an unreadable date',
      () => new JobRinger(new LocalRingBackend(new FakeLocalNotifications())).ringFor(new Date(NaN)),
      30_000,
    ],
    ['OfferAlerts.ringFor of an unreadable date', () => OfferAlerts.ringFor(new Date(NaN), new Date()), 30_000],
  ])('%s', async (_name, read, expected) => {
    // Awaiting a plain value returns it unchanged, so synchronous and asynchronous readers share
    // this line.
    expect(await read()).toEqual(expected);
  });
});
