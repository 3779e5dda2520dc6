import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

/** Shows an address in the system's in-app browser tab; a refusal is ignored. */
export async function openInBrowserTab(url: string): Promise<void> {
  try {
    await WebBrowser.openBrowserAsync(url);
  } catch {
    // nothing to show: the file stays in the app's own viewer
  }
}

/** Hands an address to the system (its browser or its download handling). False when refused. */
export async function openWithSystem(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
