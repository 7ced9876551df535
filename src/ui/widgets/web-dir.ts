import { Platform, type ViewProps } from 'react-native';

/**
 * A view's reading direction for the web renderer, which takes start/end sides and a text field's direction from
 * the nearest `dir` rather than from the style; Android lays out by the style alone, so it gets nothing.
 */
export function webDir(dir: 'ltr' | 'rtl', lang?: string): ViewProps {
  if (Platform.OS !== 'web') return {};
  return (lang === undefined ? { dir } : { dir, lang }) as unknown as ViewProps;
}
