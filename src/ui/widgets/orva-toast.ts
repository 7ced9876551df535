/** The tone of a toast, in declaration order. */
export type OrvaToastTone = 'neutral' | 'success' | 'error' | 'warning' | 'info';

export const OrvaToastTone = {
  values: ['neutral', 'success', 'error', 'warning', 'info'] as readonly OrvaToastTone[],
};

const BASE_MS: Record<OrvaToastTone, number> = {
  neutral: 3000,
  success: 3000,
  error: 4500,
  warning: 4500,
  info: 3500,
};
const LONG_AFTER = 60;
const PER_UNIT_MS = 40;
const MAX_MS = 8000;

export const TOAST_ENTER_MS = 260;
export const TOAST_EXIT_MS = 180;

export interface OrvaToastData {
  readonly message: string;
  readonly tone: OrvaToastTone;
  readonly durationMs: number;
}

type Phase = 'shown' | 'closing' | 'removed';

/** One toast in the overlay. It owns its display timer, so a replaced toast's timer dies with it. */
export class OrvaToastEntry {
  private static _nextId = 1;
  readonly id = OrvaToastEntry._nextId++;
  private _phase: Phase = 'shown';
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _listeners = new Set<() => void>();

  constructor(
    readonly data: OrvaToastData,
    private readonly _remove: (entry: OrvaToastEntry) => void,
  ) {}

  get closing(): boolean {
    return this._phase !== 'shown';
  }

  get removed(): boolean {
    return this._phase === 'removed';
  }

  /** Entry: the display time runs from the start of the entry animation. */
  start(): void {
    if (this._phase !== 'shown' || this._timer) return;
    this._timer = setTimeout(() => this.dismiss(), this.data.durationMs);
  }

  /** Timer or tap: the animated exit, once. */
  dismiss(): void {
    if (this._phase !== 'shown') return;
    this._phase = 'closing';
    this._cancelTimer();
    this._emit();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (this._phase === 'closing') this._remove(this);
    }, TOAST_EXIT_MS);
  }

  /** A completed swipe up: gone at once, without the exit animation. */
  swipedAway(): void {
    if (this._phase === 'removed') return;
    this._cancelTimer();
    this._remove(this);
  }

  /** Called by whoever takes the entry out of the overlay. */
  dispose(): void {
    if (this._phase === 'removed') return;
    this._phase = 'removed';
    this._cancelTimer();
    this._emit();
    this._listeners.clear();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _cancelTimer(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _emit(): void {
    for (const l of [...this._listeners]) l();
  }
}

/** Where toasts are drawn: the host mounted above every page. */
export interface OrvaToastOverlay {
  insert(entry: OrvaToastEntry): void;
  remove(entry: OrvaToastEntry): void;
  contains(entry: OrvaToastEntry): boolean;
}

let overlay: OrvaToastOverlay | null = null;
let current: OrvaToastEntry | null = null;

function afterNextFrame(fn: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
  if (typeof raf === 'function') raf(fn);
  else setTimeout(fn, 16);
}

/** One transient message at a time at the top of the screen; callable from any code. */
export const OrvaToast = {
  show(message: string, options: { tone?: OrvaToastTone } = {}): void {
    const tone = options.tone ?? 'neutral';
    const text = (message ?? '').trim();
    if (!text) return;
    const root = OrvaToast._rootOverlay();
    if (!root) {
      // Before the app's host exists: one more try after the next frame, then dropped.
      afterNextFrame(() => {
        if (OrvaToast._rootOverlay()) OrvaToast.show(text, { tone });
      });
      return;
    }
    OrvaToast._removeNow();
    const entry = new OrvaToastEntry({ message: text, tone, durationMs: OrvaToast._autoDuration(tone, text) }, (e) => {
      // A late callback of a replaced toast must not touch the newer one.
      if (current === e) current = null;
      if (root.contains(e)) root.remove(e);
      e.dispose();
    });
    current = entry;
    root.insert(entry);
    entry.start();
  },

  success(message: string): void {
    OrvaToast.show(message, { tone: 'success' });
  },

  _autoDuration(tone: OrvaToastTone, message: string): number {
    const text = message.trim();
    const extra = text.length > LONG_AFTER ? (text.length - LONG_AFTER) * PER_UNIT_MS : 0;
    return Math.min(MAX_MS, BASE_MS[tone] + extra);
  },

  /** The toast on screen disappears at once, without the exit animation. */
  _removeNow(): void {
    const entry = current;
    current = null;
    if (!entry) return;
    if (overlay?.contains(entry)) overlay.remove(entry);
    entry.dispose();
  },

  _rootOverlay(): OrvaToastOverlay | null {
    return overlay;
  },

  /** The toast on screen, if any. */
  get current(): OrvaToastEntry | null {
    return current;
  },

  /** The host registers itself when it mounts; returns the function that detaches it. */
  attach(host: OrvaToastOverlay): () => void {
    overlay = host;
    return () => {
      if (overlay !== host) return;
      if (current && host.contains(current)) OrvaToast._removeNow();
      overlay = null;
    };
  },
};
