/*
 * Two presentational cards for the dashboard: a one-line amber note with an optional trailing
 * button, and a red-bordered alert with an optional title and room for content below. Both keep no
 * state and draw just what their props give them. They share the card style for margins and frame,
 * and take their colours from RiderColors while rendering.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { OrvaIcon, type OrvaIconName } from '../../../../ui/widgets/orva-icon';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';

export interface DashNoteProps {
  text: string;
  icon: OrvaIconName;
  /** A compact button at the end. */
  action?: ReactNode;
  testID?: string;
}

/** An amber notice of the dashboard: what keeps the rider from taking work. */
export const DashNote = observer(function DashNote({ text, icon, action, testID }: DashNoteProps) {
  // The text takes the width left between icon and action, so a long message wraps instead of
  // pushing the button out. Without an action no wrapper is drawn, and its margin goes too.
  return (
    <View
      testID={testID}
      style={[styles.card, styles.note, { backgroundColor: RiderColors.warningSoft, borderColor: RiderColors.warning }]}
    >
      <OrvaIcon name={icon} size={20} color={RiderColors.warning} />
      <Text style={[styles.text, rText(12.5, { weight: 600, color: RiderColors.warningText, height: 1.4 })]}>
        {text}
      </Text>
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
});

export interface DashAlertCardProps {
  icon: OrvaIconName;
  /**
   * When absent, as for the suspension, the body loses its 3 point top margin and starts level
   * with the top of the row.
   */
  title?: string;
  body: string;
  /** Below the text, full width. */
  children?: ReactNode;
  testID?: string;
}

/** A red-bordered card of the dashboard: the suspension and the offline notice. */
export const DashAlertCard = observer(function DashAlertCard({
  icon,
  title,
  body,
  children,
  testID,
}: DashAlertCardProps) {
  // The alert role marks the card for assistive technology as an important message.
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[styles.card, { backgroundColor: RiderColors.surface, borderColor: RiderColors.danger }]}
    >
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: RiderColors.dangerSoft }]}>
          <OrvaIcon name={icon} size={20} color={RiderColors.danger} />
        </View>
        <View style={styles.texts}>
          {title ? <Text style={rText(15, { weight: 800 })}>{title}</Text> : null}
          <Text
            style={[title ? styles.body : null, rText(12.5, { weight: 500, color: RiderColors.muted, height: 1.45 })]}
          >
            {body}
          </Text>
        </View>
      </View>
      {children ? <View style={styles.below}>{children}</View> : null}
    </View>
  );
});

/**
 * Order matters where card and note are combined, since the later style wins: a note has radius 16
 * instead of 18 and vertical padding 12 instead of 14, while its horizontal padding stays 14. The
 * 20 point icon in its 36 point box has 8 points on each side.
 */
const styles = StyleSheet.create({
  card: { marginStart: 20, marginTop: 12, marginEnd: 20, borderWidth: 1, borderRadius: 18, padding: 14 },
  note: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, paddingVertical: 12 },
  text: { flex: 1, marginStart: 10 },
  action: { marginStart: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  iconBox: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginStart: 12, alignItems: 'flex-start' },
  body: { marginTop: 3 },
  below: { marginTop: 12 },
});
