/*
 * Runs the offer ledger through tables of marks and pushes, then through single scenarios for
 * expiry, pruning, countdown and listeners. Time comes from a clock the tests control, so a case
 * sits exactly on a limit, or one millisecond past it, without waiting. Most cases start from
 * `ledgerIn`, which brings job 7 into a state through the ledger's own calls and only then starts
 * recording notifications. A case then moves the clock, makes the call under test and compares the
 * return value, the held entry and the recorded notifications.
 */
import { DebugLog } from '../../../toolkit/debug-log';
import { JobOffer } from './job-offer';
import { JobOffers } from './job-offers';
import { OfferState } from './offer-state';

/**
 * Months count from zero here, so 2 is March. The print test at the end spells this instant out as
 * text and has to change with it.
 */
const START = Date.UTC(2025, 2, 14, 9, 0, 0);
const S = 1000;

/**
 * `none` means the ledger holds no entry for job 7; the others match the `OfferState` names.
 */
type From = 'none' | 'live' | 'accepted' | 'declined' | 'missed' | 'expired' | 'taken';

/** A ledger whose entry for job 7 (attempt "a1", when made by a push) is in the given state. */
function ledgerIn(from: From) {
  let t = START;
  // The ledger reads `t` through this closure on each call, so `advance` moves its time at once.
  const offers = new JobOffers(() => t);
  const advance = (ms: number) => {
    t += ms;
  };
  if (from !== 'none') {
    // Attempt "a1" is what the push table later repeats or varies. The 5 s expiry is used only to
    // reach `expired`; the other states get 60 s, so they stay clear of expiry during setup.
    offers.receive(7, new Date(t + (from === 'expired' ? 5 : 60) * S), { attempt: 'a1' });
    if (from === 'expired') {
      // Moves the clock exactly onto the expiry. An expiry equal to now is already due, so the
      // sweep closes the entry.
      advance(5 * S);
      offers.sweep();
    }
    if (from === 'accepted') offers.markAccepted(7);
    if (from === 'declined') offers.markDeclined(7);
    if (from === 'missed') offers.markMissed(7);
    if (from === 'taken') offers.markTaken(7);
  }
  const told: JobOffer[] = [];
  // Registered after the setup, so `told` starts empty and holds only what the case itself causes.
  offers.addListener((o) => told.push(o));
  return { offers, told, advance, now: () => t };
}

describe('JobOffers marks', () => {
  // The table shows which decision wins: accepted replaces missed, expired and taken but not
  // declined, missed closes only a live entry, and taken never replaces accepted or declined.
  const { accepted, declined, missed, expired, taken } = OfferState;
  // op, from, state after, returns
  it.each<[string, From, OfferState, boolean]>([
    ['markAccepted', 'none', accepted, false],
    ['markAccepted', 'live', accepted, true],
    ['markAccepted', 'accepted', accepted, false],
    ['markAccepted', 'declined', declined, false],
    ['markAccepted', 'missed', accepted, false],
    ['markAccepted', 'expired', accepted, false],
    ['markAccepted', 'taken', accepted, false],
    ['markDeclined', 'none', declined, false],
    ['markDeclined', 'live', declined, true],
    ['markDeclined', 'accepted', accepted, false],
    ['markDeclined', 'declined', declined, false],
    ['markDeclined', 'missed', declined, false],
    ['markDeclined', 'expired', declined, false],
    ['markDeclined', 'taken', taken, false],
    ['markMissed', 'none', missed, false],
    ['markMissed', 'live', missed, true],
    ['markMissed', 'accepted', accepted, false],
    ['markMissed', 'declined', declined, false],
    ['markMissed', 'missed', missed, false],
    ['markMissed', 'expired', expired, false],
    ['markMissed', 'taken', taken, false],
    ['markTaken', 'none', taken, false],
    ['markTaken', 'live', taken, true],
    ['markTaken', 'accepted', accepted, false],
    ['markTaken', 'declined', declined, false],
    ['markTaken', 'missed', taken, false],
    ['markTaken', 'expired', taken, false],
    ['markTaken', 'taken', taken, false],
  ])('%s from %s gives %s, returns %s', (op, from, after, returns) => {
    const { offers, told, advance, now } = ledgerIn(from);
    // One second later, a new `closedAt` differs from the one set during setup, while a live entry
    // still has 59 s left.
    advance(S);
    const before = offers.get(7);
    // The ledger changes the entry in place, so the old state has to be copied before the mark;
    // `before` itself will show the new one.
    const previous = before?.state;
    const result = offers[op as 'markAccepted' | 'markDeclined' | 'markMissed' | 'markTaken'](7);
    const entry = offers.get(7)!;
    expect([result, entry.state]).toEqual([returns, after]);
    // From `none` the previous state is undefined, which counts as a change: the mark stores a
    // closed entry and tells the listeners, yet returns false. The return value says whether the
    // offer was live, not whether something changed.
    const changed = previous !== after;
    expect(told).toEqual(changed ? [entry] : []);
    if (changed) expect(entry.closedAt?.getTime()).toBe(now());
  });

  it('expires a due live offer before marking it, so a late decision does not count as live', () => {
    const { offers, advance } = ledgerIn('live');
    const states: string[] = [];
    offers.addListener((o) => states.push(String(o.state)));
    advance(60 * S);
    // The mark first expires the entry, due at exactly 60 s, and missed may only follow live, so
    // the state stays expired.
    expect(offers.markMissed(7)).toBe(false);
    expect(offers.get(7)!.state).toBe(OfferState.expired);
    // Declined may follow expired, so the state does change here, but the result is false because
    // the offer was no longer live.
    expect(offers.markDeclined(7)).toBe(false);
    expect(states).toEqual(['OfferState.expired', 'OfferState.declined']);
  });

  it('a mark for an unknown id stores a closed entry without expiry or attempt', () => {
    const { offers, now } = ledgerIn('none');
    offers.markTaken(9);
    const entry = offers.get(9)!;
    expect([entry.receivedAt.getTime(), entry.closedAt?.getTime(), entry.expiresAt, entry.attempt]).toEqual([
      now(),
      now(),
      null,
      null,
    ]);
  });
});

