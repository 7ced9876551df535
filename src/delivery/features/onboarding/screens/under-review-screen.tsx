/*
 * Frames the review page: the profile's status selects one of three variants, and the actions for
 * support, sign-out and account deletion follow beneath whichever is shown. The controller
 * supplies the profile and the checking flag and carries out each action. Pulling the page down
 * runs the same status check as the button of the waiting variant.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Registry } from '../../../../toolkit/registry';
import { useControllerReady } from '../../../../toolkit/use-controller-ready';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { SessionService } from '../../../core/session/session-service';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { TextAction } from '../../flow/widgets/text-action';
import { UnderReviewController } from '../controllers/under-review-controller';
import { PendingVariant, RejectedVariant, SuspendedVariant } from './review-variants';
import { riderRefreshControl } from '../../../core/widgets/rider-refresh-control';

/** "/onboarding/under-review": the application waiting for its review, sent back for changes, or suspended. */
export const UnderReviewScreen = observer(function UnderReviewScreen() {
  const c = Registry.find(UnderReviewController);
  useControllerReady(c);
  const { l10n } = useL10n();
  const insets = useSafeAreaInsets();
  // May be null, in which case status is undefined and the waiting variant is chosen below.
  const profile = c.profile;
  const status = profile?.status;
  // Only suspended and rejected have a view of their own; any other status, or none, shows
  // PendingVariant. Because the component type changes with the status, React mounts the new
  // variant afresh.
  const Variant = status === 'suspended' ? SuspendedVariant : status === 'rejected' ? RejectedVariant : PendingVariant;
  // The session service is optional here: without it the sign-out button is simply not busy.
  const signingOut = Registry.maybeFind(SessionService)?.signingOut ?? false;
  // The rejected and suspended variants have no check button, so there the pull gesture is the way
  // to ask for a new status. alwaysBounceVertical keeps that gesture working on iOS when the
  // content is shorter than the screen.
  return (
    <View
      testID="screen:/onboarding/under-review"
      style={[styles.page, { backgroundColor: RiderColors.page, paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={riderRefreshControl(c.checking, () => void c.checkStatus())}
      >
        <Variant c={c} profile={profile} />
        <View style={styles.common}>
          <RiderPrimaryBtn
            testID="review-support"
            label={l10n.supportTicketsTitle}
            icon="lifebuoy"
            secondary
            expand
            onTap={() => void c.openSupport()}
          />
          <RiderPrimaryBtn
            testID="review-sign-out"
            label={l10n.actionSignOut}
            icon="logout"
            secondary
            expand
            busy={signingOut}
            onTap={() => void c.signOut()}
          />
          <TextAction
            testID="review-delete-account"
            label={l10n.profileDeleteAccount}
            icon="trash-can-outline"
            color={RiderColors.danger}
            onTap={() => void c.deleteAccount()}
            style={styles.delete}
          />
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingTop: 12, paddingBottom: 24 },
  common: { paddingStart: 20, paddingEnd: 20, gap: 10 },
  delete: { alignSelf: 'center' },
});
