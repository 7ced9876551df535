/*
 * Tests the rider inbox over a fake preference store: the section a push goes to, the order and
 * limit of the stored list, read marks and the support badge. Two stores share one backend to play
 * the main and background contexts, so a test can write through one and check what the other makes
 * of it. Each test builds its own stores, but the id and receipt counters in the inbox module
 * carry over from test to test.
 */
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { CachedPreferenceStore } from '../../../platform/preferences';
import { AccountSeams } from './account-seams';
import { RiderInbox } from './rider-inbox';

/**
 * Must equal the inbox's own key, because the tests read and seed the stored list directly.
 */
const KEY = 'rider.inbox.v1';

function setup() {
  const prefs = new FakePreferenceStore();
  // A second store over the same device store: the background push context.
  const background = new CachedPreferenceStore(prefs.backend);
  const inbox = new RiderInbox({ prefs: async () => prefs });
  return { prefs, background, inbox };
}

/**
 * Reads the backend beneath the store, so it shows what was really written; a missing key reads as
 * an empty list.
 */
function stored(prefs: FakePreferenceStore): Array<Record<string, unknown>> {
  return JSON.parse(prefs.backend.disk.get(KEY) ?? '[]');
}

// The count function is shared by the whole module, so one left set would be called by later tests
// that record support items.
afterEach(() => {
  AccountSeams.supportUnreadCount = null;
});

describe('area of a push', () => {
  it.each([
    ['rider_payout_sent', null, 'payouts'],
    ['rider_cash_settled', null, 'cash'],
    ['rider_document_rejected', null, 'documents'],
    ['support_ticket_reply', null, 'support'],
    ['rider_status_changed', null, 'account'],
    ['account_deletion_scheduled', null, 'account'],
    ['rider_profile_changed', null, 'account'],
    ['promo', 'earnings', 'payouts'],
    ['promo', 'cash', 'cash'],
    ['promo', 'documents', 'documents'],
    ['promo', 'ticket', 'support'],
    ['promo', 'account', 'account'],
    ['rider_job_taken', null, null],
    ['rider_job_taken', 'cash', 'cash'],
    [null, null, null],
  ])('%s with target %s goes to %s', (type, target, area) => {
    // The type is tried first and the target only when no type rule fits, which is why
    // "rider_job_taken" with target "cash" goes to "cash".
    expect(RiderInbox.areaFor(type, target)).toBe(area);
  });
});

