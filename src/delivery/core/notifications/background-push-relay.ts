import type { MessagePortsLayer, ReceivePort } from '../../../platform/message-ports';
import { messagePorts } from '../../../platform/message-ports/adapter';
import { DebugLog } from '../../../toolkit/debug-log';
import { valueText } from './push-kinds';

/** The port name the background handler looks up to reach the running app. */
export const RELAY_PORT_NAME = 'orvana_rider_push';
/** The port name through which taps on the app's notifications made in the background reach it. */
export const TAP_RELAY_PORT_NAME = 'orvana_rider_tap';

/** The receiving end, in the main context, of what a background handler relays (pushes, or taps). */
export class BackgroundPushRelay {
  private _port: ReceivePort | null = null;

  constructor(
    private readonly _handler: (data: Record<string, string>) => void,
    private readonly _ports: MessagePortsLayer = messagePorts,
    private readonly _name: string = RELAY_PORT_NAME,
  ) {}

  get started(): boolean {
    return this._port !== null;
  }

  start(): void {
    if (this._port) return;
    try {
      const port = this._ports.open();
      // A registration left by an earlier run is taken over.
      this._ports.remove(this._name);
      this._ports.register(this._name, port.sendPort);
      port.listen((message) => {
        if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
        const data: Record<string, string> = {};
        for (const [k, v] of Object.entries(message as Record<string, unknown>)) data[k] = valueText(v) ?? '';
        this._handler(data);
      });
      this._port = port;
    } catch (error) {
      DebugLog.error('push relay: ', error);
    }
  }

  stop(): void {
    try {
      this._ports.remove(this._name);
      this._port?.close();
    } catch (error) {
      DebugLog.error('push relay: ', error);
    }
    this._port = null;
  }
}
