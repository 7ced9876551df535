import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { OrvaIcon, type OrvaIconName } from '../../../../ui/widgets/orva-icon';
import { rText } from '../../../core/theme/r-text';

export interface TextActionProps {
  label: string;
  icon: OrvaIconName;
  color: string;
  /** None draws the action disabled. */
  onTap?: () => void;
  testID: string;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
}

/** A flat action of an icon and a label in the action's colour, for the job pages' secondary actions. */
export function TextAction({ label, icon, color, onTap, testID, iconSize = 18, style }: TextActionProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onTap }}
      disabled={!onTap}
      onPress={onTap}
      style={[styles.action, style, onTap ? null : styles.disabled]}
    >
      <OrvaIcon name={icon} size={iconSize} color={color} />
      <Text style={[styles.label, rText(13.5, { weight: 800, color })]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
  label: { marginStart: 6 },
  disabled: { opacity: 0.45 },
});
