/*
 * Draws a stop as a marker column beside its text, with an optional trailing text at the end.
 * `pickup` alone decides the marker's glyph and colours, while `connector` adds both the dashed
 * line and the space under the text. A row without a connector ends flush with its content.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { OrvaIcon } from '../../../ui/widgets/orva-icon';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';
import { DashedLine } from './dashed-line';
import { RiderStyle } from './rider-style';

export interface RiderRouteStopProps {
  title: string;
  subtitle: string;
  /** Pickup marker in the brand colour, else the drop-off marker. */
  pickup: boolean;
  /**
   * Short text at the end side, such as a distance; an empty string leaves it out.
   */
  trailing?: string;
  /** Dashed line below the marker, towards the next stop. */
  connector?: boolean;
  testID?: string;
}

/** One stop of a job's route. */
export const RiderRouteStop = observer(function RiderRouteStop({
  title,
  subtitle,
  pickup,
  trailing,
  connector,
  testID,
}: RiderRouteStopProps) {
  return (
    <View testID={testID} style={styles.row}>
      <View style={styles.marker}>
        <View
          testID="route-stop-marker"
          style={[styles.circle, { backgroundColor: pickup ? RiderColors.primarySoft : RiderColors.ink }]}
        >
          <OrvaIcon
            name={pickup ? 'storefront' : 'map-marker'}
            size={12}
            color={pickup ? RiderStyle.brand : RiderColors.surface}
          />
        </View>
        {connector ? <DashedLine /> : null}
      </View>
      <View testID="route-stop-text" style={[styles.text, { paddingBottom: connector ? 14 : 0 }]}>
        <View style={styles.lines}>
          <Text style={rText(13.5, { weight: 700 })}>{title}</Text>
          <Text style={rText(12, { weight: 500, color: RiderColors.muted })}>{subtitle}</Text>
        </View>
        {trailing ? <Text style={rText(11.5, { weight: 600, color: RiderColors.muted })}>{trailing}</Text> : null}
      </View>
    </View>
  );
});

/**
 * The row stretches its children, so the marker column is as tall as the text, bottom padding
 * included, and the dashed line has room under the 22-high circle. `lines` takes the free width,
 * which pushes the trailing text to the end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  marker: { width: 22, alignItems: 'center' },
  circle: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginStart: 12, flexDirection: 'row', alignItems: 'flex-start' },
  lines: { flex: 1, alignItems: 'flex-start' },
});
