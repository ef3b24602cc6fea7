import { Linking } from 'react-native';

/**
 * The system's browser (or whichever app takes the address). Addresses reach
 * it only through here: recharge pages, update downloads, shared locations,
 * pages the in-app browser hands on.
 */

/** Whether the system has an app for the address (on Android 11+ as the manifest's queries allow). */
export async function canOpenExternally(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/** Hands the address to the system; rejects when nothing takes it. */
export async function openExternally(url: string): Promise<void> {
  await Linking.openURL(url);
}
