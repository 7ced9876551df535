/*
 * Exercises the inbox page's controller together with a real RiderInbox, a fake preference store
 * and a fake navigation stack. Pushes are written straight to the store, as the background context
 * does, and reach the controller when the inbox loads. The tests then follow the result through
 * the item list, the opened page, the read marks on disk and the tab dots. The shared variables
 * are rebuilt before each test, so order between tests does not matter.
 */
import { FakePreferenceStore } from '../../../../platform/preferences/fake';
import { FakeStack } from '../../../../test-support/fake-stack';
import { Registry } from '../../../../toolkit/registry';
import { AppLocale } from '../../../core/i18n/app-locale';
import { AppNav } from '../../../core/navigation/app-nav';
import type { PushData } from '../../../core/notifications/push-kinds';
import { RiderInbox } from '../../../core/notifications/rider-inbox';
import { shellDots } from '../../../shell/shell-dots';
import { inboxTime } from '../inbox-time';
import { InboxController } from './inbox-controller';

/**
 * Each key equals its notification_id, which becomes the item's id; the tests rely on this to find
 * items by the name they passed to received().
 */
const PUSHES: Record<string, PushData> = {
  payout: { type: 'rider_payout_sent', notification_id: 'payout' },
  cash: { type: 'rider_cash_settled', notification_id: 'cash' },
  document: { type: 'rider_document_approved', notification_id: 'document' },
  ticket42: { type: 'support_ticket_reply', ticket_id: '42', notification_id: 'ticket42' },
  ticketNone: { type: 'support_ticket_reply', notification_id: 'ticketNone' },
  ticketText: { type: 'support_ticket_reply', ticket_id: 'forty-two', notification_id: 'ticketText' },
  account: { type: 'account_deletion_cancelled', notification_id: 'account' },
};

let prefs: FakePreferenceStore;
let inbox: RiderInbox;
let stack: FakeStack;

/** What the background push context wrote to the device, oldest first, so the list shows them newest first. */
async function received(...names: string[]): Promise<void> {
  // Awaited one by one, since the order of writing decides the order of the list.
  for (const name of names) await RiderInbox.recordPush(PUSHES[name], `${name} body`, `${name} title`, { prefs });
}

async function openPage(): Promise<InboxController> {
  // Puts the inbox on the stack first, so a test can see whether a page was opened over it or it
  // stayed on top.
  stack.push('/notifications');
  const controller = Registry.put(InboxController, new InboxController());
  // Awaited here because the load begun by the controller's start cannot be awaited; afterwards
  // the items are ready to use.
  await inbox.load();
  return controller;
}

/**
 * The assertion hides a missing id from the compiler, so a wrong name shows up as undefined in the
 * test that uses it.
 */
const item = (c: InboxController, id: string) => c.items.find((i) => i.id === id)!;
/**
 * Reads the fake's disk and not the controller, to prove that marks were persisted. An absent key
 * counts as an empty list, and sorting makes the comparison independent of list order.
 */
const storedReadIds = () =>
  (JSON.parse(prefs.backend.disk.get('rider.inbox.v1') ?? '[]') as Array<{ id: string; read: boolean }>)
    .filter((i) => i.read)
    .map((i) => i.id)
    .sort();

beforeEach(() => {
  Registry.reset();
  AppNav.resetForTests();
  prefs = new FakePreferenceStore();
  // Gets the same store that received() writes to, which is how a push recorded outside this
  // object becomes visible to it.
  inbox = Registry.put(RiderInbox, new RiderInbox({ prefs: async () => prefs }));
  stack = new FakeStack(['/main']);
});

afterEach(() => {
  Registry.reset();
  AppLocale.set(null);
});

describe('on start', () => {
  it('shows what the background context stored, newest first', async () => {
    await received('payout', 'cash');
    // Built without openPage(), so nothing but the controller's own start can fill the list.
    const c = Registry.put(InboxController, new InboxController());
    // The start's reload is not awaited by anyone: let it finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(c.items.map((i) => i.id)).toEqual(['cash', 'payout']);
    expect(c.hasUnread).toBe(true);
  });

  it('pull to refresh picks up an item recorded since', async () => {
    const c = await openPage();
    expect(c.items).toEqual([]);
    // Written after the page has loaded, so the list stays empty until reload() reads the store
    // again.
    await received('document');
    await c.reload();
    expect(c.items.map((i) => i.id)).toEqual(['document']);
  });
});

