import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OrvaFonts } from '../../../../ui/tokens/orva-fonts';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import { isRtlLanguage } from '../../../core/theme/is-rtl-language';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderCard } from '../../../core/widgets/rider-card';
import { RiderStyle } from '../../../core/widgets/rider-style';

export interface SettingsChoiceCardProps {
  leading: ReactNode;
  title: string;
  /** A small muted line under the title. */
  subtitle?: string;
  /** Script faces the title needs beyond the page language's (a language's own name). */
  titleFallback?: readonly string[];
  selected: boolean;
  onTap: () => void;
  testID: string;
}

/** One choice of a settings page: the current one carries the accent border and a filled mark at the end. */
export const SettingsChoiceCard = observer(function SettingsChoiceCard({
  leading,
  title,
  subtitle,
  titleFallback,
  selected,
  onTap,
  testID,
}: SettingsChoiceCardProps) {
  const titleStyle = rText(15, { weight: subtitle ? 700 : 600, height: 1.3 });
  // The page's direction, not the text's own: a name in another script still starts at the line's start.
  const direction = { writingDirection: isRtlLanguage() ? 'rtl' : 'ltr' } as const;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={selected} // the web renderer reads the ARIA form, not accessibilityState
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      onPress={onTap}
    >
      <RiderCard
        margin={{ start: 20, end: 20, bottom: 10 }}
        padding={{ start: 16, top: 14, end: 16, bottom: 14 }}
        borderColor={selected ? RiderStyle.brand : RiderColors.line}
      >
        <View style={styles.row}>
          <View style={styles.leading}>{leading}</View>
          <View style={styles.texts}>
            <Text
              style={[titleFallback ? OrvaFonts.withFallback(titleStyle, titleFallback) : titleStyle, direction]}
              numberOfLines={1}
            >
              {title}
            </Text>
            {subtitle ? (
              <Text style={[rText(12, { color: RiderColors.muted, height: 1.35 }), direction]} numberOfLines={1}>
                {subtitle}
              </Text>
            ) : null}
          </View>
          {selected ? (
            <View testID={`${testID}-selected`}>
              <OrvaIcon name="check-circle" size={22} color={RiderStyle.brand} />
            </View>
          ) : null}
        </View>
      </RiderCard>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  leading: { marginEnd: 14 },
  texts: { flex: 1 },
});
