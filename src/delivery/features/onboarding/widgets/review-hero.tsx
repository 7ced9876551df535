/*
 * Draws a card with a radial gradient behind an icon, two texts and an optional pill. The
 * gradient's three colours come from the one brand colour: a lighter and a darker shade are
 * computed once, when the module loads. The SVG is the card's first child and fills it absolutely,
 * so the content that follows is drawn on top.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';
import { OrvaIcon, type OrvaIconName } from '../../../../ui/widgets/orva-icon';
import { rText } from '../../../core/theme/r-text';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { useGradientId } from '../../../core/widgets/use-gradient-id';

/** A "#RRGGBB" colour with its HSL lightness moved by `delta` (clamped to 0..1). */
export function shiftLightness(hex: string, delta: number): string {
  // Needs six hex digits after the "#"; a short form such as "#FFF" is not expanded. "#336699"
  // gives the channels 51, 102 and 153, which become 0.2, 0.4 and 0.6.
  const n = parseInt(hex.slice(1, 7), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // A grey has no spread, and for black or white the division would be 0 / 0, hence the explicit
  // 0. For "#336699", l is 0.4 and d is 0.4, so s is 0.4 / 0.8 = 0.5.
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  let h = 0;
  // The hue is counted in sixths of the circle. In the red case g - b can be negative, and adding
  // 6 before the remainder wraps it back into range. For "#336699" blue is the largest, so h is
  // (0.2 - 0.4) / 0.4 + 4 = 3.5.
  if (d !== 0) {
    if (max === r) h = ((g - b) / d + 6) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  // The clamp keeps a large delta from leaving the colour range: white made lighter stays white.
  const l2 = Math.min(1, Math.max(0, l + delta));
  // Hue and saturation are kept and only the lightness is new. With a delta of 0.2, l2 is 0.6, c
  // is 0.4, x is 0.2 and m is 0.4.
  const c = (1 - Math.abs(2 * l2 - 1)) * s;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = l2 - c / 2;
  // The whole part of h picks the row: 3.5 takes the fourth, 0, x, c. Adding m gives 0.4, 0.6 and
  // 0.8, so "#336699" becomes "#6699CC".
  const [r1, g1, b1] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][Math.floor(h) % 6];
  const out = [r1, g1, b1].map((v) => Math.round((v + m) * 255));
  // Each channel is padded to two digits, as 10 would otherwise print as a lone "A" and shorten
  // the colour.
  return `#${out
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

const CENTRE = shiftLightness(RiderStyle.brand, 0.08);
const EDGE = shiftLightness(RiderStyle.brand, -0.1);

export interface ReviewHeroProps {
  icon: OrvaIconName;
  title: string;
  subtitle: string;
  /** A short line in a translucent pill under the subtitle. */
  pill?: { icon: OrvaIconName; text: string };
  testID?: string;
}

/** The brand-coloured card that opens each state of the review screen. */
export const ReviewHero = observer(function ReviewHero({ icon, title, subtitle, pill, testID }: ReviewHeroProps) {
  // The same id has to name the gradient and appear in the Rect's fill, or the fill finds no
  // gradient.
  const gradientId = useGradientId('review-hero');
  // The gradient starts at the middle of the top edge with a radius of the full box, so the plain
  // brand colour is reached at 45% of the way down and the darker shade at the bottom.
  return (
    <View testID={testID} style={styles.card}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <RadialGradient id={gradientId} cx="0.5" cy="0" r="1" fx="0.5" fy="0">
            <Stop offset="0" stopColor={CENTRE} />
            <Stop offset="0.45" stopColor={RiderStyle.brand} />
            <Stop offset="1" stopColor={EDGE} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
      <View style={styles.circle}>
        <OrvaIcon name={icon} size={30} color="#FFFFFF" />
      </View>
      <Text style={[styles.centred, rText(20, { weight: 800, color: '#FFFFFF' })]}>{title}</Text>
      <Text style={[styles.centred, styles.subtitle, rText(13.5, { weight: 500, height: 1.45, color: '#FFFFFFE6' })]}>
        {subtitle}
      </Text>
      {pill ? (
        <View style={styles.pill}>
          <OrvaIcon name={pill.icon} size={14} color="#FFFFFF" />
          <Text style={[styles.pillText, rText(12, { weight: 700, color: '#FFFFFF' })]}>{pill.text}</Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The hidden overflow clips the square-cornered SVG to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    marginStart: 20,
    marginTop: 8,
    marginEnd: 20,
    marginBottom: 18,
    paddingHorizontal: 20,
    paddingVertical: 24,
    borderRadius: 24,
    overflow: 'hidden',
    alignItems: 'center',
  },
  circle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#FFFFFF33',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  centred: { textAlign: 'center' },
  subtitle: { marginTop: 6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: '#FFFFFF2E',
  },
  pillText: { marginStart: 6 },
});
