/*
 * Draws one choice of a radio-style list and reports taps, leaving the selection to the caller.
 * Two derived flags, waiting and on, decide the colours, the icon, the accessibility state and
 * whether a tap gets through, so what is seen and what is announced agree.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderStyle } from '../../../core/widgets/rider-style';

export interface ReasonTileProps {
  label: string;
  /**
   * The tile does not change this itself; after onTap the caller has to pass the new value.
   */
  selected: boolean;
  onTap: () => void;
  /** Why the reason cannot be chosen yet; the tile is then muted and ignores taps. */
  unavailable?: string | null;
  testID?: string;
}

/** One reason of the issue and failed-delivery sheets, with its selection (or waiting) mark at the end. */
export const ReasonTile = observer(function ReasonTile({
  label,
  selected,
  onTap,
  unavailable,
  testID,
}: ReasonTileProps) {
  // Null, undefined and an empty string all count as available. Any other text blocks the tile, is
  // shown under the label and is read out after it.
  const waiting = !!unavailable;
  // Waiting outranks selection: a selected tile that becomes unavailable is drawn and announced as
  // unchecked, although selected is still true.
  const on = selected && !waiting;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked: on, disabled: waiting }}
      accessibilityLabel={waiting ? `${label}. ${unavailable}` : label}
      disabled={waiting}
      onPress={waiting ? undefined : onTap}
      style={[styles.tile, { backgroundColor: on ? RiderColors.primarySoft : RiderColors.field }]}
    >
      <View style={styles.texts}>
        <Text style={rText(14, { weight: 700, color: waiting ? RiderColors.muted : RiderColors.ink })}>{label}</Text>
        {waiting ? (
          <Text style={[styles.why, rText(11.5, { weight: 500, color: RiderColors.muted, height: 1.35 })]}>
            {unavailable}
          </Text>
        ) : null}
      </View>
      <OrvaIcon
        name={waiting ? 'timer-sand' : on ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={on ? RiderStyle.brand : RiderColors.muted}
      />
    </Pressable>
  );
});

/**
 * The texts take the free width, so a long label wraps before it reaches the icon.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderRadius: 12,
    paddingStart: 14,
    paddingEnd: 12,
    paddingVertical: 12,
    marginBottom: 8,
  },
  texts: { flex: 1, marginEnd: 10, alignItems: 'flex-start' },
  why: { marginTop: 3 },
});
