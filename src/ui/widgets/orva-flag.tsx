import es from '@iconify-icons/circle-flags/es';
import fr from '@iconify-icons/circle-flags/fr';
import inFlag from '@iconify-icons/circle-flags/in';
import nz from '@iconify-icons/circle-flags/nz';
import pk from '@iconify-icons/circle-flags/pk';
import sa from '@iconify-icons/circle-flags/sa';
import tr from '@iconify-icons/circle-flags/tr';
import us from '@iconify-icons/circle-flags/us';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

interface FlagData {
  width?: number;
  height?: number;
  body: string;
}

// Bundled circular flags of the countries the language table names, and of the demo market (the sign-in prefix).
const FLAGS: Record<string, FlagData> = { es, fr, in: inFlag, nz, pk, sa, tr, us };

function xmlOf(flag: FlagData): string {
  const w = flag.width ?? 512;
  const h = flag.height ?? 512;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${flag.body}</svg>`;
}

/** A round country flag by two-letter code; an unknown code draws an empty circle of the same size. */
export function OrvaFlag({ country, size = 24 }: { country: string; size?: number }) {
  const flag = FLAGS[country.toLowerCase()];
  if (!flag) {
    return <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: '#D6D3D1' }} />;
  }
  return <SvgXml xml={xmlOf(flag)} width={size} height={size} accessibilityRole="image" />;
}

export const OrvaFlagCountries = Object.keys(FLAGS);
