import { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { OrvaFonts } from '../../../ui/tokens/orva-fonts';

// Glyph widths do not scale exactly with the size; a little room keeps a shrunk value from being cut.
const SLACK = 0.94;

/** The font size that fits a text of `natural` width into `available`; never larger than `size`. */
export function fittedSize(size: number, natural: number, available: number): number {
  return available > 0 && natural > available ? (size * available * SLACK) / natural : size;
}

/** One line of text, shrunk to the width it is given when too wide, never enlarged. A hidden copy
 * measures the text's own width, so this works where the platform cannot shrink text (the web). */
export function FitText({ text, style, testID }: { text: string; style: TextStyle; testID?: string }) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const base = style.fontSize ?? 14;
  const size = fittedSize(base, natural, available);
  const scale = size / base;
  return (
    <View style={styles.box} onLayout={(e) => setAvailable(e.nativeEvent.layout.width)}>
      <Text
        testID={testID}
        numberOfLines={1}
        style={[
          style,
          styles.centre,
          { fontSize: size, lineHeight: style.lineHeight ? style.lineHeight * scale : undefined },
          OrvaFonts.sideRoom({ ...style, fontSize: size }),
        ]}
      >
        {text}
      </Text>
      <View
        style={styles.measure}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          testID={testID ? `${testID}-measure` : undefined}
          style={style}
          onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  centre: { textAlign: 'center' },
  measure: { position: 'absolute', top: 0, start: 0, width: 10000, flexDirection: 'row', opacity: 0 },
});
