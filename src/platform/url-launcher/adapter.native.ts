import * as WebBrowser from 'expo-web-browser';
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

async function openInApp(url: string): Promise<boolean> {
  try {
    await WebBrowser.openBrowserAsync(url);
    return true;
  } catch {
    return open(url);
  }
}

export const urlLauncher = {
  openExternal: open,
  openInApp,
} satisfies UrlLauncherLayer;
