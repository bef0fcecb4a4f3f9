import { log } from '@/platform/log';
import { areChannelsSupported, createChannel, getChannels, type NotificationChannel } from '@/platform/notifications';

export const ChannelIdsEnum = { Regular: 'Velquist Partners Regular' } as const;

export const CHANNELS: readonly NotificationChannel[] = [
  { id: ChannelIdsEnum.Regular, name: 'Velquist Partners', importance: 'high', sound: 'default' },
];

/** True when every channel of `CHANNELS` exists on the device; only the ids are compared. */
export async function validateChannels(): Promise<boolean> {
  const existingIds = new Set((await getChannels()).map((channel) => channel.id));
  return CHANNELS.every((channel) => existingIds.has(channel.id));
}

/** Creates the app's channels where the device has channels (Android); elsewhere does nothing. */
export async function createChannels(): Promise<void> {
  if (!areChannelsSupported) return;
  log('Creating channels ...');
  for (const channel of CHANNELS) {
    await createChannel(channel);
  }
}