describe('recording', () => {
  it('keeps newest first, at most 60, and never the same id twice', async () => {
    const { background } = setup();
    // One push over the limit: the 61st insertion makes 61 items and the cut drops the oldest, n1,
    // leaving n61 down to n2.
    for (let i = 1; i <= 61; i++) {
      await RiderInbox.recordPush({ type: 'rider_payout_sent', notification_id: `n${i}` }, 'b', 't', {
        prefs: background,
      });
    }
    // Null means the id is still in the stored list. Only stored ids are compared, so n1, already
    // cut off, would be accepted again.
    expect(
      await RiderInbox.recordPush({ type: 'rider_payout_sent', notification_id: 'n61' }, null, null, {
        prefs: background,
      }),
    ).toBeNull();
    await background.reload();
    const list = JSON.parse(background.getString(KEY) ?? '[]') as Array<{ id: string }>;
    expect(list).toHaveLength(60);
    expect(list[0].id).toBe('n61');
    expect(list[59].id).toBe('n2');
  });

  it('takes "kind" for a missing type and makes an id of microseconds and a 16-bit number', async () => {
    const { prefs } = setup();
    const now = new Date('2026-03-01T10:00:00Z');
    const item = await RiderInbox.recordPush({ kind: 'rider_payout_failed', amount: 5 }, 'body', null, { prefs, now });
    expect(item).toMatchObject({
      type: 'rider_payout_failed',
      area: 'payouts',
      title: null,
      body: 'body',
      read: false,
    });
    // Data values are kept as texts, so the number 5 comes back as "5".
    expect(item?.data).toEqual({ kind: 'rider_payout_failed', amount: '5' });
    const [micros, hash] = item!.id.split('-');
    // Exact because no earlier id used this millisecond, so nothing is added: 1772359200000 ms
    // gives 1772359200000000, still small enough for a plain number to hold exactly.
    expect(micros).toBe(String(now.getTime() * 1000));
    expect(Number(hash)).toBeGreaterThanOrEqual(0);
    expect(Number(hash)).toBeLessThanOrEqual(65535);
    // The null title has no key in the stored object; a stored `title: null` would fail this
    // comparison.
    expect(stored(prefs)[0]).toEqual({
      id: item!.id,
      type: 'rider_payout_failed',
      at: '2026-03-01T10:00:00.000Z',
      area: 'payouts',
      body: 'body',
      read: false,
      data: { kind: 'rider_payout_failed', amount: '5' },
    });
  });

  it('keeps two pushes without "notification_id" received in the same millisecond', async () => {
    const { prefs } = setup();
    const now = new Date('2026-03-01T11:00:00Z');
    const first = await RiderInbox.recordPush({ type: 'rider_payout_sent' }, null, null, { prefs, now });
    const second = await RiderInbox.recordPush({ type: 'rider_payout_sent' }, null, null, { prefs, now });
    // The type, and so the hash half, is the same for both. Only the microseconds differ: the
    // first ends in 000, the second in 001.
    expect(second?.id).not.toBe(first?.id);
    expect(second?.id).toMatch(/^\d+-\d+$/);
    expect(stored(prefs).map((i) => i.id)).toEqual([second?.id, first?.id]);
  });

  it('puts a push recorded late in its place by time, and keeps a burst in one millisecond in arrival order', async () => {
    const { prefs, inbox } = setup();
    // Months count from 0 in `Date.UTC`, so 2 is March; `s` is seconds after noon.
    const at = (s: number) => new Date(Date.UTC(2026, 2, 1, 12, 0, s));
    await RiderInbox.recordPush({ type: 'rider_cash_settled', notification_id: 'c3' }, null, null, {
      prefs,
      now: at(3),
    });
    await RiderInbox.recordPush({ type: 'rider_cash_settled', notification_id: 'c1' }, null, null, {
      prefs,
      now: at(1),
    });
    await RiderInbox.recordPush({ type: 'rider_cash_settled', notification_id: 'c2' }, null, null, {
      prefs,
      now: at(2),
    });
    // c2 arrives last but goes before the first item that is not newer, c1, and so lands between
    // the two.
    expect(stored(prefs).map((i) => i.id)).toEqual(['c3', 'c2', 'c1']);

    // The clock stands still for all three, so each receipt after the first is moved on by 1 ms:
    // 9.000, 9.001 and 9.002 seconds past noon.
    const burst = [1, 2, 3].map(() => RiderInbox.receivedAt(at(9)));
    // Recorded out of order, as when the work before `record` takes longer for some pushes; the
    // receipt times alone must restore the order.
    for (const i of [2, 0, 1])
      await inbox.record({ type: 'rider_payout_sent', notification_id: `b${i}` }, null, null, burst[i]);
    expect(inbox.items.map((i) => i.id).slice(0, 3)).toEqual(['b2', 'b1', 'b0']);
    expect(burst[2].getTime() - at(9).getTime()).toBe(2);
  });

  it('returns the item but writes nothing when the store fails', async () => {
    const prefs = new FakePreferenceStore();
    // `recordPush` catches the failed write and logs it, so the caller still gets the item.
    jest.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    const item = await RiderInbox.recordPush({ type: 'rider_cash_settled' }, null, null, { prefs });
    expect(item?.area).toBe('cash');
    expect(prefs.backend.disk.has(KEY)).toBe(false);
  });
});