describe('opening an item', () => {
  // Columns are push, expected page and route argument. The ticket id "42" arrives as text and is
  // passed on as the number 42; an absent or non-numeric id leads to the general support page with
  // no argument.
  it.each([
    ['payout', '/payouts', undefined],
    ['cash', '/cash-ledger', undefined],
    ['document', '/onboarding/documents', undefined],
    ['ticket42', '/support/ticket', 42],
    ['ticketNone', '/support', undefined],
    ['ticketText', '/support', undefined],
  ])('%s: marked read and stored, then %s is opened over the inbox', async (name, page, args) => {
    await received(name);
    const c = await openPage();
    await c.open(item(c, name));
    expect(stack.names).toEqual(['/main', '/notifications', page]);
    expect(stack.routes().at(-1)!.args).toBe(args);
    // Checks the mark in memory and on disk together, since either could be right without the
    // other.
    expect([item(c, name).read, storedReadIds()]).toEqual([true, [name]]);
  });

  // This type has no page to open, so the stack must be the same as before the tap.
  it('an account item is only marked read; the inbox stays', async () => {
    await received('account');
    const c = await openPage();
    await c.open(item(c, 'account'));
    expect(stack.names).toEqual(['/main', '/notifications']);
    expect(storedReadIds()).toEqual(['account']);
  });
});

describe('mark all read', () => {
  it('marks every item, stores the marks, and the button goes', async () => {
    await received('payout', 'ticket42', 'account');
    const c = await openPage();
    await c.markAllRead();
    expect(c.hasUnread).toBe(false);
    expect(c.items.every((i) => i.read)).toBe(true);
    expect(storedReadIds()).toEqual(['account', 'payout', 'ticket42']);
  });

  it('keeps an item the background context added meanwhile, unread', async () => {
    await received('payout');
    const c = await openPage();
    // At this point the new item is on disk but not in the loaded list. Marking must merge with
    // the store: overwriting it would lose "cash", and marking everything found there would hide
    // an item the rider has not seen.
    await received('cash');
    await c.markAllRead();
    expect(c.items.map((i) => [i.id, i.read])).toEqual([
      ['cash', false],
      ['payout', true],
    ]);
  });
});

// Dot 2 stands for earnings and dot 3 for profile. A dot goes out when the last unread item behind
// it is read, not the first.
describe('the tab dots follow the read marks', () => {
  it('earnings for payouts and cash, profile for documents, support and account', async () => {
    await received('payout', 'cash', 'document', 'ticket42', 'account');
    const c = await openPage();
    expect([...shellDots()].sort()).toEqual([2, 3]);
    await c.open(item(c, 'payout'));
    // Payout is read, but cash is still unread and keeps dot 2 lit.
    expect([...shellDots()].sort()).toEqual([2, 3]);
    await c.open(item(c, 'cash'));
    expect([...shellDots()]).toEqual([3]);
    for (const id of ['document', 'ticket42']) await c.open(item(c, id));
    // Document and support are read; the account item alone now holds dot 3.
    expect([...shellDots()]).toEqual([3]);
    await c.open(item(c, 'account'));
    expect([...shellDots()]).toEqual([]);
  });
});

describe('the time of an item', () => {
  it.each([
    // Auckland is 13 hours ahead in January: 23:30 UTC is the next day's lunchtime there.
    ['en', /^Jan 11 12:30\s?PM$/],
    ['fr', /^11 janv\.? 12:30$/],
  ])('%s: local month, day and clock', (code, shape) => {
    AppLocale.set(code);
    // Patterns, not exact strings, because the kind of space before PM and the point after "janv"
    // may vary with the Intl data.
    expect(inboxTime(new Date('2026-01-10T23:30:00Z'))).toMatch(shape);
  });
});
