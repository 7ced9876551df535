/*
 * Draws one step as a marker column beside two lines of text. `progressStepLook` turns the state
 * and the pickup flag into colours and a glyph, and the component only applies them. The optional
 * line under the circle grows with the row, so rows placed below each other join into one list.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { OrvaIcon, type OrvaIconName } from '../../../ui/widgets/orva-icon';
import { RouteStopState } from '../models/route-stop-state';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';
import { RiderStyle } from './rider-style';

export interface RiderProgressStepProps {
  title: string;
  subtitle: string;
  state: RouteStopState;
  /** Line down to the next step. */
  connector?: boolean;
  /**
   * Picks a storefront glyph over the navigation or map marker one; it makes no difference once
   * the step is done, which shows a check.
   */
  pickup?: boolean;
  testID?: string;
}

/** How a step's marker, connector and title look in a state. */
export function progressStepLook(
  state: RouteStopState,
  pickup: boolean,
): {
  fill: string;
  glyph: OrvaIconName;
  glyphColor: string;
  /**
   * Border colour of the circle, or null for no border.
   */
  ring: string | null;
  line: string;
  title: string;
} {
  // The line belongs to the step above it, so it takes the success colour as soon as that step is
  // done, even if the next one is still waiting.
  switch (state) {
    case RouteStopState.done:
      return {
        fill: RiderColors.success,
        glyph: 'check-bold',
        glyphColor: '#FFFFFF',
        ring: null,
        line: RiderColors.success,
        title: RiderColors.ink,
      };
    case RouteStopState.current:
      return {
        fill: RiderStyle.brand,
        glyph: pickup ? 'storefront' : 'navigation',
        glyphColor: '#FFFFFF',
        ring: null,
        line: RiderColors.line,
        title: RiderColors.ink,
      };
    // A state other than done or current lands here and looks like a step still ahead: muted, with
    // a ring round the field fill.
    default:
      return {
        fill: RiderColors.field,
        glyph: pickup ? 'storefront-outline' : 'map-marker-outline',
        glyphColor: RiderColors.muted,
        ring: RiderColors.line,
        line: RiderColors.line,
        title: RiderColors.muted,
      };
  }
}

/** One row of a vertical progress list. */
export const RiderProgressStep = observer(function RiderProgressStep({
  title,
  subtitle,
  state,
  connector,
  pickup = false,
  testID,
}: RiderProgressStepProps) {
  const look = progressStepLook(state, pickup);
  return (
    <View testID={testID} style={styles.row}>
      <View style={styles.marker}>
        <View
          testID="progress-step-circle"
          style={[
            styles.circle,
            { backgroundColor: look.fill },
            look.ring ? { borderWidth: 1, borderColor: look.ring } : null,
          ]}
        >
          <OrvaIcon name={look.glyph} size={14} color={look.glyphColor} />
        </View>
        {connector ? <View testID="progress-step-line" style={[styles.line, { backgroundColor: look.line }]} /> : null}
      </View>
      <View style={styles.text}>
        <Text testID="progress-step-title" style={rText(14, { weight: 700, color: look.title })}>
          {title}
        </Text>
        <Text style={rText(12, { weight: 500, color: RiderColors.muted })}>{subtitle}</Text>
      </View>
    </View>
  );
});

/**
 * `stretch` gives the marker column the height of the text, and `flex: 1` lets the line fill what
 * is left under the 26-high circle. The padding of 14 below the text is therefore also length for
 * the line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  marker: { width: 26, alignItems: 'center' },
  circle: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  line: { flex: 1, width: 1.5, marginTop: 4, marginBottom: 4 },
  text: { flex: 1, marginStart: 13, paddingBottom: 14, alignItems: 'flex-start' },
});
