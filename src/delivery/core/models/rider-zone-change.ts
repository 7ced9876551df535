import { JsonRead } from './json-read';

/** A zone change the rider asked for and the service has not decided yet. */
export class RiderZoneChange {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** Takes any value; anything but an object with a zone that has a numeric id gives null. */
  static fromJson(value: unknown): RiderZoneChange | null {
    if (!JsonRead.isObject(value)) return null;
    const zone = JsonRead.raw(value, 'zone');
    if (!JsonRead.isObject(zone)) return null;
    const id = JsonRead.raw(zone, 'id');
    if (typeof id !== 'number' || !Number.isFinite(id)) return null;
    JsonRead.bool(value, 'crosses_markets');
    const name = JsonRead.raw(zone, 'name');
    return new RiderZoneChange(Math.trunc(id) || 0, name === null ? '' : JsonRead.textForm(name));
  }
}
