/*
 * Draws one toast as a pressable row: a tinted disc with an icon where the tone has one, then the
 * message. The tone picks the icon and its colour from a fixed table, while the theme's brightness
 * only switches between two card backgrounds. The card holds no state of its own and leaves the
 * tap to its caller.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OrvaBrand } from '../theme/orva-brand';
import { cssColor, withOpacity } from '../tokens/css-color';
import { OrvaFonts } from '../tokens/orva-fonts';
import { OrvaTextStyles } from '../tokens/orva-text-styles';
import { OrvaTextWeight } from '../tokens/orva-text-weight';
import { OrvaIcon, type OrvaIconName } from './orva-icon';
import type { OrvaToastTone } from './orva-toast';

// Fixed tone colours: they do not follow the palette.
const TONE_ICONS: Partial<Record<OrvaToastTone, { name: OrvaIconName; color: number }>> = {
  success: { name: 'check-circle', color: 0xff4ade80 },
  error: { name: 'alert-circle', color: 0xfff87171 },
  warning: { name: 'alert', color: 0xfffbbf24 },
  info: { name: 'information', color: 0xff7cb4ff },
};

export interface OrvaToastCardProps {
  message: string;
  tone: OrvaToastTone;
  onTap: () => void;
}

/** The toast's card: one tap target, announced by screen readers the moment it shows. */
export const OrvaToastCard = observer(function OrvaToastCard({ message, tone, onTap }: OrvaToastCardProps) {
  const dark = OrvaBrand.brightness === 'dark';
  // The table is partial: a tone without an entry, such as neutral, gives undefined, which drops
  // the disc and raises the start padding from 12 to 16.
  const icon = TONE_ICONS[tone];
  // The line height is 1.35 times the size, rounded to two decimals: 14.5 x 1.35 = 19.575 becomes
  // 19.58. White is fixed because both card backgrounds are dark.
  const textStyle = OrvaFonts.fitLineHeight({
    ...OrvaTextWeight.weight(OrvaTextStyles.bodyMedium, 600),
    fontSize: 14.5,
    lineHeight: Math.round(14.5 * 1.35 * 100) / 100,
    color: '#FFFFFF',
  });
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="orva-toast"
      style={[styles.card, dark ? styles.dark : styles.light, { paddingStart: icon ? 12 : 16 }]}
    >
      {icon ? (
        <View style={[styles.disc, { backgroundColor: cssColor(withOpacity(icon.color, 0.16)) }]}>
          <OrvaIcon name={icon.name} size={18} color={cssColor(icon.color)} />
        </View>
      ) : null}
      <Text style={[styles.message, textStyle]} numberOfLines={4} ellipsizeMode="tail">
        {message}
      </Text>
    </Pressable>
  );
});

/**
 * The height is a minimum, so a message of several lines makes the card grow. Start and end
 * spacings, unlike left and right, follow the reading direction.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: 56,
    borderRadius: 16,
    paddingTop: 10,
    paddingBottom: 10,
    paddingEnd: 16,
    flexDirection: 'row',
    alignItems: 'center',
    boxShadow: '0px 10px 24px #00000033',
  },
  light: { backgroundColor: '#1C2026' },
  dark: { backgroundColor: '#2B3038', borderWidth: 1, borderColor: '#FFFFFF1A' },
  disc: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginEnd: 12 },
  message: { flex: 1 },
});
