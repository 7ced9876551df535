/*
 * Draws the Profile tab as one scrolling page: header, figures, then three cards of menu rows. The
 * screen looks up the controller in the Registry and passes it down, and the list and its widgets
 * take what they show from it. Pulling the page down calls the controller's reload. When no
 * controller is registered, just the page background appears.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Registry } from '../../../../toolkit/registry';
import { useControllerReady } from '../../../../toolkit/use-controller-ready';
import { l10n } from '../../../core/i18n/l10n';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { usePullRefresh } from '../../../core/widgets/use-pull-refresh';
import { ProfileController } from '../controllers/profile-controller';
import { ProfileFigures, ProfileHeader } from '../widgets/profile-header';
import { ProfileMenuCard } from '../widgets/profile-menu-card';
import { riderRefreshControl } from '../../../core/widgets/rider-refresh-control';

function SectionLabel({ text }: { text: string }) {
  return (
    <Text style={[styles.section, rText(12, { weight: 700, color: RiderColors.muted, letterSpacing: 0.4 })]}>
      {text}
    </Text>
  );
}

const ProfileList = observer(function ProfileList({ controller: c }: { controller: ProfileController }) {
  const t = l10n();
  // The arrow returns what reload gives instead of dropping it, so the hook has something to
  // follow until the reload ends.
  const { refreshing, onRefresh } = usePullRefresh(() => c.reload());
  // alwaysBounceVertical lets the page be pulled on iOS even when its content is shorter than the
  // screen, which pull to refresh depends on.
  return (
    <ScrollView
      testID="profile-list"
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      refreshControl={riderRefreshControl(refreshing, onRefresh)}
    >
      <ProfileHeader controller={c} />
      <ProfileFigures controller={c} />
      <SectionLabel text={t.profileRiderSection} />
      <ProfileMenuCard testID="profile-card-rider" items={c.riderRows} />
      <SectionLabel text={t.profileAppSection} />
      <ProfileMenuCard testID="profile-card-app" items={c.appRows} />
      <View style={styles.gap} />
      <ProfileMenuCard testID="profile-card-account" items={c.accountRows} />
      <View style={styles.end} />
    </ScrollView>
  );
});

/** The Profile tab of "/main". */
export const ProfileScreen = observer(function ProfileScreen() {
  // Found once: the shell removes its controllers on the way out, before this page is gone.
  const [controller] = useState(() => Registry.maybeFind(ProfileController) ?? null);
  // Called with null as well, since a hook may not sit behind a condition; the test for a missing
  // controller waits until the JSX.
  useControllerReady(controller);
  return (
    <View testID="screen:profile" style={[styles.page, { backgroundColor: RiderColors.page }]}>
      {controller ? <ProfileList controller={controller} /> : null}
    </View>
  );
});

/**
 * Start and end margins, not left and right, let the section labels change sides with the page
 * direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  section: { alignSelf: 'flex-start', marginStart: 24, marginEnd: 24, marginTop: 14, marginBottom: 8 },
  gap: { height: 4 },
  end: { height: 24 },
});
