/*
 * Stacks a muted label over whatever input the caller passes and gives both the same side padding;
 * the value and its handling stay with the caller's input.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';

export interface RiderFieldProps {
  label: string;
  /** The input. */
  children: ReactNode;
}

/** A label above its input. */
export const RiderField = observer(function RiderField({ label, children }: RiderFieldProps) {
  return (
    <View style={styles.box}>
      <Text style={[styles.label, rText(12, { weight: 700, color: RiderColors.muted })]}>{label}</Text>
      {children}
    </View>
  );
});

/**
 * Stretching makes the input fill the width between the paddings, while the label opts out and
 * stays as wide as its text.
 */
const styles = StyleSheet.create({
  box: { paddingStart: 20, paddingEnd: 20, paddingBottom: 14, alignItems: 'stretch' },
  label: { marginBottom: 7, alignSelf: 'flex-start' },
});
