import type * as Paper from 'react-native-paper';

// The same modules the library's index re-exports on the web (its "module" build), so the date picker, which
// imports the index from a later chunk, shares their theme context; the index itself stays out of the first bundle.
export type { MD3Theme } from 'react-native-paper';
export const PaperProvider: typeof Paper.PaperProvider =
  require('react-native-paper/lib/module/core/PaperProvider').default;
export const Menu: typeof Paper.Menu = require('react-native-paper/lib/module/components/Menu/Menu').default;
export const MD3LightTheme: typeof Paper.MD3LightTheme =
  require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme;
export const MD3DarkTheme: typeof Paper.MD3DarkTheme =
  require('react-native-paper/lib/module/styles/themes/v3/DarkTheme').MD3DarkTheme;
