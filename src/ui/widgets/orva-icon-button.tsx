/*
 * Draws a round outlined button around one icon, taking the border and icon colours from the
 * palette at render time and the rest from a fixed style sheet.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';
import { OrvaColors } from '../tokens/orva-colors';
import { OrvaIcon, type OrvaIconName } from './orva-icon';

export interface OrvaIconButtonProps {
  icon: OrvaIconName;
  onTap: () => void;
  /**
   * OrvaIcon hides its glyph from screen readers, so without this label the button has no spoken
   * name.
   */
  accessibilityLabel?: string;
}

/** A 40 x 40 outlined circle around an icon; no ink response. */
export const OrvaIconButton = observer(function OrvaIconButton({
  icon,
  onTap,
  accessibilityLabel,
}: OrvaIconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
      style={[styles.circle, { borderColor: OrvaColors.border }]}
    >
      <OrvaIcon name={icon} size={20} color={OrvaColors.inkMuted} />
    </Pressable>
  );
});

/**
 * A radius of 20 is half the 40 point side, which turns the square into a circle.
 */
const styles = StyleSheet.create({
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
