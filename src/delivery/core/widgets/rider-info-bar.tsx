/*
 * Lays out an icon beside a text of any length on a soft fill. The `highlight` flag changes the
 * fill and the text colour together, while the icon keeps the brand colour in both looks.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { OrvaIcon, type OrvaIconName } from '../../../ui/widgets/orva-icon';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';
import { RiderStyle } from './rider-style';

export interface RiderInfoBarProps {
  text: string;
  icon: OrvaIconName;
  /** The soft brand fill with brand-coloured text. */
  highlight?: boolean;
}

/** A notice bar (privacy, review). */
export const RiderInfoBar = observer(function RiderInfoBar({ text, icon, highlight }: RiderInfoBarProps) {
  return (
    <View style={[styles.box, { backgroundColor: highlight ? RiderColors.primarySoft : RiderColors.field }]}>
      <OrvaIcon name={icon} size={18} color={RiderStyle.brand} />
      <Text
        style={[
          styles.text,
          rText(12.5, { weight: 600, height: 1.45, color: highlight ? RiderColors.primaryStrong : RiderColors.ink }),
        ]}
      >
        {text}
      </Text>
    </View>
  );
});

/**
 * Taking the remaining width lets long text wrap inside the bar, and aligning to the start keeps
 * the icon beside the first line when it does.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginStart: 20,
    marginEnd: 20,
    marginBottom: 14,
    padding: 12,
    borderRadius: 14,
  },
  text: { flex: 1, marginStart: 10 },
});
