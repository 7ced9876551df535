/*
 * Draws the row above an onboarding step, where a control appears when the caller hands in its
 * callback. The bar keeps no state: taps go straight to the caller, and the progress of a sign-out
 * is read from the session service by the sign-out button itself.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Registry } from '../../../../toolkit/registry';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { SessionService } from '../../../core/session/session-service';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderIconBtn } from '../../../core/widgets/rider-icon-btn';
import { OnbAccountMenu } from './onb-account-menu';

export interface OnbTopBarProps {
  /** The back button is shown only with one. */
  onBack?: () => void;
  /** The sign-out button and the account menu are shown only with one (not in manage mode). */
  onSignOut?: () => void;
}

/**
 * Reads the session flag here and not in the bar, so the bar's own render does not depend on it.
 */
const SignOutButton = observer(function SignOutButton({ onSignOut }: { onSignOut: () => void }) {
  const { l10n } = useL10n();
  // With no session service registered this falls back to false, so the button stays enabled.
  const signingOut = Registry.maybeFind(SessionService)?.signingOut ?? false;
  // While signing out, the press is both disabled and left without a handler, so a second tap
  // cannot start another sign-out. The spinner takes the icon's place and the label stays.
  return (
    <Pressable
      testID="onb-sign-out"
      accessibilityRole="button"
      accessibilityState={{ disabled: signingOut, busy: signingOut }}
      disabled={signingOut}
      onPress={signingOut ? undefined : onSignOut}
      style={styles.signOut}
    >
      {signingOut ? (
        <ActivityIndicator testID="onb-sign-out-spinner" size={14} color={RiderColors.muted} />
      ) : (
        <OrvaIcon name="logout" size={16} color={RiderColors.muted} />
      )}
      <Text style={[styles.signOutLabel, rText(13, { weight: 700, color: RiderColors.muted })]}>
        {l10n.actionSignOut}
      </Text>
    </Pressable>
  );
});

/** The row above an onboarding step: back, then sign-out and the account menu at the end. */
export const OnbTopBar = observer(function OnbTopBar({ onBack, onSignOut }: OnbTopBarProps) {
  // The arrow is picked by hand so that back points right in a right-to-left language.
  const { l10n, isRtl } = useL10n();
  // The inset is added to the row's own 8, so a top inset of 47 gives a padding of 55 and the
  // buttons stay below the status bar.
  const insets = useSafeAreaInsets();
  return (
    <View testID="onb-top-bar" style={[styles.row, { paddingTop: insets.top + 8 }]}>
      {onBack ? (
        <RiderIconBtn
          testID="onb-back"
          icon={isRtl ? 'arrow-right' : 'arrow-left'}
          accessibilityLabel={l10n.onbBack}
          onTap={onBack}
        />
      ) : null}
      <View style={styles.gap} />
      {onSignOut ? (
        <>
          <SignOutButton onSignOut={onSignOut} />
          <OnbAccountMenu />
        </>
      ) : null}
    </View>
  );
});

/**
 * The gap takes the free width, which keeps sign-out and the menu at the end even with no back
 * button.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingStart: 12, paddingEnd: 8 },
  gap: { flex: 1 },
  signOut: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 10, borderRadius: 20 },
  signOutLabel: { marginStart: 6 },
});