describe('JobOffers receive', () => {
  type Push = 'same attempt' | 'new attempt' | 'no attempt' | 'arrived expired';
  // An `arrived expired` push also carries the new attempt "a2". Where the table says `kept` for
  // it, the past expiry outweighs the new attempt.
  const push = (offers: JobOffers, now: number, kind: Push) =>
    offers.receive(7, new Date(now + (kind === 'arrived expired' ? -S : 90 * S)), {
      attempt: kind === 'same attempt' ? 'a1' : kind === 'no attempt' ? null : 'a2',
    });

  // from, push, result: 'new live' | 'new expired' | 'kept' (same entry, same state) | 'expired' (same entry)
  it.each<[From, Push, 'new live' | 'new expired' | 'kept' | 'expired']>([
    ['none', 'same attempt', 'new live'],
    ['none', 'no attempt', 'new live'],
    ['none', 'arrived expired', 'new expired'],
    ['live', 'same attempt', 'kept'],
    ['live', 'new attempt', 'kept'],
    ['live', 'no attempt', 'kept'],
    ['live', 'arrived expired', 'expired'],
    ['accepted', 'new attempt', 'kept'],
    ['accepted', 'no attempt', 'kept'],
    ['declined', 'new attempt', 'kept'],
    ['declined', 'no attempt', 'kept'],
    ['missed', 'same attempt', 'kept'],
    ['missed', 'new attempt', 'new live'],
    ['missed', 'no attempt', 'new live'],
    ['missed', 'arrived expired', 'kept'],
    ['expired', 'same attempt', 'kept'],
    ['expired', 'new attempt', 'new live'],
    ['expired', 'no attempt', 'new live'],
    ['expired', 'arrived expired', 'kept'],
    ['taken', 'same attempt', 'kept'],
    ['taken', 'new attempt', 'new live'],
    ['taken', 'no attempt', 'kept'],
    ['taken', 'arrived expired', 'kept'],
  ])('from %s, a push with %s: %s', (from, kind, result) => {
    const { offers, told, advance, now } = ledgerIn(from);
    advance(S);
    const before = offers.get(7);
    // Copied for the same reason as in the marks table: a kept entry is the same object, so
    // comparing it with itself would prove nothing.
    const beforeState = before?.state;
    const entry = push(offers, now(), kind);
    expect(offers.get(7)).toBe(entry);
    switch (result) {
      case 'new live':
      case 'new expired':
        // Reopening stores a new object instead of reviving the old one, so code still holding the
        // old entry keeps seeing its closed state.
        expect(entry).not.toBe(before);
        expect(entry.receivedAt.getTime()).toBe(now());
        expect(entry.state).toBe(result === 'new live' ? OfferState.live : OfferState.expired);
        expect(entry.closedAt?.getTime() ?? null).toBe(result === 'new live' ? null : now());
        expect(told).toEqual([entry]);
        break;
      case 'kept':
        // A live entry also counts as kept when the push moves its expiry; that update is silent.
        expect([entry === before, entry.state]).toEqual([true, beforeState]);
        expect(told).toEqual([]);
        break;
      case 'expired':
        // The past expiry overwrites the live entry's own, and the same call then expires that
        // entry in place and tells it once.
        expect([entry === before, entry.state]).toEqual([true, OfferState.expired]);
        expect(told).toEqual([entry]);
        break;
    }
  });

  it('the same push twice on a live offer: one entry, one notification, the expiry updated', () => {
    const { offers, told, advance, now } = ledgerIn('none');
    const first = offers.receive(7, new Date(now() + 20 * S), { attempt: 'a1' });
    advance(2 * S);
    const second = offers.receive(7, new Date(now() + 25 * S), { attempt: 'a1' });
    expect(second).toBe(first);
    expect(told).toEqual([first]);
    // The clock stands at 2 s, so the expiry is now 27 s after the start instead of 20 s.
    expect(first.expiresAt?.getTime()).toBe(now() + 25 * S);
  });

  it('a live offer keeps its expiry when a push has none and takes an attempt only when it has none', () => {
    const { offers } = ledgerIn('none');
    const entry = offers.receive(7, new Date(START + 20 * S));
    // The entry was stored without an attempt, so "a2" fills the gap; "a3" then finds it filled
    // and is ignored. Neither null expiry erases the stored one.
    offers.receive(7, null, { attempt: 'a2' });
    offers.receive(7, null, { attempt: 'a3' });
    expect([entry.expiresAt?.getTime(), entry.attempt]).toEqual([START + 20 * S, 'a2']);
  });

  it('a re-offer with a later attempt reopens a taken offer that stored one', () => {
    const { offers, advance } = ledgerIn('taken');
    advance(S);
    // Only 1 s has passed, but the 10 s grace applies only to entries without an attempt. This one
    // stored "a1", so "a2" reopens it at once, and the new entry does not inherit the old expiry.
    const reopened = offers.receive(7, null, { attempt: 'a2' });
    expect([reopened.state, reopened.attempt, reopened.expiresAt]).toEqual([OfferState.live, 'a2', null]);
  });

  // The grace is exclusive: at 10,000 ms the push still counts as an echo of the taken offer, at
  // 10,001 ms it reopens it.
  it.each([
    [10 * S, OfferState.taken],
    [10 * S + 1, OfferState.live],
    [11 * S, OfferState.live],
  ])('a tagged push %d ms after an untagged offer was taken gives %s', (after, state) => {
    const { offers, advance, now } = ledgerIn('none');
    offers.receive(7, new Date(now() + 60 * S));
    offers.markTaken(7);
    advance(after);
    expect(offers.receive(7, new Date(now() + 60 * S), { attempt: 'b' }).state).toBe(state);
  });

  it('an empty attempt counts as none', () => {
    const { offers, advance } = ledgerIn('taken');
    advance(20 * S);
    expect(offers.receive(7, null, { attempt: '' }).state).toBe(OfferState.taken);
  });

  it('prunes closed entries over 2 h old at the next receive, never live ones', () => {
    const { offers, advance, now } = ledgerIn('none');
    offers.receive(1, null);
    offers.markDeclined(1);
    offers.receive(2, null);
    offers.markTaken(2);
    offers.receive(3, null); // live, no expiry
    // Exactly 2 h is not yet over the limit, so the prune inside the next receive keeps both
    // closed entries.
    advance(2 * 3600 * S);
    offers.receive(9, null);
    expect([offers.get(1), offers.get(2)].map(Boolean)).toEqual([true, true]);
    advance(60 * S);
    // Pruning runs on every receive, even one that only updates the live entry 9.
    offers.receive(9, new Date(now() + S));
    expect([offers.get(1), offers.get(2), offers.get(3)?.state]).toEqual([null, null, OfferState.live]);
    advance(5 * 24 * 3600 * S);
    offers.receive(10, null);
    expect(offers.get(3)?.state).toBe(OfferState.live);
  });
});

