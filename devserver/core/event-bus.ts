import { EventEmitter } from 'node:events';

/**
 * What world modules announce and the realtime and push modules publish. Modules may add events
 * with `declare module '.../core/event-bus' { interface DevBusEvents { ... } }`.
 */
export interface DevBusEvents {
  /** An application event on realtime channels. */
  realtime: { channel: string; event: string; data: unknown; exceptSocketId?: string };
  /** A push message for one user's devices (all data values are text). */
  push: { userId: number; data: Record<string, string>; notification?: { title: string; body: string } };
  /** The world was reset to its seed (after every module's reset ran). */
  reset: Record<string, never>;
}

type Listener<T> = (payload: T) => void;

/** A typed event bus; `on` gives back a remover. */
export class DevBus {
  private readonly _emitter = new EventEmitter();

  constructor() {
    this._emitter.setMaxListeners(100);
  }

  on<K extends keyof DevBusEvents>(event: K, listener: Listener<DevBusEvents[K]>): () => void {
    this._emitter.on(event as string, listener);
    return () => this._emitter.off(event as string, listener);
  }

  emit<K extends keyof DevBusEvents>(event: K, payload: DevBusEvents[K]): void {
    this._emitter.emit(event as string, payload);
  }

  removeAll(): void {
    this._emitter.removeAllListeners();
  }
}
