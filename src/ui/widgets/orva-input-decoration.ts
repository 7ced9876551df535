import type { TextStyle } from 'react-native';

export interface OrvaInputDecorationProps {
  placeholder: string;
  placeholderTextColor?: string;
  style: TextStyle;
}

/** Text-field decorations of the kit, spread onto a TextInput. */
export const OrvaInputDecoration = {
  /** No border in any state, not filled; overrides the theme's outlined look. */
  borderless(hintStyle: TextStyle, hint: string): OrvaInputDecorationProps {
    return {
      placeholder: hint,
      placeholderTextColor: typeof hintStyle.color === 'string' ? hintStyle.color : undefined,
      style: {
        paddingHorizontal: 16,
        paddingVertical: 12,
        borderWidth: 0,
        backgroundColor: 'transparent',
        // browsers draw a focus ring of their own
        outlineWidth: 0,
        outlineStyle: 'solid',
        outlineColor: 'transparent',
      },
    };
  },
};