describe('JobOffers expiry by the clock', () => {
  it('a due entry is never observed as live and is told once', () => {
    const { offers, told, advance } = ledgerIn('live');
    advance(60 * S);
    expect(offers.get(7)!.state).toBe(OfferState.live); // the raw entry is not expired by a peek
    // `isLive` goes through `stateOf`, which expires the due entry and tells the listeners. The
    // later `stateOf` and `sweep` find nothing left to do, hence the single notification.
    expect(offers.isLive(7)).toBe(false);
    expect(offers.stateOf(7)).toBe(OfferState.expired);
    expect(offers.sweep()).toEqual([]);
    expect(told.map((o) => o.state)).toEqual([OfferState.expired]);
  });

  it('an unknown offer counts as live', () => {
    const { offers } = ledgerIn('none');
    // The two answers differ on purpose: `stateOf` admits it knows nothing, while `isLive` gives
    // an unheard-of offer the benefit of the doubt.
    expect([offers.stateOf(3), offers.isLive(3)]).toEqual([null, true]);
  });

  it('sweep expires every due entry in insertion order', () => {
    const { offers, advance, now } = ledgerIn('none');
    offers.receive(5, new Date(now() + 3 * S));
    offers.receive(-4, new Date(now() + 1 * S));
    offers.receive(6, new Date(now() + 9 * S));
    offers.receive(8, null);
    expect(offers.nextExpiry?.getTime()).toBe(START + S);
    advance(3 * S);
    // Job -4 was due first, at 1 s, but 5 was inserted first and is due exactly now, so it leads
    // the result.
    expect(offers.sweep()).toEqual([5, -4]);
    expect(offers.nextExpiry?.getTime()).toBe(START + 9 * S);
    advance(6 * S);
    expect(offers.sweep()).toEqual([6]);
    // Job 8 is still live, but without an expiry it gives the sweep nothing to wait for.
    expect(offers.nextExpiry).toBeNull();
  });

  it.each([
    ['29.5 s left', 29_500, 29_500],
    ['0.4 s left', 400, 1_000],
    ['45 s left', 45_000, 30_000],
    ['exactly 30 s left', 30_000, 30_000],
    ['exactly 1 s left', 1_000, 1_000],
    ['expired', -5_000, 1_000],
  ])('window with %s', (_label, left, window) => {
    const { offers, now } = ledgerIn('none');
    // At least 1 ms ahead, so the entry is stored live even in the case whose expiry lies in the
    // past.
    offers.receive(7, new Date(now() + Math.max(left, 1)));
    // Put the expiry where the case wants it, past included, without going through receive.
    offers.get(7)!.expiresAt = new Date(now() + left);
    expect(offers.window(7)).toBe(window);
    // `remaining` is clamped only at zero, so 400 ms left stays 400 here while the window rises to
    // 1,000.
    expect(offers.remaining(7)).toBe(Math.max(0, left));
  });

  it('window is 30 s for an unknown id or an offer without expiry', () => {
    const { offers } = ledgerIn('none');
    offers.receive(7, null);
    expect([offers.window(7), offers.window(8), offers.remaining(7), offers.remaining(8)]).toEqual([
      30_000,
      30_000,
      null,
      null,
    ]);
  });
});

