import es from '@iconify-icons/circle-flags/es';
import fr from '@iconify-icons/circle-flags/fr';
import inFlag from '@iconify-icons/circle-flags/in';
import nz from '@iconify-icons/circle-flags/nz';
import pk from '@iconify-icons/circle-flags/pk';
import sa from '@iconify-icons/circle-flags/sa';
import tr from '@iconify-icons/circle-flags/tr';
import us from '@iconify-icons/circle-flags/us';

interface FlagData {
  width?: number;
  height?: number;
  body: string;
}

// Bundled circular flags of the countries the language table names, and of the demo market (the sign-in prefix).
const FLAGS: Record<string, FlagData> = { es, fr, in: inFlag, nz, pk, sa, tr, us };

/** The flag's SVG document by two-letter code, or null for a country without one. */
export function flagXml(country: string): string | null {
  const flag = Object.prototype.hasOwnProperty.call(FLAGS, country.toLowerCase()) ? FLAGS[country.toLowerCase()] : null;
  if (!flag) return null;
  const w = flag.width ?? 512;
  const h = flag.height ?? 512;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${flag.body}</svg>`;
}

export const OrvaFlagCountries = Object.keys(FLAGS);

/** What an unknown code draws: an empty circle of the flag's size. */
export const blankFlagStyle = (size: number) => ({
  width: size,
  height: size,
  borderRadius: size / 2,
  backgroundColor: '#D6D3D1',
});
