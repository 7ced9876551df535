/** What the scroller drives: the message list (a FlatList on screen). */
export interface ScrollableList {
  scrollToEnd(options: { animated: boolean }): void;
}

/** Content that grows this soon after a request or a followed growth is followed to the end. */
const FOLLOW_MS = 600;
/** The first growth after a request is followed even this late: a busy phone lays a new bubble out slowly. */
const FIRST_LAYOUT_MS = 5_000;

function afterNextFrame(cb: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(cb, 16);
  return () => clearTimeout(id);
}

/**
 * The chat's scroll controller: scrolls the one attached list to its end after the next frame, when asked.
 * A list that grows after a request (its new row measured only then, which on a busy phone can take seconds)
 * is scrolled again, and again while it keeps growing.
 */
export class ChatScroller {
  private readonly _lists = new Set<ScrollableList>();
  private _followUntil = 0;
  private _firstLayoutUntil = 0;
  private _cancelFrame: (() => void) | null = null;
  private _disposed = false;

  /** Answers the detach. */
  attach(list: ScrollableList): () => void {
    this._lists.add(list);
    return () => {
      this._lists.delete(list);
    };
  }

  get attachedCount(): number {
    return this._lists.size;
  }

  scrollToEnd(): void {
    if (this._disposed) return;
    const now = Date.now();
    this._followUntil = now + FOLLOW_MS;
    this._firstLayoutUntil = now + FIRST_LAYOUT_MS;
    this._cancelFrame?.();
    this._cancelFrame = afterNextFrame(() => {
      this._cancelFrame = null;
      this._scroll();
    });
  }

  /** The list's content size changed: followed while it keeps growing after a request. */
  contentChanged(): void {
    const now = Date.now();
    if (this._disposed || (now > this._followUntil && now > this._firstLayoutUntil)) return;
    this._firstLayoutUntil = 0;
    this._followUntil = now + FOLLOW_MS;
    this._scroll();
  }

  dispose(): void {
    this._disposed = true;
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._lists.clear();
  }

  private _scroll(): void {
    if (this._lists.size !== 1) return;
    for (const list of this._lists) list.scrollToEnd({ animated: true });
  }
}
