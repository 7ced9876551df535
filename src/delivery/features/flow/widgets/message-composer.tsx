/*
 * Renders a controlled text field beside a send button. The text lives with the caller, who gets
 * each edit through onChange and must pass it back as value; the component itself keeps just the
 * field's height. That height follows the measured content between two fixed limits. The app
 * language's direction sets both the writing direction and the way the send icon faces.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OrvaInputDecoration } from '../../../../ui/widgets/orva-input-decoration';
import { isRtlLanguage } from '../../../core/theme/is-rtl-language';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderIconBtn } from '../../../core/widgets/rider-icon-btn';

/**
 * Used for the height limits and again as the text's lineHeight, so that the limits match whole
 * lines. FIELD_PADDING is shared with the styles for the same reason.
 */
const LINE_HEIGHT = 20;
const FIELD_PADDING = 10;
/**
 * One line: 20 + 2 × 10 = 40.
 */
const MIN_FIELD = LINE_HEIGHT + FIELD_PADDING * 2;
/**
 * Four lines: 4 × 20 + 2 × 10 = 100. Longer text keeps the field at this height.
 */
const MAX_FIELD = LINE_HEIGHT * 4 + FIELD_PADDING * 2;

export interface MessageComposerProps {
  value: string;
  onChange: (text: string) => void;
  /** The field's hint, also its accessible name. */
  hint: string;
  /**
   * The button shows an icon alone, so this text is its accessible name.
   */
  sendLabel: string;
  /** None disables the send button. */
  onSend?: () => void;
  maxLength?: number;
  inputTestID: string;
  sendTestID: string;
}

/** The bar at the foot of a conversation: a field that grows from one to four lines, and the send button. */
export const MessageComposer = observer(function MessageComposer({
  value,
  onChange,
  hint,
  sendLabel,
  onSend,
  maxLength,
  inputTestID,
  sendTestID,
}: MessageComposerProps) {
  // The bottom inset is added to the bar's own padding of 10; an inset of 34 gives 44 and keeps
  // the controls clear of the system area.
  const insets = useSafeAreaInsets();
  // Updated when the content size changes: rounded up, then clamped. A content height of 57.3
  // gives 58, and 130 gives 100.
  const [height, setHeight] = useState(MIN_FIELD);
  // Filled and rounded, without the browser's focus ring.
  const field = OrvaInputDecoration.borderless(rText(14, { color: RiderColors.muted }), hint);
  const rtl = isRtlLanguage();
  return (
    <View
      style={[
        styles.composer,
        { backgroundColor: RiderColors.surface, borderTopColor: RiderColors.line, paddingBottom: 10 + insets.bottom },
      ]}
    >
      <TextInput
        testID={inputTestID}
        value={value}
        onChangeText={onChange}
        {...field}
        accessibilityLabel={hint}
        multiline
        maxLength={maxLength}
        autoCapitalize="sentences"
        submitBehavior="newline"
        onContentSizeChange={(e) =>
          setHeight(Math.min(MAX_FIELD, Math.max(MIN_FIELD, Math.ceil(e.nativeEvent.contentSize.height))))
        }
        style={[
          field.style,
          styles.field,
          rText(14, { weight: 500, color: RiderColors.ink }),
          {
            backgroundColor: RiderColors.field,
            height,
            lineHeight: LINE_HEIGHT,
            writingDirection: rtl ? 'rtl' : 'ltr',
          },
        ]}
      />
      {/* The send arrow points the way the text runs. */}
      <View style={[styles.send, rtl ? styles.mirrored : null]}>
        <RiderIconBtn testID={sendTestID} icon="send" accessibilityLabel={sendLabel} onTap={onSend} />
      </View>
    </View>
  );
});

/**
 * Aligning to flex-end keeps the send button at the bottom as the field grows upwards.
 */
const styles = StyleSheet.create({
  composer: { flexDirection: 'row', alignItems: 'flex-end', borderTopWidth: 1, paddingHorizontal: 12, paddingTop: 10 },
  field: {
    flex: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingTop: FIELD_PADDING,
    paddingBottom: FIELD_PADDING,
    textAlignVertical: 'top',
  },
  send: { marginStart: 8 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
