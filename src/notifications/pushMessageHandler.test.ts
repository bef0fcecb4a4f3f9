/*
 * Checks the push message handler with messaging and notifications mocked, so that what it would
 * show and register can be read from the mocks' calls. A good message must pass its parsed
 * description on unchanged; a bad one must reject before anything is shown.
 */
import * as messaging from '@/platform/messaging';
import * as notifications from '@/platform/notifications';

import { handlePushMessage, registerPushMessageHandler } from './pushMessageHandler';

jest.mock('@/platform/messaging', () => ({ onMessage: jest.fn(), setBackgroundMessageHandler: jest.fn() }));
// Resolves like the real asynchronous call, since the handler awaits it before logging.
jest.mock('@/platform/notifications', () => ({ displayNotification: jest.fn(async () => undefined) }));

const description = {
  title: 'Keg almost empty',
  body: 'Tap 2 of VQ-7 has 1.2 l left',
  data: { navigationId: 'replaceKeg' },
  android: { channelId: 'Velquist Partners Regular', pressAction: { id: 'default' } },
};

describe('push message handler', () => {
  it('shows the described notification, then logs the description text', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const text = JSON.stringify(description);
    await handlePushMessage({ messageId: 'm-1', data: { notifee: text } });
    expect(notifications.displayNotification).toHaveBeenCalledWith(description);
    expect(log).toHaveBeenCalledWith(text);
  });

  // The rows stop at different steps: a missing entry or an object fails the string check,
  // '{title:' fails in `JSON.parse`, and '42' parses well but is a number rather than an object.
  it.each([
    ['no data', {}],
    ['no notifee entry', { data: { other: '{}' } }],
    ['an entry that is not JSON', { data: { notifee: '{title:' } }],
    ['an entry that is not an object', { data: { notifee: '42' } }],
    ['an entry that is an object already', { data: { notifee: { title: 'x' } } }],
  ])('rejects and shows nothing for a message with %s', async (_label, message) => {
    await expect(handlePushMessage(message)).rejects.toThrow();
    expect(notifications.displayNotification).not.toHaveBeenCalled();
  });

  // Comparing with `handlePushMessage` itself, not with any function, proves that both paths share
  // one behaviour.
  it('registers the same handler for the foreground and the background', () => {
    registerPushMessageHandler();
    expect(messaging.onMessage).toHaveBeenCalledWith(handlePushMessage);
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledWith(handlePushMessage);
  });
});
