export type StoreLinkKey = 'force_update_link_android' | 'force_update_link_ios';

export type LinksFacility = {
  /** Whether something on this device (the app itself, for its own scheme) can open the link. */
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  /** Opens the app's page in the system settings; false where the platform has none (a browser). */
  openAppSettings(): Promise<boolean>;
  /**
   * Links of the app's own scheme that the app opens itself and that this platform hands to the given listener
   * instead of to the system. Returns the unsubscribe.
   */
  onOwnLinkOpened(listener: (url: string) => void): () => void;
  /** The catalogue key holding this platform's app-store link, if the platform has an app store. */
  storeLinkKey: StoreLinkKey | undefined;
};
