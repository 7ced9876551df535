/*
 * Draws a row of tabs from a list of labels and reports the index of the one tapped. It keeps no
 * selection of its own: a tap only calls onChanged, and the highlight moves once the caller passes
 * a new selected value.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OrvaFonts } from '../../../ui/tokens/orva-fonts';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';
import { RiderStyle } from './rider-style';

export interface RiderSegTabsProps {
  labels: readonly string[];
  /**
   * Zero-based; a value outside the labels, such as 5 for two tabs, highlights none.
   */
  selected: number;
  /**
   * Also called for the tab that is already selected.
   */
  onChanged: (index: number) => void;
}

/** Equal pill segments; the caller owns the selection and rebuilds with the new index. */
export const RiderSegTabs = observer(function RiderSegTabs({ labels, selected, onChanged }: RiderSegTabsProps) {
  return (
    <View style={styles.row}>
      {labels.map((label, i) => {
        const on = i === selected;
        const label12 = rText(12.5, { weight: 700, color: on ? '#FFFFFF' : RiderColors.ink });
        return (
          <Pressable
            key={i}
            testID={`seg-${i}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            onPress={() => onChanged(i)}
            style={[
              styles.segment,
              i < labels.length - 1 && styles.gap,
              on
                ? { backgroundColor: RiderStyle.brand, borderColor: RiderStyle.brand }
                : { backgroundColor: RiderColors.surface, borderColor: RiderColors.line },
            ]}
          >
            <Text
              numberOfLines={1}
              style={[styles.label, label12, OrvaFonts.sideRoom(label12)]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The zero flexBasis makes widths equal whatever the label length: in a 360 wide row, two segments
 * get (360 - 40 - 6) / 2 = 157 each. Both states share the 1 wide border, so selecting never
 * shifts the layout.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingStart: 20, paddingEnd: 20, paddingBottom: 14 },
  segment: { flex: 1, flexBasis: 0, borderRadius: 999, borderWidth: 1, paddingVertical: 9, alignItems: 'center' },
  gap: { marginEnd: 6 },
  label: { textAlign: 'center' },
});
