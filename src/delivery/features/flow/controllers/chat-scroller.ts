/** What the scroller drives: the message list (a FlatList on screen). */
export interface ScrollableList {
  scrollToEnd(options: { animated: boolean }): void;
}

/** Content that grows this soon after a request (the new bubble laid out) is followed to the end. */
const FOLLOW_MS = 600;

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
 * A list that grows right after a request (its new row measured only then) is scrolled again.
 */
export class ChatScroller {
  private readonly _lists = new Set<ScrollableList>();
  private _followUntil = 0;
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
    this._followUntil = Date.now() + FOLLOW_MS;
    this._cancelFrame?.();
    this._cancelFrame = afterNextFrame(() => {
      this._cancelFrame = null;
      this._scroll();
    });
  }

  /** The list's content size changed. */
  contentChanged(): void {
    if (!this._disposed && Date.now() <= this._followUntil) this._scroll();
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
