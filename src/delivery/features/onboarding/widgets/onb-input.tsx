import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { rMono } from '../../../core/theme/r-mono';
import { rText } from '../../../core/theme/r-text';
import { OrvaInputDecoration } from '../../../../ui/widgets/orva-input-decoration';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { OnbFieldError } from './onb-field-error';
import type { TextEditValue } from './text-edit-value';
import { useFormattedText, type TextEditFormatter } from './use-formatted-text';
import { webDir } from '../../../../ui/widgets/web-dir';

export interface OnbInputProps {
  /** The text; with `onChanged` the rider edits it, without it the field shows it as fixed text. */
  value: string;
  onChanged?: (text: string) => void;
  hint?: string;
  /** Tabular figures (`rMono`). */
  mono?: boolean;
  readOnly?: boolean;
  /** Laid out left to right in every language (phone numbers, e-mail, codes, plates). */
  ltr?: boolean;
  maxLength?: number;
  keyboardType?: TextInputProps['keyboardType'];
  formatters?: readonly TextEditFormatter[];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  returnKeyType?: TextInputProps['returnKeyType'];
  autoComplete?: TextInputProps['autoComplete'];
  /** Under the field, in the danger colour; also turns the border red. */
  errorText?: string | null;
  /** What assistive technology announces: the field's label. */
  accessibilityLabel?: string;
  testID?: string;
}

/** Applies each formatter in order. */
function chain(formatters: readonly TextEditFormatter[]): TextEditFormatter {
  return { format: (edit: TextEditValue) => formatters.reduce((e, f) => f.format(e), edit) };
}

const NONE: readonly TextEditFormatter[] = [];

/** The border of the field's box: red with an error, brand-coloured while focused (thicker), else the line. */
export function onbInputBorder(focused: boolean, error: boolean): { color: string; width: number } {
  if (error) return { color: RiderColors.danger, width: focused ? 1.5 : 1 };
  return focused ? { color: RiderStyle.brand, width: 1.5 } : { color: RiderColors.line, width: 1 };
}

/** A one-line text field of the onboarding forms. */
export const OnbInput = observer(function OnbInput({
  value,
  onChanged,
  hint,
  mono = false,
  readOnly = false,
  ltr = false,
  maxLength,
  keyboardType = 'default',
  formatters = NONE,
  autoCapitalize = 'none',
  returnKeyType = 'next',
  autoComplete,
  errorText,
  accessibilityLabel,
  testID,
}: OnbInputProps) {
  const { isRtl } = useL10n();
  const [focused, setFocused] = useState(false);
  const [formatter] = useState(() => chain(formatters));
  const editable = !readOnly && onChanged !== undefined;
  const field = useFormattedText(value, (t) => onChanged?.(t), formatter, maxLength ?? Number.MAX_SAFE_INTEGER);
  const error = errorText !== undefined && errorText !== null && errorText !== '';
  const border = onbInputBorder(focused, error);
  const textStyle = mono ? rMono(14, { weight: 600 }) : rText(14, { weight: 600 });
  // A left-to-right field in a right-to-left language sits at the end of the line (the right), as the rest of the
  // form does. Android starts such a field there by itself; the web renderer would take the direction from the
  // text typed (a Latin city name in an Arabic form would go left), so it is given the form's own, and the side
  // of a left-to-right field spelled out.
  const web = webDir(ltr || !isRtl ? 'ltr' : 'rtl');
  const webAlign = Platform.OS === 'web' && ltr ? { textAlign: isRtl ? ('right' as const) : ('left' as const) } : null;
  // Borderless inside the box, which draws the border by state; the hint 14 pt, weight 500, muted.
  const decoration = OrvaInputDecoration.borderless(rText(14, { weight: 500, color: RiderColors.muted }), hint ?? '');
  return (
    <View>
      <View
        style={[
          styles.box,
          {
            borderColor: border.color,
            borderWidth: border.width,
            // The box keeps its size when the border thickens.
            padding: 1.5 - border.width,
            backgroundColor: readOnly ? RiderColors.field : RiderColors.surface,
          },
        ]}
      >
        <TextInput
          testID={testID}
          {...(editable ? field : { value })}
          {...web}
          editable={editable}
          placeholder={hint}
          placeholderTextColor={decoration.placeholderTextColor}
          maxLength={maxLength}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={!ltr}
          spellCheck={!ltr}
          returnKeyType={returnKeyType}
          autoComplete={autoComplete}
          accessibilityLabel={accessibilityLabel}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            decoration.style,
            styles.field,
            textStyle,
            { color: RiderColors.ink },
            ltr && styles.ltr,
            webAlign,
            value === '' && hint ? hintStyle(ltr && !isRtl) : null,
          ]}
        />
      </View>
      <OnbFieldError text={errorText} />
    </View>
  );
});

/** The hint is drawn 14 pt, weight 500; left to right only in a left-to-right field of a left-to-right language. */
function hintStyle(ltr: boolean) {
  return [rText(14, { weight: 500 }), ltr ? styles.ltr : null];
}

const styles = StyleSheet.create({
  box: { borderRadius: 14, overflow: 'hidden' },
  field: { minHeight: 48, paddingHorizontal: 14 },
  ltr: { writingDirection: 'ltr' },
});
