/*
 * Drives a PagedList through scripted steps and compares the outcomes, items and flags left at the
 * end. Each fetch stays open until a step settles it by number, so answers can arrive in an order
 * other than the one they were asked in. The items name the fetch they came from, which shows
 * whose answer ended up in the list.
 */
import { PagedList, type PagedOutcome } from './paged-list';

// The list over a source whose every fetch waits until the script answers or fails it, in any order.

interface Page {
  readonly items: readonly string[];
  readonly page: number;
  readonly lastPage: number;
}

/**
 * The number is a fetch's position in the order of asking. With a start list position 0 is taken,
 * so the first real fetch is 1.
 */
type Step = 'refresh' | 'more' | `answer ${number}` | `fail ${number}`;

/**
 * Plays the steps one after another and reports the end state; a call whose fetch was not settled
 * is reported as "pending".
 */
async function run(steps: Step[], start: Page | null = { items: ['a1'], page: 1, lastPage: 3 }) {
  const fetches: Array<{ page: number; answer: () => void; fail: () => void }> = [];
  const list = new PagedList<Page>({
    fetch: (page) => {
      const call = fetches.length;
      return new Promise<Page>((resolve, reject) => {
        fetches.push({
          page,
          // The letter tells the call and the digit the page: call 1 asking for page 2 gives "b2",
          // call 2 asking for page 1 gives "c1".
          answer: () => resolve({ items: [`${String.fromCharCode(97 + call)}${page}`], page, lastPage: 3 }),
          fail: () => reject(new Error(`down ${call}`)),
        });
      });
    },
    pages: (p) => p,
    // The page numbers come from the newer page, so the joined list ends where that page ends and
    // hasMore stays right.
    join: (shown, next) => ({ ...next, items: [...shown.items, ...next.items] }),
  });
  if (start !== null) {
    fetches.length = 1; // the start list counts as call "a"
    list.list = start;
  }
  const outcomes: string[] = [];
  const call = (made: Promise<PagedOutcome<Page>>) => {
    // The slot is reserved when the call is made, so outcomes stand in the order of the calls even
    // when a later one settles first.
    const i = outcomes.push('pending') - 1;
    void made.then((o) => (outcomes[i] = o.kind));
  };
  for (const step of steps) {
    if (step === 'refresh') call(list.refresh());
    else if (step === 'more') call(list.loadMore());
    else {
      const [what, n] = step.split(' ');
      const fetch = fetches[Number(n)];
      if (what === 'answer') fetch.answer();
      else fetch.fail();
    }
    // setImmediate fires after the pending promise callbacks have run, so the list has finished
    // reacting to this step before the next begins.
    await new Promise((r) => setImmediate(r));
  }
  return {
    outcomes,
    items: list.list?.items,
    flags: {
      refreshing: list.refreshing,
      loadingMore: list.loadingMore,
      failed: list.failed,
      moreFailed: list.moreFailed,
    },
  };
}

const idle = { refreshing: false, loadingMore: false, failed: false, moreFailed: false };

describe('PagedList', () => {
  // Two different checks produce "dropped". In "more, refresh, answer 1" the refresh has raised
  // the generation. In "refresh, more, answer 1, answer 2" the generation is unchanged, but the
  // list is now b1 instead of the a1 that the next page was to continue.
  it.each<[string, Step[], string[], string[], Partial<typeof idle>]>([
    [
      'a next page lands before a refresh that began after it',
      ['more', 'answer 1', 'refresh', 'answer 2'],
      ['shown', 'shown'],
      ['c1'],
      {},
    ],
    [
      'a next page lands after a refresh began',
      ['more', 'refresh', 'answer 1', 'answer 2'],
      ['dropped', 'shown'],
      ['c1'],
      {},
    ],
    [
      'a next page fails after a refresh began',
      ['more', 'refresh', 'fail 1', 'answer 2'],
      ['dropped', 'shown'],
      ['c1'],
      {},
    ],
    [
      'a next page asked during a refresh lands after it',
      ['refresh', 'more', 'answer 1', 'answer 2'],
      ['shown', 'dropped'],
      ['b1'],
      {},
    ],
    [
      'a next page asked during a refresh fails after it',
      ['refresh', 'more', 'answer 1', 'fail 2'],
      ['shown', 'dropped'],
      ['b1'],
      {},
    ],
    [
      'a next page asked during a refresh lands first',
      ['refresh', 'more', 'answer 2', 'answer 1'],
      ['shown', 'shown'],
      ['b1'],
      {},
    ],
    [
      'an older refresh fails after a newer one landed',
      ['refresh', 'refresh', 'answer 2', 'fail 1'],
      ['dropped', 'shown'],
      ['c1'],
      {},
    ],
    [
      'a newer refresh fails after an older one landed',
      ['refresh', 'refresh', 'answer 1', 'fail 2'],
      ['dropped', 'failed'],
      ['a1'],
      { failed: true },
    ],
    [
      'a refresh is still on its way after a next page was given up',
      ['more', 'refresh', 'answer 1'],
      ['dropped', 'pending'],
      ['a1'],
      { refreshing: true },
    ],
  ])('%s', async (_name, steps, outcomes, items, flags) => {
    // Each row names just the flags that differ from idle, so a flag left on by accident fails the
    // comparison.
    expect(await run(steps)).toEqual({ outcomes, items, flags: { ...idle, ...flags } });
  });

  it('keeps a failed next page marked until it is asked for again, and a refresh clears the mark', async () => {
    expect((await run(['more', 'fail 1'])).flags).toEqual({ ...idle, moreFailed: true });
    // The repeat is call 2 but still asks for page 2, hence "c2": a failed page does not move the
    // list forward.
    expect(await run(['more', 'fail 1', 'more', 'answer 2'])).toEqual({
      outcomes: ['failed', 'shown'],
      items: ['a1', 'c2'],
      flags: idle,
    });
    expect((await run(['more', 'fail 1', 'refresh'])).flags).toEqual({ ...idle, refreshing: true });
    expect((await run(['refresh', 'fail 1'])).flags).toEqual({ ...idle, failed: true });
  });

  it('asks for nothing without a list, past the last page or while a next page is on its way', async () => {
    // Three guards of loadMore in turn: no list, page 3 of 3, and a next page already loading. In
    // the last case the first call still completes and appends "b2".
    expect((await run(['more'], null)).outcomes).toEqual(['dropped']);
    expect((await run(['more'], { items: ['a3'], page: 3, lastPage: 3 })).outcomes).toEqual(['dropped']);
    expect(await run(['more', 'more', 'answer 1'])).toEqual({
      outcomes: ['shown', 'dropped'],
      items: ['a1', 'b2'],
      flags: idle,
    });
  });
});
