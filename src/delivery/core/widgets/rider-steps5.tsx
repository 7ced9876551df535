import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { RiderColors } from '../theme/rider-colors';
import { RiderStyle } from './rider-style';

/** Whether each of the five segments is filled: the current step's own segment too. */
export function stepsFilled(step: number): boolean[] {
  return [1, 2, 3, 4, 5].map((k) => k <= step);
}

/** The five-segment onboarding progress bar; filled segments start at the reading start. */
export const RiderSteps5 = observer(function RiderSteps5({ step }: { step: number }) {
  return (
    <View testID="rider-steps5" style={styles.row}>
      {stepsFilled(step).map((on, i) => (
        <View
          key={i}
          testID={`step-${i + 1}`}
          style={[styles.segment, i < 4 && styles.gap, { backgroundColor: on ? RiderStyle.brand : RiderColors.line }]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingStart: 20, paddingTop: 6, paddingEnd: 20, paddingBottom: 16 },
  segment: { flex: 1, flexBasis: 0, height: 4, borderRadius: 999 },
  gap: { marginEnd: 5 },
});
