/*
 * Draws the deletion page: a header with a back button, and below it one view picked from the
 * controller's state. The child views call the controller, and its changed fields bring up the
 * next view, since both components here are MobX observers. The screen does not create the
 * controller but takes it from the registry.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Registry } from '../../../../toolkit/registry';
import { OrvaColors } from '../../../../ui/tokens/orva-colors';
import { OrvaTextStyles } from '../../../../ui/tokens/orva-text-styles';
import { OrvaIconButton } from '../../../../ui/widgets/orva-icon-button';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { AppNav } from '../../../core/navigation/app-nav';
import { LoadErrorPage } from '../../../core/widgets/load-error-page';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { AccountDeletionController } from '../controllers/account-deletion-controller';
import { DeletionCodeView } from './deletion-code-view';
import { DeletionPendingView } from './deletion-pending-view';
import { DeletionReviewView } from './deletion-review-view';

const Body = observer(function Body({ controller }: { controller: AccountDeletionController }) {
  const summary = controller.summary;
  // The order of these checks matters. Loading comes first so that a retry shows the spinner
  // instead of the error page, and the null check must precede the reads of summary.
  if (controller.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="deletion-loading" color={RiderStyle.brand} />
      </View>
    );
  }
  if (summary === null) return <LoadErrorPage onRetry={() => controller.load()} />;
  // Checked before the stage, because an accepted request sets a pending summary together with the
  // stage 'scheduled', which has no branch of its own here.
  if (summary.pending) return <DeletionPendingView controller={controller} summary={summary} />;
  if (controller.stage === 'code') return <DeletionCodeView controller={controller} />;
  return <DeletionReviewView controller={controller} summary={summary} />;
});

/** "/profile/delete-account": the deletion request from review through the SMS code, or the pending one. */
export const AccountDeletionScreen = observer(function AccountDeletionScreen() {
  // Looked up on the first render and kept for the life of the screen. With none registered, the
  // header still shows, without a body.
  const [controller] = useState(() => Registry.maybeFind(AccountDeletionController) ?? null);
  const { l10n, isRtl } = useL10n();
  const insets = useSafeAreaInsets();
  const back = () => {
    // In the code stage, back returns to the form and drops the verification; otherwise it leaves
    // the page, also when there is no controller.
    if (controller?.stage === 'code') controller.backToReview();
    else AppNav.back();
  };
  return (
    <View
      testID="screen:/profile/delete-account"
      style={[
        styles.page,
        { backgroundColor: OrvaColors.surface, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <View style={styles.header}>
        <OrvaIconButton icon={isRtl ? 'arrow-right' : 'arrow-left'} accessibilityLabel={l10n.onbBack} onTap={back} />
        <Text accessibilityRole="header" style={[styles.title, OrvaTextStyles.heading, { color: OrvaColors.ink }]}>
          {l10n.profileDeleteAccount}
        </Text>
      </View>
      {controller ? <Body controller={controller} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  title: { flex: 1, marginStart: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
