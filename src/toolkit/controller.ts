/** A screen or service controller: `onInit` when registered, `onClose` when removed.
 * Timers and subscriptions made through it are released on close. */
export abstract class Controller {
  private _disposers: Array<() => void> = [];
  private _closed = false;
  private _initialised = false;

  get isClosed(): boolean {
    return this._closed;
  }

  /** Called by the registry. */
  init(): void {
    if (this._initialised) return;
    this._initialised = true;
    this.onInit();
  }

  /** Called by the registry on removal. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    const disposers = this._disposers;
    this._disposers = [];
    for (let i = disposers.length - 1; i >= 0; i--) {
      try {
        disposers[i]();
      } catch {
        // a failing release must not keep the rest alive
      }
    }
    this.onClose();
  }

  protected onInit(): void {}
  protected onClose(): void {}

  addDisposer(dispose: () => void): void {
    if (this._closed) {
      dispose();
      return;
    }
    this._disposers.push(dispose);
  }

  /** A one-shot timer; its release is forgotten once it has fired or been cancelled, so repeated timers don't pile up. */
  protected setTimeout(fn: () => void, ms: number): () => void {
    const cancel = () => {
      clearTimeout(handle);
      this._forget(cancel);
    };
    const handle = setTimeout(() => {
      this._forget(cancel);
      fn();
    }, ms);
    this.addDisposer(cancel);
    return cancel;
  }

  protected setInterval(fn: () => void, ms: number): () => void {
    const handle = setInterval(fn, ms);
    const cancel = () => {
      clearInterval(handle);
      this._forget(cancel);
    };
    this.addDisposer(cancel);
    return cancel;
  }

  private _forget(dispose: () => void): void {
    const i = this._disposers.indexOf(dispose);
    if (i >= 0) this._disposers.splice(i, 1);
  }
}
