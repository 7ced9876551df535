/*
 * Fills its space with a centred icon, title, body text and retry button when a load has failed.
 * One connection flag picks the icon and both texts, and since the component is an observer, a
 * change of that flag while it is mounted swaps all three. The reload is handed on to the retry
 * button, which tracks its busy state, so the page keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { OrvaIcon } from '../../../ui/widgets/orva-icon';
import { l10n } from '../i18n/l10n';
import { ConnectionStatus } from '../network/connection-status';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';
import { RetryButton, type RetryAction } from './retry-button';
import { RiderStyle } from './rider-style';

/** Stands in for a screen's content that could not be loaded; says offline while the device is. */
export const LoadErrorPage = observer(function LoadErrorPage({ onRetry }: { onRetry: RetryAction }) {
  const t = l10n();
  // Read once per render, so icon, title and body cannot disagree. The read has to stay inside the
  // observed render, as that is what subscribes the page to the flag.
  const offline = ConnectionStatus.offline;
  return (
    <View testID="load-error-page" style={styles.outer}>
      <View style={styles.column}>
        <View style={[styles.circle, { backgroundColor: RiderColors.primarySoft }]}>
          <OrvaIcon name={offline ? 'wifi-off' : 'cloud-alert-outline'} size={26} color={RiderStyle.brand} />
        </View>
        <Text style={[styles.title, rText(16, { weight: 800 })]}>
          {offline ? t.loadErrorOfflineTitle : t.loadErrorFailedTitle}
        </Text>
        <Text style={[styles.body, rText(13, { weight: 500, color: RiderColors.muted, height: 1.45 })]}>
          {offline ? t.loadErrorOfflineBody : t.loadErrorFailedBody}
        </Text>
        <View style={styles.retry}>
          <RetryButton onRetry={onRetry} />
        </View>
      </View>
    </View>
  );
});

/**
 * The column takes the full width up to 340, and its side paddings of 28 leave at most 284 for the
 * text.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: {
    maxWidth: 340,
    width: '100%',
    paddingStart: 28,
    paddingTop: 32,
    paddingEnd: 28,
    paddingBottom: 40,
    alignItems: 'center',
  },
  circle: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 14, textAlign: 'center' },
  body: { marginTop: 6, textAlign: 'center' },
  retry: { marginTop: 18 },
});
