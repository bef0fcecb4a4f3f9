/** System links: whether a link can be opened, opening it, and the app's page in the system settings. */
import { Linking, Platform } from 'react-native';

export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url);
}

export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}

/** The catalogue key holding this platform's app-store link, if the platform has an app store. */
export const storeLinkKey: 'force_update_link_android' | 'force_update_link_ios' | undefined = Platform.select({
  android: 'force_update_link_android',
  ios: 'force_update_link_ios',
  default: undefined,
});
