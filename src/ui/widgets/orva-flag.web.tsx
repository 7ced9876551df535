import { Image, View } from 'react-native';
import { blankFlagStyle, flagXml } from './orva-flag-data';

export { OrvaFlagCountries } from './orva-flag-data';

/** A round country flag by two-letter code; an unknown code draws an empty circle of the same size. The browser
 * draws the SVG itself, so the sign-in screen needs no SVG library at start. */
export function OrvaFlag({ country, size = 24 }: { country: string; size?: number }) {
  const xml = flagXml(country);
  if (xml === null) return <View style={blankFlagStyle(size)} />;
  return (
    <Image
      source={{ uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`, width: size, height: size }}
      style={{ width: size, height: size }}
      accessibilityRole="image"
    />
  );
}