describe('reading and read marks', () => {
  it('drops a malformed element on load and when a mark writes back', async () => {
    const { prefs, inbox } = setup();
    prefs.backend.disk.set(
      KEY,
      JSON.stringify([
        { id: 'a', type: 'rider_cash_settled', at: '2026-03-01T10:00:00Z', area: 'cash', read: false, data: {} },
        { id: 'b', type: 'x', at: 'yesterday', area: 'cash' },
        {
          id: 'c',
          type: 'support_ticket_reply',
          at: '2026-03-01T09:00:00Z',
          area: 'support',
          read: 'yes',
          data: { ticket_id: '9' },
        },
      ]),
    );
    // Element b goes because "yesterday" is not a time. Element c stays, with "yes" read as unread
    // and the ticket id "9" as the number 9.
    await inbox.load();
    expect(inbox.items.map((i) => i.id)).toEqual(['a', 'c']);
    expect(inbox.items[1].read).toBe(false);
    expect(inbox.items[1].ticketId).toBe(9);
    // A mark writes back the parsed list, so b disappears from the device as well.
    await inbox.markAreaRead('cash');
    expect(stored(prefs).map((i) => [i.id, i.read])).toEqual([
      ['a', true],
      ['c', false],
    ]);
  });

  it('keeps what the background handler recorded meanwhile, unread, after a mark', async () => {
    const { background, inbox } = setup();
    await inbox.record({ type: 'rider_document_approved', notification_id: 'd1' }, null, 'Approved');
    // Goes through the other store, so the inbox's list in memory does not hold p1 yet.
    await RiderInbox.recordPush({ type: 'rider_payout_sent', notification_id: 'p1' }, null, null, {
      prefs: background,
    });
    // The mark reloads the stored list and applies only the ids read in memory. Writing the list
    // in memory instead would lose p1.
    await inbox.markRead('d1');
    expect(inbox.items.map((i) => [i.id, i.read])).toEqual([
      ['p1', false],
      ['d1', true],
    ]);
    expect(inbox.unread('payouts')).toBe(1);
    expect(inbox.unreadTotal).toBe(1);
  });

  it('writes nothing when no unread item matches', async () => {
    const { prefs, inbox } = setup();
    await inbox.record({ type: 'rider_payout_sent', notification_id: 'p1' }, null, null);
    // Set after `record`, which writes through the same method.
    const spy = jest.spyOn(prefs, 'setString');
    await inbox.markAreaRead('cash');
    expect(spy).not.toHaveBeenCalled();
  });

  it('marks every item with markAllRead', async () => {
    const { inbox } = setup();
    await inbox.record({ type: 'rider_payout_sent', notification_id: 'p1' }, null, null);
    await inbox.record({ type: 'rider_cash_settled', notification_id: 'c1' }, null, null);
    await inbox.markAllRead();
    expect(inbox.unreadTotal).toBe(0);
  });
});

describe('support badge and clearing', () => {
  it('shows the server count from 1, else the unread support items, and 0 after clear', async () => {
    const { prefs, inbox } = setup();
    await inbox.record({ type: 'support_ticket_reply', notification_id: 's1' }, null, null);
    await inbox.record({ type: 'support_ticket_reply', notification_id: 's2' }, null, null);
    // No count function is set yet, so the server count stays 0 and the badge falls back to the
    // two unread items.
    expect(inbox.supportBadge).toBe(2);
    // Set only after the support items are recorded, because `record` starts a refresh without
    // waiting for it.
    AccountSeams.supportUnreadCount = async () => 5;
    await inbox.refreshSupportUnread();
    expect(inbox.supportBadge).toBe(5);
    AccountSeams.supportUnreadCount = async () => {
      throw new Error('offline');
    };
    await inbox.refreshSupportUnread();
    // A failed request keeps the last count, 5, rather than resetting it to 0.
    expect(inbox.supportUnread).toBe(5);
    await inbox.clear();
    // Needs both the items and the server count cleared, since either one alone would keep the
    // badge above 0.
    expect(inbox.supportBadge).toBe(0);
    expect(inbox.items).toEqual([]);
    expect(prefs.backend.disk.has(KEY)).toBe(false);
  });
});
