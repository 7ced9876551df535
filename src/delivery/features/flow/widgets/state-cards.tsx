/*
 * Provides two small pieces for pages: a card for an empty list and a header back button. Both
 * take their texts and direction at render time. The button prefers the navigator it is rendered
 * in and turns to the app-wide AppNav when there is none.
 */
import { NavigationContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { OrvaIcon, type OrvaIconName } from '../../../../ui/widgets/orva-icon';
import { l10n } from '../../../core/i18n/l10n';
import { AppNav } from '../../../core/navigation/app-nav';
import { isRtlLanguage } from '../../../core/theme/is-rtl-language';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderCard } from '../../../core/widgets/rider-card';
import { RiderIconBtn } from '../../../core/widgets/rider-icon-btn';

export interface EmptyStateCardProps {
  icon: OrvaIconName;
  message: string;
  testID?: string;
}

/** Stands in for a list with nothing in it. */
export const EmptyStateCard = observer(function EmptyStateCard({ icon, message, testID }: EmptyStateCardProps) {
  // The side and bottom margins equal those of JobCard, so the card lines up with the job cards it
  // replaces.
  return (
    <RiderCard
      testID={testID ?? 'empty-state-card'}
      margin={{ start: 20, end: 20, bottom: 12 }}
      padding={{ start: 18, top: 22, end: 18, bottom: 22 }}
    >
      <View style={styles.column}>
        <OrvaIcon name={icon} size={28} color={RiderColors.muted} />
        <Text style={[styles.message, rText(13, { weight: 500, color: RiderColors.muted, height: 1.45 })]}>
          {message}
        </Text>
      </View>
    </RiderCard>
  );
});

/**
 * The page header's back button. Pops through the nearest navigator, so the page's own guard against leaving
 * is asked; on the first page it does nothing.
 */
export const BackBtn = observer(function BackBtn() {
  // Read from the context directly because useNavigation throws outside a navigator, whereas this
  // gives undefined.
  const navigation = useContext(NavigationContext);
  const back = () => {
    // AppNav is the fallback for a missing navigator alone. A navigator that cannot go back ends
    // in no action and does not reach it.
    if (!navigation) AppNav.back();
    else if (navigation.canGoBack()) navigation.goBack();
  };
  // The arrow is chosen by name for right-to-left languages, so it needs no mirroring transform.
  return (
    <RiderIconBtn
      testID="back-btn"
      icon={isRtlLanguage() ? 'arrow-right' : 'arrow-left'}
      plain
      accessibilityLabel={l10n().onbBack}
      onTap={back}
    />
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  message: { marginTop: 8, textAlign: 'center' },
});
