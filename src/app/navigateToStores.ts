import { i18n } from '@/i18n/i18n';
import { canOpenUrl, openUrl, storeLinkKey } from '@/platform/links';

/** Opens the app's page in this platform's app store; platforms without one have no link. */
export async function navigateToStores(): Promise<void> {
  if (!storeLinkKey) return;
  const link = i18n.t(storeLinkKey);
  if (link && (await canOpenUrl(link))) await openUrl(link);
}
