/*
 * Pins how chat and account records are built from server JSON: what an absent member becomes,
 * which wrong JSON types fail the record with a TypeError, and how a scheduled deletion survives
 * being written and read again. The chat cases go through fromJson alone, while the account cases
 * also feed toJson output back into fromJson and compare with equals. Each case builds its own
 * input, so their order is free.
 */
import { AuthUser } from './auth-user';
import { RiderChat } from './rider-chat';
import { RiderChatMessage } from './rider-chat-message';

describe('RiderChat', () => {
  it('reads a conversation with its messages in local time', () => {
    const chat = RiderChat.fromJson({
      id: 3,
      order_number: 'A-1',
      counterpart: { name: 'Mere' },
      messages: [
        { id: 10, body: 'On my way', mine: true, created_at: '2025-01-15T09:30:00Z', client_message_id: 'k1-abc' },
        { id: 11, client_message_id: null },
      ],
    });
    expect(chat.counterpartName).toBe('Mere');
    // The expected time is built from UTC parts, so the check holds in whichever zone the tests
    // run; month 0 is January.
    expect(chat.messages[0]).toEqual(
      new RiderChatMessage(10, 'On my way', true, new Date(Date.UTC(2025, 0, 15, 9, 30)), false, 'k1-abc'),
    );
    expect(chat.messages[1]).toMatchObject({ body: '', mine: false, createdAt: null, pending: false, clientMessageId: null });
    expect(RiderChat.fromJson({ id: 4 }).messages).toEqual([]);
  });

  it.each([
    ['a chat without id', { messages: [] }],
    ['a message without id', { id: 1, messages: [{ body: 'hi' }] }],
    ['a message body that is a number', { id: 1, messages: [{ id: 2, body: 5 }] }],
    ['an order number that is a number', { id: 1, order_number: 5 }],
    ['a counterpart that is text', { id: 1, counterpart: 'Mere' }],
  ])('fails on %s', (_label, json) => {
    expect(() => RiderChat.fromJson(json)).toThrow(TypeError);
  });
});

describe('AuthUser', () => {
  it('reads its defaults and requires an id', () => {
    expect(AuthUser.fromJson({ id: 1 })).toMatchObject({
      name: '',
      role: 'delivery',
      phone: null,
      deletionScheduledFor: null,
    });
    expect(() => AuthUser.fromJson({ name: 'x' })).toThrow(TypeError);
  });

  it.each(['2025-03-01T10:00:00Z', '2025-03-01T10:00:00.000123Z', '2025-03-01T10:00:00', null])(
    'round-trips a scheduled deletion of %p in its own zone',
    (scheduled) => {
      const user = AuthUser.fromJson({
        id: 7,
        name: 'Aroha',
        phone: '+64211234567',
        deletion_scheduled_for: scheduled,
      });
      const json = user.toJson();
      // Comparing arrays fixes the key order too, and shows that members without a value, like
      // email, are still written.
      expect(Object.keys(json)).toEqual(['id', 'name', 'phone', 'email', 'avatar', 'role', 'deletion_scheduled_for']);
      expect(json.email).toBeNull();
      const again = AuthUser.fromJson(JSON.parse(JSON.stringify(json)));
      expect(again.equals(user)).toBe(true);
      // Without the fallback to null, the unscheduled case would compare undefined with null and
      // fail.
      expect(again.deletionScheduledFor?.isUtc ?? null).toBe(scheduled === null ? null : scheduled.endsWith('Z'));
    },
  );

  it('reads a scheduled deletion beyond what a date holds as none, and writes itself back the same', () => {
    // One hour behind UTC puts this midnight 3,600,000 ms past 8.64e15, the last instant a Date
    // holds.
    const user = AuthUser.fromJson({ id: 7, deletion_scheduled_for: '+275760-09-13T00:00:00-01:00' });
    expect(user.deletionScheduledFor).toBeNull();
    expect(AuthUser.fromJson(JSON.parse(JSON.stringify(user.toJson()))).equals(user)).toBe(true);
  });

  it('writes a UTC time with milliseconds and "Z"', () => {
    const user = AuthUser.fromJson({ id: 7, deletion_scheduled_for: '2025-03-01T10:00:00+13:00' });
    // 10:00 at +13:00 is 21:00 UTC the day before.
    expect(user.toJson().deletion_scheduled_for).toBe('2025-02-28T21:00:00.000Z');
  });
});
