import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { OrvaFonts } from '../../../ui/tokens/orva-fonts';
import { OrvaIcon, type OrvaIconName } from '../../../ui/widgets/orva-icon';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';
import { RiderStyle } from './rider-style';

export interface RiderPrimaryBtnProps {
  label: string;
  /** None disables the button. */
  onTap?: () => void;
  icon?: OrvaIconName;
  secondary?: boolean;
  success?: boolean;
  compact?: boolean;
  expand?: boolean;
  /** A spinner instead of the icon; taps ignored. */
  busy?: boolean;
  /** Taps ignored for a moment, the look unchanged: the button has just taken another one's place. */
  held?: boolean;
  /** What screen readers say instead of the label (a count beside it, say). */
  accessibilityLabel?: string;
  testID?: string;
}

/** The colours of the button; `secondary` wins over `success`. */
export function riderPrimaryBtnColors(
  p: Pick<RiderPrimaryBtnProps, 'onTap' | 'busy' | 'held' | 'secondary' | 'success'>,
): {
  fill: string;
  foreground: string;
  disabled: boolean;
} {
  const disabled = !p.onTap || !!p.busy || !!p.held;
  const base = p.secondary ? RiderColors.field : p.success ? RiderColors.success : RiderStyle.brand;
  // A busy or held button keeps its full fill: it is working, or about to take taps, not unavailable.
  const fill = !p.onTap && !p.busy ? RiderStyle.alpha(base, 0.45) : base;
  return { fill, foreground: p.secondary ? RiderColors.ink : '#FFFFFF', disabled };
}

/** The main action of a rider screen. */
export const RiderPrimaryBtn = observer(function RiderPrimaryBtn(props: RiderPrimaryBtnProps) {
  const { label, onTap, icon, compact, expand, busy, testID, accessibilityLabel } = props;
  const { fill, foreground, disabled } = riderPrimaryBtnColors(props);
  const labelText = rText(compact ? 13 : 14, { weight: 800, color: foreground });
  return (
    <View style={[styles.clip, expand ? styles.expand : styles.hug]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={{ disabled, busy: !!busy }}
        disabled={disabled}
        onPress={disabled ? undefined : onTap}
        android_ripple={disabled ? undefined : { color: RiderStyle.alpha(foreground, 0.18) }}
        style={[
          styles.button,
          compact ? styles.compact : styles.regular,
          { backgroundColor: fill },
          // The secondary fill is the page's own in the light theme: a border shows the button there.
          props.secondary && [compact ? styles.outlinedCompact : styles.outlined, { borderColor: RiderColors.line }],
        ]}
      >
        {busy ? (
          <ActivityIndicator testID="rider-btn-spinner" size={16} color={foreground} style={styles.spinner} />
        ) : icon ? (
          <View style={styles.icon}>
            <OrvaIcon name={icon} size={compact ? 15 : 17} color={foreground} />
          </View>
        ) : null}
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, labelText, OrvaFonts.sideRoom(labelText)]}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { borderRadius: 14, overflow: 'hidden', maxWidth: '100%' },
  expand: { alignSelf: 'stretch' },
  hug: { alignSelf: 'flex-start' },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 14 },
  regular: { paddingHorizontal: 16, paddingVertical: 13 },
  compact: { paddingHorizontal: 14, paddingVertical: 11 },
  spinner: { width: 16, height: 16, marginEnd: 9 },
  icon: { marginEnd: 7 },
  label: { flexShrink: 1 },
  // One pixel less padding for the border: the button keeps its size.
  outlined: { borderWidth: 1, paddingHorizontal: 15, paddingVertical: 12 },
  outlinedCompact: { borderWidth: 1, paddingHorizontal: 13, paddingVertical: 10 },
});
