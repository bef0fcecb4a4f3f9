import { log } from '@/platform/log';
import { onMessage, type PushMessage, setBackgroundMessageHandler } from '@/platform/messaging';
import { displayNotification, type NotificationDescription } from '@/platform/notifications';

function parseDescription(text: unknown): NotificationDescription {
  if (typeof text !== 'string') throw new Error('Push message without a notification description');
  const description: unknown = JSON.parse(text);
  if (description === null || typeof description !== 'object' || Array.isArray(description)) {
    throw new Error('Push message notification description is not an object');
  }
  return description as NotificationDescription;
}

/**
 * Shows the notification that a push message describes. A message without a readable description rejects and
 * shows nothing; the messaging service deals with the rejection.
 */
export async function handlePushMessage(message: PushMessage): Promise<void> {
  const text = message.data?.notifee;
  await displayNotification(parseDescription(text));
  log(String(text));
}

/** The same handler serves messages received in the foreground and in the background. */
export function registerPushMessageHandler(): void {
  onMessage(handlePushMessage);
  setBackgroundMessageHandler(handlePushMessage);
}
