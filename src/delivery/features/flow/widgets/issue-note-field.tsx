import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { OrvaInputDecoration } from '../../../../ui/widgets/orva-input-decoration';
import { ltr } from '../../../core/i18n/ltr';
import { rMono } from '../../../core/theme/r-mono';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { ISSUE_NOTE_MAX } from './issue-reasons';

export interface IssueNoteFieldProps {
  hint: string;
  onChanged: (text: string) => void;
  testID?: string;
}

const LINE = 20;

/** The note of the issue sheets: two to three lines, at most 500 characters, with a character counter. */
export const IssueNoteField = observer(function IssueNoteField({ hint, onChanged, testID }: IssueNoteFieldProps) {
  // The counter is the field's own; the sheet hears each change through `onChanged`.
  const [length, setLength] = useState(0);
  const hintStyle = rText(14, { weight: 500, color: RiderColors.muted });
  const decoration = OrvaInputDecoration.borderless(hintStyle, hint);
  return (
    <View style={styles.box}>
      <TextInput
        testID={testID}
        accessibilityLabel={hint}
        multiline
        maxLength={ISSUE_NOTE_MAX}
        textAlignVertical="top"
        placeholder={decoration.placeholder}
        placeholderTextColor={decoration.placeholderTextColor}
        onChangeText={(text) => {
          setLength(text.length);
          onChanged(text);
        }}
        style={[
          decoration.style,
          rText(14, { weight: 500, color: RiderColors.ink, height: LINE / 14 }),
          styles.input,
          { backgroundColor: RiderColors.field },
        ]}
      />
      <Text style={[styles.counter, rMono(11, { color: RiderColors.muted })]}>
        {ltr(`${length}/${ISSUE_NOTE_MAX}`)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { marginTop: 6, alignSelf: 'stretch' },
  // Two lines at rest, three at most before it scrolls.
  input: { borderRadius: 12, minHeight: 2 * LINE + 24, maxHeight: 3 * LINE + 24, textAlign: 'auto' },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
});
