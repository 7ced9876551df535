import type { AppLifecycleLayer, AppLifecycleState } from './index';

/** Lifecycle moved by hand in tests. */
export class FakeAppLifecycle implements AppLifecycleLayer {
  private _listeners: Array<(state: AppLifecycleState) => void> = [];

  constructor(private _state: AppLifecycleState | null = 'resumed') {}

  current(): AppLifecycleState | null {
    return this._state;
  }

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  get listenerCount(): number {
    return this._listeners.length;
  }

  /** The app moving; listeners hear it even when the state is unchanged, as platforms do. */
  move(state: AppLifecycleState): void {
    this._state = state;
    for (const l of [...this._listeners]) l(state);
  }
}
