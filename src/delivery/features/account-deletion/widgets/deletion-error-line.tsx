/*
 * Shows an error text in the danger colour and announces it politely to Android screen readers
 * through the live region.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';
import { OrvaColors } from '../../../../ui/tokens/orva-colors';
import { OrvaTextStyles } from '../../../../ui/tokens/orva-text-styles';

/** The controller's error above the action button; nothing while there is none. */
export const DeletionErrorLine = observer(function DeletionErrorLine({ error }: { error: string }) {
  // The empty string means no error; returning null also avoids leaving the line's 12-point bottom
  // margin behind.
  if (error === '') return null;
  return (
    <Text
      testID="deletion-error"
      accessibilityLiveRegion="polite"
      style={[styles.line, OrvaTextStyles.body, { color: OrvaColors.danger }]}
    >
      {error}
    </Text>
  );
});

const styles = StyleSheet.create({
  line: { marginBottom: 12 },
});
