/**
 * The browser gets no push messages while the page is closed, so its handlers can wait for their code: it loads
 * behind the splash screen instead of holding up the first picture.
 */
import { log } from '@/platform/log';

export function registerNotificationHandlersAtStart(): void {
  import('./registerNotificationHandlers').then(
    ({ registerNotificationEventHandlers, registerPushMessageHandler }) => {
      registerPushMessageHandler();
      registerNotificationEventHandlers();
    },
    (error: unknown) => log('Error loading the notification handlers', error),
  );
}