describe('JobOffers listeners', () => {
  // The log is shared between tests, and the first one compares all of its lines.
  beforeEach(() => DebugLog.clear());

  it('a failing listener is logged and the next one still runs', () => {
    const offers = new JobOffers(() => START);
    const seen: number[] = [];
    offers.addListener(() => {
      throw new Error('boom');
    });
    offers.addListener((o) => seen.push(o.id));
    offers.receive(3, null);
    expect(seen).toEqual([3]);
    expect(DebugLog.lines()).toEqual(['offer listener: boom']);
  });

  it('listeners added or removed during a pass do not change that pass; the remover works', () => {
    const offers = new JobOffers(() => START);
    const calls: string[] = [];
    // A placeholder, because the first listener refers to the remover before the second listener
    // exists.
    let removeB: () => void = () => {};
    offers.addListener(() => {
      calls.push('a');
      removeB();
      offers.addListener(() => calls.push('c'));
    });
    removeB = offers.addListener(() => calls.push('b'));
    offers.receive(1, null);
    // The pass runs over a copy of the list: b is still called after its removal, and c would
    // first be called on the next change.
    expect(calls).toEqual(['a', 'b']);
  });

  it('forget and clear tell nobody; the listeners survive clear', () => {
    const { offers, told } = ledgerIn('live');
    expect(offers.forget(7)?.id).toBe(7);
    expect(offers.forget(7)).toBeNull();
    offers.receive(8, null);
    offers.clear();
    expect(offers.get(8)).toBeNull();
    offers.receive(9, null);
    // Job 7 is absent because forgetting is silent, and 9 arrives because clearing removed the
    // entries but not the listener.
    expect(told.map((o) => o.id)).toEqual([8, 9]);
  });
});

// Both strings rely on `OfferState.toString` for the state and on the ISO form of the expiry, or
// the word null.
it('prints entries and states', () => {
  const offers = new JobOffers(() => START);
  expect(String(offers.receive(-3, new Date(START + 30 * S)))).toBe(
    'JobOffer(-3, OfferState.live, expires 2025-03-14T09:00:30.000Z)',
  );
  expect(String(offers.receive(4, null))).toBe('JobOffer(4, OfferState.live, expires null)');
});
