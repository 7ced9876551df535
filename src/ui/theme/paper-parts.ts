// The Material parts the app's first bundle uses. Native builds and tests take them from the library's index;
// the web build names their modules (paper-parts.web.ts) so that the rest of the library loads with the date
// picker, which imports the index.
export { MD3DarkTheme, MD3LightTheme, Menu, PaperProvider, type MD3Theme } from 'react-native-paper';
