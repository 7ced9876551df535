/*
 * Wraps its children in a bordered surface whose element depends on `onTap`: a pressable button
 * when there is a handler, a plain view otherwise, both sharing one style list.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { RiderColors } from '../theme/rider-colors';
import { RiderStyle, type RiderInsets } from './rider-style';

export interface RiderCardProps {
  children: ReactNode;
  margin?: RiderInsets;
  padding?: RiderInsets;
  /**
   * Replaces the theme's line colour; the border's width stays 1 either way.
   */
  borderColor?: string;
  onTap?: () => void;
  testID?: string;
}

/** A rounded surface card. */
export const RiderCard = observer(function RiderCard({
  children,
  margin,
  padding,
  borderColor,
  onTap,
  testID,
}: RiderCardProps) {
  const style = [
    styles.card,
    RiderStyle.margin(margin),
    RiderStyle.padding(padding),
    { backgroundColor: RiderColors.surface, borderColor: borderColor ?? RiderColors.line },
  ];
  // Without a handler the card must not carry the button role, or screen readers would announce an
  // action that does not exist.
  if (!onTap) {
    return (
      <View testID={testID} style={style}>
        {children}
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={style}>
      {children}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1 },
});
