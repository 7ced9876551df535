/*
 * Layers a radial gradient, an optional oversized icon and the text of a balance. Sibling order is
 * the paint order, so the gradient must come first and the texts last. The colours are literals
 * and not theme values, which keeps the white text on the same orange in both brightness modes.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useGradientId } from './use-gradient-id';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';
import { OrvaIcon, type OrvaIconName } from '../../../ui/widgets/orva-icon';
import { ltr } from '../i18n/ltr';
import { isRtlLanguage } from '../theme/is-rtl-language';
import { rMono } from '../theme/r-mono';
import { rText } from '../theme/r-text';

export interface RiderGradientBalanceCardProps {
  label: string;
  /** Already formatted. */
  amount: string;
  /**
   * Drawn as a faint watermark behind the text; without it that layer is left out.
   */
  icon?: OrvaIconName;
  /** Below the amount (a note, an action). */
  footer?: ReactNode;
  testID?: string;
}

/** The large balance card of the money screens; fixed orange in light and dark. */
export const RiderGradientBalanceCard = observer(function RiderGradientBalanceCard({
  label,
  amount,
  icon,
  footer,
  testID,
}: RiderGradientBalanceCardProps) {
  // SVG coordinates do not follow the layout direction, so the gradient's centre is moved to the
  // right edge by hand for right-to-left languages.
  const rtl = isRtlLanguage();
  // The definition and the rectangle's fill must use the same id, or the card loses its
  // background.
  const gradientId = useGradientId('balance');
  // The radius is relative to the box: the far corner lies about 1.41 away, beyond 1.3, so it gets
  // the plain last colour.
  return (
    <View testID={testID} style={styles.card}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <RadialGradient id={gradientId} cx={rtl ? '1' : '0'} cy="0" r="1.3" fx={rtl ? '1' : '0'} fy="0">
            <Stop offset="0" stopColor="#F4712E" />
            <Stop offset="0.45" stopColor="#E8590C" />
            <Stop offset="1" stopColor="#C2410C" />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
      {icon ? (
        <View pointerEvents="none" style={styles.contentArea}>
          <View style={styles.watermark}>
            <OrvaIcon name={icon} size={150} color="#FFFFFF1A" />
          </View>
        </View>
      ) : null}
      <Text style={rText(13, { weight: 500, color: '#FFFFFFD9' })}>{label}</Text>
      <Text testID="balance-amount" style={[styles.amount, rMono(36, { weight: 700, color: '#FFFFFF' })]}>
        {ltr(amount)}
      </Text>
      {footer}
    </View>
  );
});

/**
 * At the minimum height of 150 the content area is 110 high. The 150 icon, pushed 40 below it,
 * then starts exactly at its top, and 120 of its width remain visible.
 */
const styles = StyleSheet.create({
  card: {
    marginStart: 20,
    marginTop: 4,
    marginEnd: 20,
    marginBottom: 14,
    padding: 20,
    borderRadius: 24,
    minHeight: 150,
    overflow: 'hidden',
    alignItems: 'flex-start',
  },
  // The watermark is cut at the content area's edges, so only its top start part shows.
  contentArea: { position: 'absolute', top: 20, bottom: 20, start: 20, end: 20, overflow: 'hidden' },
  watermark: { position: 'absolute', end: -30, bottom: -40 },
  amount: { marginTop: 6 },
});
