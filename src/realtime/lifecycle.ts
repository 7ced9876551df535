export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Where app-lifecycle changes come from (the platform layer adapts the OS events to this). */
export interface AppLifecycleSource {
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}

export interface PausableClient {
  pause(): void;
  resume(): void;
}

export const REALTIME_PAUSE_DELAY_MS = 30_000;

/**
 * Closes the realtime socket a while after the app leaves the foreground, so a quick
 * switch to another app keeps the connection and a long one does not drain the battery.
 */
export class RealtimeLifecycleObserver {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _attached = false;
  private _unlisten: (() => void) | null = null;

  constructor(
    private readonly _client: PausableClient,
    private readonly _source?: AppLifecycleSource,
    private readonly _pauseDelayMs: number = REALTIME_PAUSE_DELAY_MS,
  ) {}

  get attached(): boolean {
    return this._attached;
  }

  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._unlisten = this._source?.addListener((state) => this.onAppLifecycleChange(state)) ?? null;
  }

  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._cancelTimer();
    this._unlisten?.();
    this._unlisten = null;
  }

  /** Feeds one app-lifecycle change; ignored while detached. */
  onAppLifecycleChange(state: AppLifecycleState): void {
    if (!this._attached) return;
    switch (state) {
      case 'resumed':
        this._cancelTimer();
        this._client.resume();
        return;
      case 'inactive':
        return;
      case 'hidden':
      case 'paused':
      case 'detached':
        this._cancelTimer();
        this._timer = setTimeout(() => {
          this._timer = null;
          this._client.pause();
        }, this._pauseDelayMs);
        return;
    }
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
