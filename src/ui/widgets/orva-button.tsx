/*
 * Draws a pressable button whose colours come from its variant and from whether it counts as
 * enabled. The callback and the busy flag together decide that state; the state picks the fill,
 * label and border colours, and the content is either a spinner or a one-line label. A busy button
 * still counts as enabled for its looks, so taps are held back in the press handler.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { OrvaColors } from '../tokens/orva-colors';
import { OrvaFonts } from '../tokens/orva-fonts';
import { OrvaTextStyles } from '../tokens/orva-text-styles';
import { OrvaTextWeight } from '../tokens/orva-text-weight';

export type OrvaButtonVariant = 'accent' | 'primary' | 'outline' | 'danger';

export interface OrvaButtonProps {
  label: string;
  /** None disables the button. */
  onPressed?: (() => void) | null;
  variant?: OrvaButtonVariant;
  /** As wide as its parent; every use sets it. */
  expand?: boolean;
  /** Busy: a spinner in place of the label, enabled colours kept, taps ignored. */
  loading?: boolean;
}

interface Look {
  fill: string;
  label: string;
  border?: string;
}

/**
 * Disabled buttons share the border colour as fill and muted ink as label, with two exceptions:
 * `outline` stays transparent and greys its border, and `danger` keeps its white label.
 */
function look(variant: OrvaButtonVariant, enabled: boolean): Look {
  switch (variant) {
    case 'accent':
      return enabled
        ? { fill: OrvaColors.accent, label: OrvaColors.onAccent }
        : { fill: OrvaColors.border, label: OrvaColors.inkMuted };
    case 'primary':
      return enabled
        ? { fill: OrvaColors.primary, label: OrvaColors.onPrimary }
        : { fill: OrvaColors.border, label: OrvaColors.inkMuted };
    case 'outline':
      return enabled
        ? { fill: 'transparent', label: OrvaColors.primary, border: OrvaColors.primary }
        : { fill: 'transparent', label: OrvaColors.inkMuted, border: OrvaColors.border };
    case 'danger':
      return { fill: enabled ? OrvaColors.danger : OrvaColors.border, label: '#FFFFFF' };
  }
}

/** The kit's action button. */
export const OrvaButton = observer(function OrvaButton({
  label,
  onPressed,
  variant = 'accent',
  expand = true,
  loading = false,
}: OrvaButtonProps) {
  // Loading wins over a missing callback: a busy button without one keeps its enabled colours and
  // is announced as busy, not disabled.
  const disabled = !onPressed && !loading;
  const colors = look(variant, !disabled);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={() => {
        // `Pressable` still delivers taps while loading, since `disabled` is false then, so this
        // check is what stops a second submit.
        if (!disabled && !loading) onPressed?.();
      }}
      android_ripple={{ color: '#FFFFFF33' }}
      style={[
        styles.button,
        expand ? styles.expand : null,
        { backgroundColor: colors.fill },
        colors.border ? { borderWidth: 1.5, borderColor: colors.border } : null,
      ]}
    >
      <View style={styles.content}>
        {loading ? (
          <ActivityIndicator size={18} color={colors.label} testID="orva-button-spinner" />
        ) : (
          <ButtonLabel text={label} color={colors.label} />
        )}
      </View>
    </Pressable>
  );
});

/**
 * The order matters. The weight change builds on the 15-point body style and brings its line
 * height of 21.75 along; the 15 then replaces that, and the fitting comes last so that it can
 * raise the 15. Setting the height after the fitting would undo the raise.
 */
function ButtonLabel({ text, color }: { text: string; color: string }) {
  // Line height 1.0, raised where the glyphs need more (descenders, the marks of other scripts).
  const style = OrvaFonts.fitLineHeight({
    ...OrvaTextWeight.weight(OrvaTextStyles.bodyMedium, 600),
    lineHeight: 15,
    color,
  });
  return (
    <Text style={[style, styles.label]} numberOfLines={1} ellipsizeMode="tail">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 12, paddingHorizontal: 18, paddingVertical: 13, overflow: 'hidden' },
  expand: { alignSelf: 'stretch' },
  content: { minHeight: 18, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
