/*
 * Lays out a heading over the free width, followed by an action text that is drawn only when
 * `action` is non-empty.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';

export interface RiderSectionTitleProps {
  title: string;
  action?: string;
  /**
   * Without it the action text still shows, but has no button role and does nothing on a press.
   */
  onAction?: () => void;
}

/** A section title with an optional action text at the end. */
export const RiderSectionTitle = observer(function RiderSectionTitle({
  title,
  action,
  onAction,
}: RiderSectionTitleProps) {
  return (
    <View style={styles.row}>
      <Text style={[styles.title, rText(16, { weight: 800, letterSpacing: -0.16 })]}>{title}</Text>
      {action ? (
        <Text
          accessibilityRole={onAction ? 'button' : undefined}
          onPress={onAction}
          style={rText(13, { weight: 700, color: RiderColors.primaryStrong })}
        >
          {action}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * `flex: 1` on the title keeps the action at the far end and makes a long title wrap.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 20,
    paddingTop: 6,
    paddingEnd: 20,
    paddingBottom: 10,
  },
  title: { flex: 1 },
});
