export interface Subscription {
  cancel(): void;
}

/** A broadcast without a value, listened to any number of times. */
export class Signal {
  private readonly _listeners = new Set<() => void>();

  listen(listener: () => void): Subscription {
    const entry = () => listener();
    this._listeners.add(entry);
    return { cancel: () => this._listeners.delete(entry) };
  }

  /** Every listener runs even when an earlier one throws; each failure goes to `onError`. */
  fire(onError?: (error: unknown) => void): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        onError?.(error);
      }
    }
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
