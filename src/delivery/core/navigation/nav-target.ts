/** Where a navigation app should take the rider: coordinates, an address, or both. */
export class NavTarget {
  constructor(
    readonly lat: number | null = null,
    readonly lng: number | null = null,
    readonly address: string | null = null,
  ) {
    Object.freeze(this);
  }

  static of(fields: { lat?: number | null; lng?: number | null; address?: string | null }): NavTarget {
    return new NavTarget(fields.lat ?? null, fields.lng ?? null, fields.address ?? null);
  }

  get hasCoordinates(): boolean {
    return isCoordinate(this.lat) && isCoordinate(this.lng);
  }

  /** Nothing to navigate to: no full coordinate pair and no address. */
  get isEmpty(): boolean {
    return !this.hasCoordinates && !this.address;
  }
}

// A NaN or infinite reading is as good as none: no map app can route to it.
function isCoordinate(v: number | null): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}
