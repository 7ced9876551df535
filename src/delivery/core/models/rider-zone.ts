/*
 * Builds a zone from decoded JSON: a null id throws, while a null name becomes an empty string and
 * the city may stay null.
 */
import { JsonRead } from './json-read';

/** A delivery zone the rider can work in. */
export class RiderZone {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly city: string | null,
  ) {}

  static fromJson(json: unknown): RiderZone {
    const o = JsonRead.object(json, 'zone');
    const id = JsonRead.strictInt(o, 'id');
    if (id === null) throw new TypeError('"id" of a zone is required');
    const name = JsonRead.raw(o, 'name');
    return new RiderZone(id, name === null ? '' : JsonRead.textForm(name), JsonRead.text(o, 'city'));
  }
}
