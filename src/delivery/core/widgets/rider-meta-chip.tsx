/*
 * Shows an icon and a short label in a pill that is as wide as its content. The caller supplies
 * finished text, and `highlight` moves the whole chip to the success colours.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { OrvaIcon, type OrvaIconName } from '../../../ui/widgets/orva-icon';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';

export interface RiderMetaChipProps {
  label: string;
  icon: OrvaIconName;
  highlight?: boolean;
}

/** A small fact chip (distance, time, payment). */
export const RiderMetaChip = observer(function RiderMetaChip({ label, icon, highlight }: RiderMetaChipProps) {
  const fill = highlight ? RiderColors.successSoft : RiderColors.field;
  // In the normal look the icon is quieter than the label; highlighted, both take the same colour.
  const iconColor = highlight ? RiderColors.successText : RiderColors.muted;
  const labelColor = highlight ? RiderColors.successText : RiderColors.ink;
  return (
    <View style={[styles.pill, { backgroundColor: fill }]}>
      <OrvaIcon name={icon} size={13} color={iconColor} />
      <Text style={[styles.label, rText(11.5, { weight: 700, color: labelColor })]}>{label}</Text>
    </View>
  );
});

/**
 * The start alignment stops a column parent from stretching the chip, and the oversized radius
 * keeps the ends round at whatever height the text gives.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  label: { marginStart: 5 },
});
