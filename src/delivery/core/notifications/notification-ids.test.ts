/*
 * Pins the numeric id scheme bit by bit, then the order in which a push picks its chat, ticket,
 * job or hash. Expected values are written in hex so that the leading digit shows the range and
 * the rest the number.
 */
import { NotificationIds } from './notification-ids';
import { PendingPush } from './pending-push';

describe('NotificationIds', () => {
  // A negative id sets the parcel bit for offers and jobs: offer(-5) is 0x10000000 | 0x8000000 |
  // 5. Chats have no such bit, so chat(-5) keeps just the 5.
  it.each([
    ['offer(5)', NotificationIds.offer(5), 0x10000005],
    ['offer(-5)', NotificationIds.offer(-5), 0x18000005],
    ['job(5)', NotificationIds.job(5), 0x20000005],
    ['job(-5)', NotificationIds.job(-5), 0x28000005],
    ['chat(-5)', NotificationIds.chat(-5), 0x30000005],
    ['ticket(77)', NotificationIds.ticket(77), 0x40000000 + 77],
    ['offer(0)', NotificationIds.offer(0), 0x10000000],
    ['offer of the largest 27-bit parcel', NotificationIds.offer(-0x7ffffff), 0x1fffffff],
    ['job of an id beyond 32 bits', NotificationIds.job(2 ** 40 + 3), 0x20000003],
    ['other of a negative hash', NotificationIds.other(-1), 0x57ffffff],
  ])('%s', (_label, id, expected) => {
    expect(id).toBe(expected);
  });

  it('keeps only 27 bits of the number, and every id is a positive 32-bit integer', () => {
    expect(NotificationIds.offer(0x8000001)).toBe(NotificationIds.offer(1));
    // Powers of two this large have no low bits left, so their ids fall back to the bare range
    // base, which is still positive.
    for (const id of [1, -1, 0x7ffffff, -0x7ffffff, 2 ** 52, -(2 ** 52)]) {
      // The methods are called detached from their object, which works because they do not use
      // this.
      for (const make of [NotificationIds.offer, NotificationIds.job, NotificationIds.chat, NotificationIds.ticket]) {
        const n = make(id);
        expect(n > 0 && n <= 0x7fffffff && Number.isInteger(n)).toBe(true);
      }
    }
  });

  it.each<[string, ConstructorParameters<typeof PendingPush>[0], number]>([
    ['a chat of an order', { type: 'chat_message', jobId: 12, ticketId: 3 }, 0x3000000c],
    ['a chat without a job falls to its ticket', { type: 'chat_message', ticketId: 3 }, 0x40000003],
    ['a ticket before the job', { type: 'support_ticket_reply', jobId: 12, ticketId: 3 }, 0x40000003],
    ['a job notice of a parcel', { type: 'rider_job_cancelled', jobId: -12 }, 0x2800000c],
    ['anything else by the hash', { type: 'rider_payout_sent' }, 0x50000000 | (0xabcdef & 0x7ffffff)],
  ])('tray id: %s', (_label, fields, expected) => {
    // The hash fits in 27 bits and matters only in the last row, where neither a job nor a ticket
    // is given.
    expect(NotificationIds.tray(new PendingPush(fields), 0xabcdef)).toBe(expected);
  });

  it('equal message ids give equal ids, different ones differ', () => {
    const id = (text: string) => NotificationIds.other(NotificationIds.hashOf(text));
    expect(id('0:1718000000%abc')).toBe(id('0:1718000000%abc'));
    // The texts differ in the last character by one, so their hashes differ by one and the 27-bit
    // mask keeps them apart.
    expect(id('0:1718000000%abc')).not.toBe(id('0:1718000000%abd'));
  });
});
