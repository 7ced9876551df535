/*
 * Draws a labelled text input whose text belongs to the parent: `value` comes in, and each edit
 * goes out through `onChanged`. The only state held here is whether the field has the focus, which
 * changes the border. Text alignment and web direction follow the app language, not the typed
 * text.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { OrvaColors } from '../../../../ui/tokens/orva-colors';
import { OrvaTextStyles } from '../../../../ui/tokens/orva-text-styles';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { ltr } from '../../../core/i18n/ltr';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { webDir } from '../../../../ui/widgets/web-dir';

/** An outlined field with its label above; with `maxLength` a counter below. */
export const DeletionTextField = observer(function DeletionTextField({
  label,
  value,
  onChanged,
  lines = 1,
  maxLength,
  autoCapitalize = 'sentences',
  autoCorrect = true,
  testID,
}: {
  label: string;
  value: string;
  onChanged: (text: string) => void;
  /** Visible lines; more than one makes the field multi-line. */
  lines?: number;
  /**
   * Both the input's limit and the counter's second number; without it no counter is drawn. The
   * counter uses `value.length`, which counts UTF-16 units, so an emoji can count as two or more.
   */
  maxLength?: number;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /**
   * Also switches spell checking, so turning it off silences both.
   */
  autoCorrect?: boolean;
  testID?: string;
}) {
  const { isRtl } = useL10n();
  const [focused, setFocused] = useState(false);
  const multiline = lines > 1;
  // Sets the fixed height of a multi-line field: with 3 lines of 20 it is 3 * 20 + 24 = 84, where
  // 24 is the field's vertical padding of 12 above and below.
  const lineHeight = OrvaTextStyles.body.lineHeight ?? 20;
  // The web field would take its direction from what is typed; it follows the page instead.
  const web = webDir(isRtl ? 'rtl' : 'ltr');
  // Border and padding of the box add up to 1.5 in both states (1.5 + 0 focused, 1 + 0.5
  // otherwise), so the text does not shift when the border thickens. Change them together.
  return (
    <View style={styles.block}>
      <Text style={[styles.label, OrvaTextStyles.captionBold, { color: OrvaColors.inkMuted }]}>{label}</Text>
      <View
        style={[
          styles.box,
          {
            borderColor: focused ? RiderStyle.brand : OrvaColors.border,
            borderWidth: focused ? 1.5 : 1,
            padding: focused ? 0 : 0.5,
            backgroundColor: OrvaColors.surface,
          },
        ]}
      >
        <TextInput
          testID={testID}
          {...web}
          value={value}
          onChangeText={onChanged}
          multiline={multiline}
          numberOfLines={multiline ? lines : undefined}
          maxLength={maxLength}
          autoCapitalize={autoCapitalize}
          autoCorrect={autoCorrect}
          spellCheck={autoCorrect}
          accessibilityLabel={label}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            styles.field,
            OrvaTextStyles.body,
            { color: OrvaColors.ink, textAlign: isRtl ? 'right' : 'left' },
            multiline ? { height: lines * lineHeight + 24, textAlignVertical: 'top' } : null,
          ]}
        />
      </View>
      {maxLength !== undefined ? (
        <Text style={[styles.counter, OrvaTextStyles.caption, { color: OrvaColors.inkMuted }]}>
          {ltr(`${value.length}/${maxLength}`)}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * The outline values hide the browser's own focus ring, leaving the box's border to show the
 * focus. `paddingVertical` is tied to the 24 in the multi-line height, so a change here needs the
 * same change there.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 14 },
  label: { marginBottom: 6 },
  box: { borderRadius: 12, overflow: 'hidden' },
  field: {
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 12,
    outlineWidth: 0,
    outlineStyle: 'solid',
    outlineColor: 'transparent',
  },
  counter: { marginTop: 4, alignSelf: 'flex-end' },
});
