/*
 * Draws a tile with an icon over a label and reports a press through `onTap`. The selection is a
 * prop that switches the content colour, fill and border and marks the radio as checked, so
 * keeping one tile of a group selected is up to the caller.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';
import { OrvaIcon, type OrvaIconName } from '../../../ui/widgets/orva-icon';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';
import { RiderStyle } from './rider-style';

export interface RiderVehicleChipProps {
  label: string;
  icon: OrvaIconName;
  selected: boolean;
  /**
   * Runs on a press of the selected tile too; the tile itself never toggles.
   */
  onTap: () => void;
  testID?: string;
}

/** A vehicle-type tile; the caller owns the selection. */
export const RiderVehicleChip = observer(function RiderVehicleChip({
  label,
  icon,
  selected,
  onTap,
  testID,
}: RiderVehicleChipProps) {
  const color = selected ? RiderColors.primaryStrong : RiderColors.ink;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      // The ARIA forms: the web renderer reads these, not accessibilityState.
      aria-checked={selected}
      aria-selected={selected}
      onPress={onTap}
      style={[
        styles.tile,
        selected
          ? { backgroundColor: RiderColors.primarySoft, borderColor: RiderStyle.brand }
          : { backgroundColor: RiderColors.surface, borderColor: RiderColors.line },
      ]}
    >
      <OrvaIcon name={icon} size={22} color={color} />
      <Text style={[styles.label, rText(13, { weight: 700, color })]}>{label}</Text>
    </Pressable>
  );
});

/**
 * The border is 1 wide in both states, so selecting a tile changes colours only and its neighbours
 * do not move.
 */
const styles = StyleSheet.create({
  tile: {
    minWidth: 74,
    paddingHorizontal: 14,
    paddingVertical: 11,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
  },
  label: { marginTop: 7 },
});
