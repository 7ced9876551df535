import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { blankFlagStyle, flagXml } from './orva-flag-data';

export { OrvaFlagCountries } from './orva-flag-data';

/** A round country flag by two-letter code; an unknown code draws an empty circle of the same size. */
export function OrvaFlag({ country, size = 24 }: { country: string; size?: number }) {
  const xml = flagXml(country);
  if (xml === null) return <View style={blankFlagStyle(size)} />;
  return <SvgXml xml={xml} width={size} height={size} accessibilityRole="image" />;
}
