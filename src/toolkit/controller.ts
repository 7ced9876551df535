import { setLongTimeout } from './long-timeout';

/** A screen or service controller: `onInit` when registered, `onReady` once after its page's first frame,
 * `onClose` when removed. Timers and subscriptions made through it are released on close. */
export abstract class Controller {
  private _disposers: Array<() => void> = [];
  private _closed = false;
  private _initialised = false;
  private _ready = false;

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

  /** Called by the page once its first frame is drawn (see `useControllerReady`); runs `onReady` at most once,
   * and never after close. */
  markReady(): void {
    if (this._ready || this._closed) return;
    this._ready = true;
    this.onReady();
  }

  get isReady(): boolean {
    return this._ready;
  }

  protected onInit(): void {}
  protected onReady(): void {}
  protected onClose(): void {}

  addDisposer(dispose: () => void): void {
    if (this._closed) {
      dispose();
      return;
    }
    this._disposers.push(dispose);
  }

  /** A one-shot timer; its release is forgotten once it has fired or been cancelled, so repeated timers don't pile up.
   * Delays beyond the platform's timer limit are held, not fired at once. */
  protected setTimeout(fn: () => void, ms: number): () => void {
    const cancel = () => {
      stop();
      this._forget(cancel);
    };
    const stop = setLongTimeout(() => {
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
