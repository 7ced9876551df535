import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { FitText } from './fit-text';
import { OrvaFonts } from '../../../ui/tokens/orva-fonts';
import { rMono } from '../theme/r-mono';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';

/** One figure of the strip; `mono` draws the value with equal-width digits. */
export interface RiderTodayCell {
  value: string;
  label: string;
  mono: boolean;
}

/** A row of today's figures in equal cells. */
export const RiderTodayStrip = observer(function RiderTodayStrip({ cells }: { cells: readonly RiderTodayCell[] }) {
  const plain = rText(17, { weight: 800 });
  // Every value in the line box of the plain one, so the labels below line up in every script.
  const mono = { ...rMono(16, { weight: 700 }), lineHeight: plain.lineHeight };
  const label = rText(10, { weight: 500, color: RiderColors.muted, height: 1.2 });
  return (
    <View testID="rider-today-strip" style={styles.row}>
      {cells.map((c, i) => (
        <View
          key={i}
          style={[
            styles.cell,
            i > 0 && styles.gap,
            { backgroundColor: RiderColors.surface, borderColor: RiderColors.line },
          ]}
        >
          <FitText
            testID={`today-value-${i}`}
            text={c.value}
            style={c.mono ? mono : plain}
          />
          <Text
            numberOfLines={2}
            style={[styles.centre, styles.label, label, OrvaFonts.sideRoom(label)]}
          >
            {c.label}
          </Text>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 20, paddingVertical: 14 },
  cell: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 6,
    paddingVertical: 11,
    alignItems: 'center',
  },
  gap: { marginStart: 8 },
  centre: { textAlign: 'center', maxWidth: '100%' },
  label: { marginTop: 2 },
});
