/*
 * Stacks three texts of an onboarding step, set apart by size, weight and colour; all three are
 * required and drawn as given.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';

export interface RiderOnbHeaderProps {
  eyebrow: string;
  title: string;
  subtitle: string;
}

/** The header of an onboarding step: a small line above the title, then the subtitle. */
export const RiderOnbHeader = observer(function RiderOnbHeader({ eyebrow, title, subtitle }: RiderOnbHeaderProps) {
  // The tracking is 2 % of the font size in both cases: 0.24 at size 12 opens the small line up,
  // and -0.44 at size 22 tightens the title.
  return (
    <View style={styles.box}>
      <Text style={rText(12, { weight: 700, color: RiderColors.primaryStrong, letterSpacing: 0.24 })}>{eyebrow}</Text>
      <Text style={[styles.title, rText(22, { weight: 800, letterSpacing: -0.44 })]}>{title}</Text>
      <Text style={[styles.subtitle, rText(13, { weight: 500, color: RiderColors.muted, height: 1.45 })]}>
        {subtitle}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { paddingStart: 20, paddingTop: 14, paddingEnd: 20, paddingBottom: 6, alignItems: 'flex-start' },
  title: { marginTop: 3 },
  subtitle: { marginTop: 5 },
});
