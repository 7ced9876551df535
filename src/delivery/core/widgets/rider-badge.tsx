/*
 * Draws a small rounded label with an optional icon, coloured by its variant. A lookup turns the
 * variant into a fill and a foreground; the fill paints the pill, and the foreground is used for
 * both icon and text, so the two match.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { OrvaIcon, type OrvaIconName } from '../../../ui/widgets/orva-icon';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';
import type { RiderBadgeVariant } from './rider-badge-variant';
import { RiderStyle } from './rider-style';

export interface RiderBadgeProps {
  label: string;
  variant: RiderBadgeVariant;
  /**
   * Without an icon its wrapper is left out too, so no margin remains before the label.
   */
  icon?: OrvaIconName;
  testID?: string;
}

/** Fill and foreground of a badge variant, for the current brightness. */
export function riderBadgeColors(variant: RiderBadgeVariant): { fill: string; foreground: string } {
  // There is no default branch: with strict checks, a variant added without a case is a compile
  // error, as the function could then end without a return.
  switch (variant) {
    case 'primary':
      // The white text is fixed, unlike the theme colours used by the other variants.
      return { fill: RiderStyle.brand, foreground: '#FFFFFF' };
    case 'soft':
      return { fill: RiderColors.primarySoft, foreground: RiderColors.primaryStrong };
    case 'success':
    case 'prepaid':
      return { fill: RiderColors.successSoft, foreground: RiderColors.successText };
    case 'warning':
      return { fill: RiderColors.warningSoft, foreground: RiderColors.warning };
    case 'neutral':
      return { fill: RiderColors.field, foreground: RiderColors.muted };
    case 'cod':
      return { fill: RiderColors.codBg, foreground: RiderColors.codText };
  }
}

/** A small pill label. */
export const RiderBadge = observer(function RiderBadge({ label, variant, icon, testID }: RiderBadgeProps) {
  // Looked up on each render instead of being stored, so the colours follow the brightness at that
  // time.
  const { fill, foreground } = riderBadgeColors(variant);
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: fill }]}>
      {icon ? (
        <View style={styles.icon}>
          <OrvaIcon name={icon} size={12} color={foreground} />
        </View>
      ) : null}
      <Text style={rText(11, { weight: 700, color: foreground })}>{label}</Text>
    </View>
  );
});

/**
 * `alignSelf` keeps the pill as wide as its content in a stretching column, and the oversized
 * radius gives fully round ends at any text height.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 3,
  },
  icon: { marginEnd: 4 },
});
