/** The notification registrations that the entry point makes when the app's code is loaded. */
import { navigateToDeepLink } from '@/navigation/linking';
import { onOwnLinkOpened } from '@/platform/links';
import { log } from '@/platform/log';
import { onBackgroundEvent, onForegroundEvent } from '@/platform/notifications';

import { onBackgroundNotificationEvent, onForegroundNotificationEvent } from './deepLinks';
import { registerPushMessageHandler } from './pushMessageHandler';

export { registerPushMessageHandler };

/** The foreground handler, the empty background handler, and the app's own links that stay inside the app. */
export function registerNotificationEventHandlers(): void {
  onForegroundEvent((event) => {
    onForegroundNotificationEvent(event).catch((error: unknown) => log('Error while opening url', error));
  });
  onBackgroundEvent(onBackgroundNotificationEvent);
  onOwnLinkOpened(navigateToDeepLink);
}
