/*
 * Lays out the frame shared by the settings choice pages: a fixed header with the back button
 * above a scrolling column that holds the subtitle and the caller's cards. It keeps no state, and
 * the caller supplies the texts and children.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { isRtlLanguage } from '../../../core/theme/is-rtl-language';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderPageHeader } from '../../../core/widgets/rider-page-header';
import { BackBtn } from '../../flow/widgets/state-cards';

export interface SettingsPageProps {
  /**
   * Used for the test id alone, so "/language" gives "screen:/language"; it does not navigate.
   */
  route: string;
  title: string;
  subtitle: string;
  children: ReactNode;
}

/** The frame of the appearance and language pages: header with the back button, a muted line, the choices. */
export const SettingsPage = observer(function SettingsPage({ route, title, subtitle, children }: SettingsPageProps) {
  // The header sits outside the scroll view and stays in place while the choices scroll. The
  // subtitle takes the page's writing direction, so it starts on the same side as the cards'
  // texts.
  return (
    <View testID={`screen:${route}`} style={[styles.page, { backgroundColor: RiderColors.page }]}>
      <RiderPageHeader leading={<BackBtn />} title={title} />
      <ScrollView contentContainerStyle={styles.list}>
        <Text
          style={[
            styles.subtitle,
            rText(13.5, { color: RiderColors.muted, height: 1.45 }),
            { writingDirection: isRtlLanguage() ? 'rtl' : 'ltr' },
          ]}
        >
          {subtitle}
        </Text>
        {children}
      </ScrollView>
    </View>
  );
});

/**
 * Growing the list's content fills the screen when the choices are few and still lets it scroll
 * when they are many.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flexGrow: 1, paddingTop: 16, paddingBottom: 32 },
  subtitle: { paddingHorizontal: 22, marginBottom: 14 },
});
