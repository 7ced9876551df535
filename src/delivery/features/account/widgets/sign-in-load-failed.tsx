/*
 * Tells the rider that sign-in worked but loading did not, and offers two ways on through the
 * controller: a primary button for retryLoad and a quieter text button for startOver. The view
 * holds no state; both calls are started without waiting, so it does nothing with their outcome
 * itself.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import type { SignInController } from '../controllers/sign-in-controller';

/** Signed in, but the rider account did not load: Retry, or Sign out back to the phone step. */
export const SignInLoadFailed = observer(function SignInLoadFailed({ controller }: { controller: SignInController }) {
  const { l10n } = useL10n();
  // The busy flag goes to the retry button alone, so the sign-out control can still be pressed
  // during a slow load.
  return (
    <View testID="sign-in-load-failed">
      <View style={styles.head}>
        <OrvaIcon name="check-circle" size={24} color={RiderColors.success} />
        <Text
          accessibilityRole="header"
          style={[styles.title, rText(20, { weight: 800, color: RiderColors.ink, height: 1.25 })]}
        >
          {l10n.signIn2LoadFailedTitle}
        </Text>
      </View>
      <Text style={[styles.body, rText(14, { weight: 500, color: RiderColors.muted, height: 1.45 })]}>
        {l10n.signIn2LoadFailed}
      </Text>
      <RiderPrimaryBtn
        testID="sign-in-retry"
        label={l10n.actionRetry}
        icon="refresh"
        expand
        busy={controller.busy}
        onTap={() => void controller.retryLoad()}
      />
      <Pressable
        testID="sign-in-start-over"
        accessibilityRole="button"
        style={styles.signOut}
        onPress={() => void controller.startOver()}
      >
        <Text style={rText(14, { weight: 700, color: RiderColors.muted })}>{l10n.actionSignOut}</Text>
      </Pressable>
    </View>
  );
});

/**
 * flexShrink lets a long title wrap beside the icon instead of running past the row, and
 * marginStart keeps the gap between the two in right-to-left languages.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  title: { marginStart: 10, flexShrink: 1 },
  body: { marginTop: 8, marginBottom: 18 },
  signOut: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16, marginTop: 6 },
});
