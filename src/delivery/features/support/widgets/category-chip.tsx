/*
 * Draws a pill that acts as one radio button of a group. It holds no state: a tap only calls back,
 * and the new choice returns through its props.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderStyle } from '../../../core/widgets/rider-style';

/** One selectable category of the new-ticket form. */
export const CategoryChip = observer(function CategoryChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  /**
   * Leaving this out disables the chip for touch and for screen readers, but its colours stay as
   * they are. The form does so during a send.
   */
  onTap?: () => void;
}) {
  return (
    <Pressable
      testID="support-category"
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, disabled: !onTap }}
      disabled={!onTap}
      onPress={onTap}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: RiderColors.primarySoft, borderColor: RiderStyle.brand }
          : { backgroundColor: RiderColors.surface, borderColor: RiderColors.line },
      ]}
    >
      <Text style={rText(13, { weight: 700, color: selected ? RiderColors.primaryStrong : RiderColors.ink })}>
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * The border is equally wide in both states, so selecting a chip changes colours without shifting
 * its neighbours.
 */
const styles = StyleSheet.create({
  chip: {
    borderRadius: 999,
    borderWidth: 1.5,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginEnd: 8,
    marginBottom: 8,
  },
});
