import { Linking } from 'react-native';
import type { UrlLauncherLayer } from './index';

// openURL rejects when no installed app takes the address; that is an answer, not an error.
async function open(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export const urlLauncher = {
  openExternal: open,
  // The in-app browser needs expo-web-browser; until it is installed the system browser serves.
  openInApp: open,
} satisfies UrlLauncherLayer;
