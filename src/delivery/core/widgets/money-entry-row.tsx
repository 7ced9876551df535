import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { OrvaIcon, type OrvaIconName } from '../../../ui/widgets/orva-icon';
import { rMono } from '../theme/r-mono';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';

export interface MoneyEntryRowProps {
  icon: OrvaIconName;
  /** The icon's colour; the tile is its soft fill. */
  tint: string;
  tile: string;
  title: string;
  /** Beside the title (a badge). */
  titleAccessory?: ReactNode;
  /** The muted line under the title; none when empty. */
  line: string;
  /** How many lines the muted line may take (1). */
  lineLines?: number;
  /** Already formatted. */
  amount: string;
  amountColor: string;
  testID?: string;
}

/** One money movement of a list: a tinted tile, a title over a muted line, the amount at the end. */
export const MoneyEntryRow = observer(function MoneyEntryRow(p: MoneyEntryRowProps) {
  return (
    <View testID={p.testID} style={styles.row}>
      <View style={[styles.tile, { backgroundColor: p.tile }]}>
        <OrvaIcon name={p.icon} size={20} color={p.tint} />
      </View>
      <View style={styles.texts}>
        <View style={styles.title}>
          <Text style={[styles.titleText, rText(14, { weight: 700 })]} numberOfLines={1}>
            {p.title}
          </Text>
          {p.titleAccessory}
        </View>
        {p.line ? (
          <Text
            style={[styles.line, rText(12, { weight: 500, color: RiderColors.muted })]}
            numberOfLines={p.lineLines ?? 1}
          >
            {p.line}
          </Text>
        ) : null}
      </View>
      <Text style={rMono(14, { weight: 700, color: p.amountColor })}>{p.amount}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginStart: 12, marginEnd: 12, alignItems: 'flex-start' },
  title: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  titleText: { flexShrink: 1 },
  line: { marginTop: 2 },
});
