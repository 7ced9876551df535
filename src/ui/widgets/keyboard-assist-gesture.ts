export type PointerKind = 'touch' | 'mouse' | 'pen' | 'other';

export interface PointerPoint {
  x: number;
  y: number;
}

/** A touch that moves further than this between down and up is a drag or scroll, not a tap. */
export const TAP_SLOP = 18;

/** Decides when a pointer outside the focused text field closes the keyboard: a mouse or pen
 * at once on the press, a touch on release when it was a tap rather than a drag. */
export class KeyboardAssistGesture {
  private _down: PointerPoint | null = null;

  /** A pointer went down outside the focused field. True: take the focus away now. */
  pointerDown(at: PointerPoint, kind: PointerKind): boolean {
    this._down = at;
    return kind !== 'touch';
  }

  /** The pointer came up. True: take the focus away now. */
  pointerUp(at: PointerPoint, kind: PointerKind): boolean {
    const down = this._down;
    this._down = null;
    if (kind !== 'touch' || !down) return false;
    return Math.hypot(at.x - down.x, at.y - down.y) <= TAP_SLOP;
  }

  /** Forgets a pointer that went down inside the field or was cancelled. */
  reset(): void {
    this._down = null;
  }
}
