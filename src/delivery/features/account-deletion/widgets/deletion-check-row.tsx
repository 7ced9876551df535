/*
 * Draws a labelled checkbox row that keeps no state of its own. A press reports the opposite of
 * the current `value`, and the mark changes once the parent passes the new one back.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';
import { OrvaColors } from '../../../../ui/tokens/orva-colors';
import { OrvaTextStyles } from '../../../../ui/tokens/orva-text-styles';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';

/** A checkbox and its label; the whole row toggles it. */
export const DeletionCheckRow = observer(function DeletionCheckRow({
  label,
  value,
  onChanged,
  testID,
}: {
  label: string;
  value: boolean;
  /**
   * Receives the wanted new state, not the old one: a press while `value` is false calls it with
   * true. A parent that ignores the call leaves the box as it was.
   */
  onChanged: (value: boolean) => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      accessibilityLabel={label}
      onPress={() => onChanged(!value)}
      style={styles.row}
    >
      <OrvaIcon
        name={value ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={value ? OrvaColors.warning : OrvaColors.inkMuted}
      />
      <Text style={[styles.label, OrvaTextStyles.body, { color: OrvaColors.ink }]}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 10, paddingVertical: 4 },
  label: { flex: 1, marginStart: 10 },
});
