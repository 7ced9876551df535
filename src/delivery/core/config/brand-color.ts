import { jsonText } from '../../../toolkit/json-text';

/** An opaque or translucent colour given by the server as RGB, RRGGBB or AARRGGBB hexadecimal digits. */
export class BrandColor {
  /** `argb`: the 32-bit value, alpha in the highest byte. */
  constructor(readonly argb: number) {}

  /** None for anything but three, six or eight hexadecimal digits after an optional "#". */
  static parse(value: unknown): BrandColor | null {
    if (value === null || value === undefined) return null;
    let hex = (typeof value === 'string' ? value : jsonText(value)).trim().replace('#', '');
    if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
    if (hex.length === 6) hex = 'FF' + hex;
    if (!/^[0-9a-fA-F]{8}$/.test(hex)) return null;
    return new BrandColor(Number.parseInt(hex, 16));
  }

  /** 0..1 each. */
  get alpha(): number {
    return ((this.argb >>> 24) & 0xff) / 255;
  }
  get red(): number {
    return ((this.argb >>> 16) & 0xff) / 255;
  }
  get green(): number {
    return ((this.argb >>> 8) & 0xff) / 255;
  }
  get blue(): number {
    return (this.argb & 0xff) / 255;
  }

  /** "#RRGGBBAA", as style sheets take it. */
  get css(): string {
    const rgb = (this.argb & 0xffffff).toString(16).padStart(6, '0');
    const a = ((this.argb >>> 24) & 0xff).toString(16).padStart(2, '0');
    return `#${rgb}${a}`.toUpperCase();
  }
}
