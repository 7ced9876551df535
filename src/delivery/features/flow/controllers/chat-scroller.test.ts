/*
 * Checks that one scroll request keeps the list at its end while content grows, and stops doing so
 * once growth has paused.
 */
import { ChatScroller } from './chat-scroller';

function scroller() {
  const s = new ChatScroller();
  const list = { scrollToEnd: jest.fn() };
  s.attach(list);
  return { s, scrolls: () => list.scrollToEnd.mock.calls.length };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ChatScroller', () => {
  it('follows a bubble laid out seconds after the request, and the list while it keeps growing', () => {
    const { s, scrolls } = scroller();
    s.scrollToEnd();
    jest.advanceTimersByTime(20);
    // The request itself scrolls once, after a short delay, before any growth is reported.
    expect(scrolls()).toBe(1);
    // A busy machine measures the new row late.
    jest.advanceTimersByTime(2_000);
    s.contentChanged();
    expect(scrolls()).toBe(2);
    jest.advanceTimersByTime(500);
    s.contentChanged();
    expect(scrolls()).toBe(3);
  });

  it('leaves the list where the rider put it once the growth after a request is over', () => {
    const { s, scrolls } = scroller();
    s.scrollToEnd();
    jest.advanceTimersByTime(20);
    s.contentChanged();
    expect(scrolls()).toBe(2);
    // A pause of 500 ms between growths is still followed in the test above; after 700 ms the
    // request is over.
    jest.advanceTimersByTime(700);
    s.contentChanged();
    jest.advanceTimersByTime(10_000);
    s.contentChanged();
    expect(scrolls()).toBe(2);
  });
});
