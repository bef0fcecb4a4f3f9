import { i18n } from '@/i18n/i18n';
import { reloadApp } from '@/platform/appExit';
import { canOpenUrl, openUrl, storeLinkKey } from '@/platform/links';

/**
 * Opens the app's page in this platform's app store. A platform without a store (the web) is updated by loading
 * the app anew.
 */
export async function navigateToStores(): Promise<void> {
  if (!storeLinkKey) {
    reloadApp();
    return;
  }
  const link = i18n.t(storeLinkKey);
  if (link && (await canOpenUrl(link))) await openUrl(link);
}
