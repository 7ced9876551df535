/*
 * Draws a card for a failed load, with an icon, two lines of text and a compact retry button. The
 * connection status chooses between offline and general wording, and the retry action is passed
 * straight to the button.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { OrvaIcon } from '../../../ui/widgets/orva-icon';
import { l10n } from '../i18n/l10n';
import { ConnectionStatus } from '../network/connection-status';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';
import { RetryButton, type RetryAction } from './retry-button';
import { RiderStyle, type RiderInsets } from './rider-style';

export interface LoadErrorInlineProps {
  onRetry: RetryAction;
  /** Shown whatever the offline flag says. */
  title?: string;
  /**
   * Turned into a style by RiderStyle and placed after the card's own box style.
   */
  margin?: RiderInsets;
}

/** A compact load-error card inside a list. */
export const LoadErrorInline = observer(function LoadErrorInline({ onRetry, title, margin }: LoadErrorInlineProps) {
  const t = l10n();
  // Read once per render, so the icon, title and body agree on the cause. A title given by the
  // caller replaces only the title; an empty string counts as none given.
  const offline = ConnectionStatus.offline;
  return (
    <View
      testID="load-error-inline"
      style={[styles.box, RiderStyle.margin(margin), { backgroundColor: RiderColors.field }]}
    >
      <View style={[styles.circle, { backgroundColor: RiderColors.surface }]}>
        <OrvaIcon name={offline ? 'wifi-off' : 'cloud-alert-outline'} size={17} color={RiderColors.muted} />
      </View>
      <View style={styles.texts}>
        <Text style={rText(13.5, { weight: 700 })}>
          {title || (offline ? t.loadErrorOfflineTitle : t.loadErrorInlineTitle)}
        </Text>
        <Text style={[styles.body, rText(12, { weight: 500, color: RiderColors.muted })]}>
          {offline ? t.loadErrorInlineOfflineBody : t.loadErrorInlineFailedBody}
        </Text>
      </View>
      <RetryButton compact onRetry={onRetry} />
    </View>
  );
});

/**
 * The text column takes the width left between circle and button, so long messages wrap instead of
 * pushing the button out. Start and end paddings swap sides in right-to-left layouts.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingStart: 12,
    paddingTop: 10,
    paddingEnd: 6,
    paddingBottom: 10,
  },
  circle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginStart: 10, alignItems: 'flex-start' },
  body: { marginTop: 1 },
});
