import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A glyph of the app's icon font. */
export type OrvaIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface OrvaIconProps {
  name: OrvaIconName;
  size: number;
  color: string;
}

/** One glyph of the app's icon font; decorative, so screen readers skip it. */
export function OrvaIcon({ name, size, color }: OrvaIconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
