import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';
import { RiderColors } from '../theme/rider-colors';

/** Where the dashes of a line of the given height start: 4 long, 4 apart, from the top. */
export function dashStarts(height: number): number[] {
  const out: number[] = [];
  for (let y = 0; y < height; y += 8) out.push(y);
  return out;
}

/** The dashed connector between route stops, filling its area's height. */
export const DashedLine = observer(function DashedLine() {
  const [height, setHeight] = useState(0);
  return (
    <View testID="dashed-line" style={styles.area} onLayout={(e) => setHeight(Math.round(e.nativeEvent.layout.height))}>
      {height > 0 ? (
        <Svg width={1.5} height={height}>
          {dashStarts(height).map((y) => (
            <Line key={y} x1={0.75} y1={y} x2={0.75} y2={y + 4} stroke={RiderColors.line} strokeWidth={1.5} />
          ))}
        </Svg>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1, width: 1.5, overflow: 'hidden' },
});
