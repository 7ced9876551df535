import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';
import { AppLocale } from '../i18n/app-locale';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';

/** A small muted upper-case section label, upper-cased in the app's language (Turkish "i" becomes "İ"). */
export const RiderMLabel = observer(function RiderMLabel({ text }: { text: string }) {
  return (
    <Text style={[styles.label, rText(12, { weight: 700, color: RiderColors.muted, letterSpacing: 0.48 })]}>
      {text.toLocaleUpperCase(AppLocale.code ?? undefined)}
    </Text>
  );
});

const styles = StyleSheet.create({
  label: { paddingStart: 22, paddingTop: 6, paddingEnd: 22, paddingBottom: 8 },
});
