/*
 * Centres one icon in a fixed square and switches between a bordered surface look and a bare one;
 * the icon's size and colour are the same in both.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';
import { OrvaIcon, type OrvaIconName } from '../../../ui/widgets/orva-icon';
import { RiderColors } from '../theme/rider-colors';

export interface RiderIconBtnProps {
  icon: OrvaIconName;
  /**
   * Without a handler the button is still drawn and keeps its role, but a press does nothing.
   */
  onTap?: () => void;
  /** Transparent, no border (the back buttons). */
  plain?: boolean;
  /**
   * There is no visible text, so this is the name a screen reader can announce.
   */
  accessibilityLabel?: string;
  testID?: string;
}

/** A 40 x 40 square icon button. */
export const RiderIconBtn = observer(function RiderIconBtn({
  icon,
  onTap,
  plain,
  accessibilityLabel,
  testID,
}: RiderIconBtnProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
      style={[
        styles.box,
        plain ? styles.plain : { backgroundColor: RiderColors.surface, borderColor: RiderColors.line, borderWidth: 1 },
      ]}
    >
      <OrvaIcon name={icon} size={20} color={RiderColors.ink} />
    </Pressable>
  );
});

/**
 * The size sits in the shared style, so dropping the border for the plain look does not change the
 * space the button takes.
 */
const styles = StyleSheet.create({
  box: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  plain: { backgroundColor: 'transparent', borderWidth: 0 },
});
