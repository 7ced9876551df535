import type { DeviceChannelLayer, DeviceMethod } from './index';

/** The native side in memory: tests set answers or failures per method and read the calls. */
export class FakeDeviceChannel implements DeviceChannelLayer {
  readonly calls: Array<{ method: DeviceMethod; args?: Record<string, unknown> }> = [];
  readonly answers = new Map<DeviceMethod, unknown>();
  readonly failures = new Map<DeviceMethod, unknown>();

  async invoke(method: DeviceMethod, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push(args === undefined ? { method } : { method, args });
    if (this.failures.has(method)) throw this.failures.get(method);
    return this.answers.get(method);
  }

  callsOf(method: DeviceMethod): Array<Record<string, unknown> | undefined> {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
}
