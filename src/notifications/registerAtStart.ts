/** Phones register the push and notification handlers as the bundle loads, before anything is drawn. */
import { registerNotificationEventHandlers, registerPushMessageHandler } from './registerNotificationHandlers';

export function registerNotificationHandlersAtStart(): void {
  registerPushMessageHandler();
  registerNotificationEventHandlers();
}
