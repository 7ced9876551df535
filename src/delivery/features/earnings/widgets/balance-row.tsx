/*
 * Draws a label that takes the free width, an amount after it and, for a row that can be tapped, a
 * caret at the end. The content is built once and then wrapped in a plain view or a pressable, so
 * both kinds look the same. The caller formats the amount and chooses its sign.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OrvaFonts } from '../../../../ui/tokens/orva-fonts';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import { ltr } from '../../../core/i18n/ltr';
import { isRtlLanguage } from '../../../core/theme/is-rtl-language';
import { rMono } from '../../../core/theme/r-mono';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';

export interface BalanceRowProps {
  label: string;
  /** Already formatted. */
  amount: string;
  /**
   * Colours the amount alone; the label and the caret keep their own colours.
   */
  color: string;
  /** A tappable row ends in a forward caret. */
  onTap?: () => void;
  /** A thin line above it. */
  divided?: boolean;
  /**
   * Names the row, and the amount gets the same name with "-amount" added: "earnings-paid-out"
   * gives "earnings-paid-out-amount".
   */
  testID?: string;
}

/** One line of the balance card: a label and its amount at the end in tabular figures. */
export const BalanceRow = observer(function BalanceRow({
  label,
  amount,
  color,
  onTap,
  divided,
  testID,
}: BalanceRowProps) {
  const labelText = rText(14, { weight: 600 });
  const body = (
    <>
      <Text style={[styles.label, labelText, OrvaFonts.sideRoom(labelText, { end: 12 })]} numberOfLines={2}>
        {label}
      </Text>
      <Text testID={testID ? `${testID}-amount` : undefined} style={rMono(14.5, { weight: 700, color })}>
        {ltr(amount)}
      </Text>
      {onTap ? (
        <View style={styles.caret}>
          <OrvaIcon name={isRtlLanguage() ? 'chevron-left' : 'chevron-right'} size={18} color={RiderColors.muted} />
        </View>
      ) : null}
    </>
  );
  // The line colour is added at render time, while its width sits in the style sheet.
  const style = [styles.row, divided ? [styles.divided, { borderTopColor: RiderColors.line }] : null];
  // A row without a handler is not announced as a button and does not react to touch.
  if (!onTap) {
    return (
      <View testID={testID} style={style}>
        {body}
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={style}>
      {body}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 13 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth },
  label: { flex: 1, marginEnd: 12 },
  caret: { marginStart: 4, marginEnd: -4 },
});
