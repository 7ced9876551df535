import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OrvaDialog } from '../../../ui/widgets/orva-dialog';
import { l10n } from '../i18n/l10n';
import { RiderColors } from '../theme/rider-colors';
import { rText } from '../theme/r-text';

/** Asks before going offline with jobs still carried; true only for the go-offline choice. */
export function confirmGoOffline(carried: number): Promise<boolean | undefined> {
  const l = l10n();
  return OrvaDialog.show<boolean>((close) => (
    <View style={[styles.card, { backgroundColor: RiderColors.surface }]} accessibilityRole="alert" aria-modal testID="go-offline-dialog">
      <Text accessibilityRole="header" style={[rText(18, { weight: 800, color: RiderColors.ink }), styles.center]}>
        {l.dashOfflineActiveTitle}
      </Text>
      <Text style={[rText(14, { height: 1.45, color: RiderColors.muted }), styles.center, styles.body]}>
        {l.dashOfflineActiveBody(carried)}
      </Text>
      <Pressable accessibilityRole="button" onPress={() => close(false)} style={styles.action}>
        <Text style={[rText(15, { weight: 800, color: RiderColors.ink }), styles.center]}>{l.dashStayOnline}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => close(true)} style={styles.action}>
        <Text style={[rText(15, { weight: 800, color: RiderColors.danger }), styles.center]}>{l.dashGoOffline}</Text>
      </Pressable>
    </View>
  ));
}

const styles = StyleSheet.create({
  card: { borderRadius: 24, padding: 20, alignSelf: 'stretch' },
  center: { textAlign: 'center' },
  body: { marginTop: 8, marginBottom: 12 },
  action: { paddingVertical: 12 },
});
