import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { OrvaColors } from '../tokens/orva-colors';
import { OrvaTextStyles } from '../tokens/orva-text-styles';
import { OrvaTextWeight } from '../tokens/orva-text-weight';
import { KeyboardAssistRules } from './keyboard-assist-rules';
import { OtpDigits } from './otp-digits';

export interface OrvaOtpInputProps {
  length?: number;
  onChanged?: (digits: string) => void;
  onCompleted?: (code: string) => void;
  autofocus?: boolean;
  testID?: string;
  /** The owner clears the cells by changing this number (after a wrong code, say); the field takes the focus again. */
  clearSignal?: number;
  /** The owner gives the field the focus back, digits kept, by changing this number (after a refused code, say). */
  focusSignal?: number;
}

/** One-time-code entry: one real field, invisible but present over a row of cells, so typing,
 * pasting and SMS autofill all go through the platform's own text field. */
export const OrvaOtpInput = observer(function OrvaOtpInput({
  length = 6,
  onChanged,
  onCompleted,
  autofocus = true,
  testID,
  clearSignal,
  focusSignal,
}: OrvaOtpInputProps) {
  const field = useRef<TextInput>(null);
  const [digits, setDigits] = useState('');
  const [focused, setFocused] = useState(false);
  // Bumped when an edit is refused, so the native field shows the kept text again.
  const [, setRefused] = useState(0);

  useEffect(() => {
    const f = field.current;
    return f ? KeyboardAssistRules.addImmediate(f) : undefined;
  }, []);

  const lastClear = useRef(clearSignal);
  useEffect(() => {
    if (lastClear.current === clearSignal) return;
    lastClear.current = clearSignal;
    setDigits('');
    field.current?.focus();
  }, [clearSignal]);

  const lastFocus = useRef(focusSignal);
  useEffect(() => {
    if (lastFocus.current === focusSignal) return;
    lastFocus.current = focusSignal;
    field.current?.focus();
  }, [focusSignal]);

  const handleChanged = (raw: string) => {
    const next = OtpDigits.next(digits, raw, length);
    if (next !== raw) setRefused((n) => n + 1);
    if (next === digits) return;
    setDigits(next);
    onChanged?.(next);
    if (next.length === length) {
      field.current?.blur();
      onCompleted?.(next);
    }
  };

  const active = OtpDigits.activeIndex(digits, length);
  const digitStyle = { ...OrvaTextWeight.weight({ ...OrvaTextStyles.mono, fontSize: 22 }, 700), color: OrvaColors.ink };
  return (
    <View style={styles.stack}>
      <View style={styles.row} pointerEvents="none">
        {Array.from({ length }, (_, i) => {
          const lit = i < digits.length || (focused && i === active);
          return (
            <View
              key={i}
              style={[
                styles.cell,
                i > 0 ? styles.gap : null,
                { backgroundColor: OrvaColors.surface, borderColor: lit ? OrvaColors.primary : OrvaColors.border },
              ]}
            >
              <Text style={digitStyle}>{digits[i] ?? ''}</Text>
            </View>
          );
        })}
      </View>
      <TextInput
        ref={field}
        testID={testID}
        value={digits}
        onChangeText={handleChanged}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoFocus={autofocus}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        caretHidden
        style={styles.field}
      />
    </View>
  );
});

/**
 * The field has the cells' height of 52 and spans the row, which ignores touches itself, so a tap
 * on a cell focuses the field. Six cells take 6 x 44 + 5 x 8 = 304 points of width.
 */
const styles = StyleSheet.create({
  stack: { height: 52, alignSelf: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  cell: { width: 44, height: 52, borderRadius: 12, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  gap: { marginStart: 8 },
  field: { position: 'absolute', top: 0, left: 0, right: 0, height: 52, opacity: 0, color: 'transparent' },
});
