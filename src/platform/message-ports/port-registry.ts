import type { MessagePortsLayer, ReceivePort, SendPort } from './index';

class LocalReceivePort implements ReceivePort {
  private _listener: ((message: unknown) => void) | null = null;
  private _closed = false;
  readonly sendPort: SendPort = {
    send: (message) => {
      if (this._closed || !this._listener) return;
      const listener = this._listener;
      // Delivered later, as across contexts: the sender never waits for the receiver.
      queueMicrotask(() => {
        if (!this._closed) listener(message);
      });
    },
  };
  listen(listener: (message: unknown) => void): void {
    this._listener = listener;
  }
  close(): void {
    this._closed = true;
    this._listener = null;
  }
}

/**
 * Ports within one JavaScript runtime. On Android the background push handler of a live app runs in the
 * app's own runtime, and on web the push feed lives in the page, so one registry per runtime serves both.
 */
export class PortRegistry implements MessagePortsLayer {
  private readonly _names = new Map<string, SendPort>();

  open(): ReceivePort {
    return new LocalReceivePort();
  }
  lookup(name: string): SendPort | null {
    return this._names.get(name) ?? null;
  }
  register(name: string, port: SendPort): boolean {
    if (this._names.has(name)) return false;
    this._names.set(name, port);
    return true;
  }
  remove(name: string): void {
    this._names.delete(name);
  }
}
