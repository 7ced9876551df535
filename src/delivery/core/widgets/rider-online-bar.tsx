/*
 * Draws the online state as a gradient card with a sliding knob. The state belongs to the parent:
 * a press calls `onTap`, and the card changes when a new `online` arrives. Colours, icon and texts
 * then switch at once, while the knob takes 200 ms to follow.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useGradientId } from './use-gradient-id';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { OrvaIcon } from '../../../ui/widgets/orva-icon';
import { l10n } from '../i18n/l10n';
import { isRtlLanguage } from '../theme/is-rtl-language';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';

export interface RiderOnlineBarProps {
  online: boolean;
  onTap: () => void;
}

// The knob travels the pill's width less its own and the two 3-px margins.
const TRAVEL = 60 - 28 - 3 * 2;

/** The dashboard's online switch card; the whole card is the switch. */
export const RiderOnlineBar = observer(function RiderOnlineBar({ online, onTap }: RiderOnlineBarProps) {
  const t = l10n();
  // Neither SVG coordinates nor `translateX` are mirrored by the layout, so both the gradient's
  // direction and the knob's travel are flipped from this flag.
  const rtl = isRtlLanguage();
  const gradientId = useGradientId('online');
  // Starting at the value for the first `online` avoids a slide on mount, and the ref keeps the
  // same animated value across renders.
  const knob = useRef(new Animated.Value(online ? 1 : 0)).current;
  // The animation starts from wherever the knob is, so a change during the slide turns it around
  // without a jump.
  useEffect(() => {
    Animated.timing(knob, {
      toValue: online ? 1 : 0,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [online, knob]);
  const [from, to] = online
    ? [RiderColors.success, RiderColors.onlineDeep]
    : [RiderColors.offlineStart, RiderColors.offlineEnd];
  // The travel is 26. In a right-to-left row the knob rests at the right edge, so it has to move
  // by -26 to reach the other end.
  const translateX = knob.interpolate({ inputRange: [0, 1], outputRange: [0, rtl ? -TRAVEL : TRAVEL] });
  return (
    <Pressable
      testID="rider-online-bar"
      accessibilityRole="switch"
      // The web renderer reads only the aria form of the state.
      aria-checked={online}
      onPress={onTap}
      style={styles.card}
    >
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={gradientId} x1={rtl ? '1' : '0'} y1="0" x2={rtl ? '0' : '1'} y2="0">
            <Stop offset="0" stopColor={from} />
            <Stop offset="1" stopColor={to} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
      <View style={styles.iconBox}>
        <OrvaIcon name="lightning-bolt" size={22} color={online ? '#FFFFFF' : '#FFFFFFB3'} />
      </View>
      <View style={styles.texts}>
        <Text style={rText(17, { weight: 800, color: '#FFFFFF' })}>
          {online ? t.coreOnlineTitle : t.coreOfflineTitle}
        </Text>
        <Text style={rText(12, { weight: 500, color: '#FFFFFFD9' })}>
          {online ? t.onlineSubtitle : t.coreOfflineSubtitle}
        </Text>
      </View>
      <View style={styles.pill}>
        <Animated.View testID="rider-online-knob" style={[styles.knob, { transform: [{ translateX }] }]} />
      </View>
    </Pressable>
  );
});

/**
 * The pill and knob sizes are tied to `TRAVEL`, so change them together. The knob's 28 plus two
 * margins of 3 also fills the pill's height of 34.
 */
const styles = StyleSheet.create({
  card: {
    marginStart: 20,
    marginTop: 14,
    marginEnd: 20,
    paddingHorizontal: 18,
    paddingVertical: 16,
    borderRadius: 24,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
  },
  iconBox: {
    width: 42,
    height: 42,
    borderRadius: 13,
    backgroundColor: '#FFFFFF33',
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 14,
  },
  texts: { flex: 1, alignItems: 'flex-start' },
  pill: {
    width: 60,
    height: 34,
    borderRadius: 999,
    backgroundColor: '#FFFFFF47',
    flexDirection: 'row',
    alignItems: 'center',
  },
  knob: { width: 28, height: 28, margin: 3, borderRadius: 14, backgroundColor: '#FFFFFF' },
});
