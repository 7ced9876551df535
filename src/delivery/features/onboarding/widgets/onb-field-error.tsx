/*
 * Renders the error line that the text field and the picker field place under their box, both
 * passing their error text through unchecked.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';

/** The message under a form field, in the danger colour; nothing without one. */
export const OnbFieldError = observer(function OnbFieldError({ text }: { text: string | null | undefined }) {
  // An empty string counts as no error, the same test both fields use for their red border.
  if (text === undefined || text === null || text === '') return null;
  return (
    <Text
      numberOfLines={2}
      accessibilityLiveRegion="polite"
      style={[styles.error, rText(11.5, { weight: 600, color: RiderColors.danger })]}
    >
      {text}
    </Text>
  );
});

const styles = StyleSheet.create({
  error: { marginTop: 6, marginStart: 4, alignSelf: 'flex-start' },
});
