/*
 * Checks the channel list, the comparison with the channels on the device, and their creation,
 * against a mocked platform module. Whether the device supports channels is a variable that the
 * tests switch, so one run covers both kinds of device.
 */
import * as notifications from '@/platform/notifications';

import { ChannelIdsEnum, CHANNELS, createChannels, validateChannels } from './channels';

/**
 * Jest moves `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`.
 */
let mockAreChannelsSupported = true;
jest.mock('@/platform/notifications', () => ({
  // The getter reads the variable at each access; a plain property would keep the value from when
  // the factory ran.
  get areChannelsSupported() {
    return mockAreChannelsSupported;
  },
  getChannels: jest.fn(),
  createChannel: jest.fn(async () => undefined),
}));

const platform = jest.mocked(notifications);

describe('notification channels', () => {
  beforeEach(() => {
    mockAreChannelsSupported = true;
  });

  it('defines the one regular channel', () => {
    expect(CHANNELS).toEqual([
      { id: 'Velquist Partners Regular', name: 'Velquist Partners', importance: 'high', sound: 'default' },
    ]);
    expect(ChannelIdsEnum.Regular).toBe('Velquist Partners Regular');
  });

  // `Velquist Partners` is the channel's name, not its id, so it does not count as a match.
  it.each([
    ['no channels on the device', [], false],
    ['only other channels', [{ id: 'Velquist Partners' }, { id: 'miscellaneous' }], false],
    ['the channel, whatever its name and settings', [{ id: 'Velquist Partners Regular', name: 'Renamed' }], true],
  ])('validateChannels with %s', async (_label, existing, expected) => {
    platform.getChannels.mockResolvedValue(existing);
    await expect(validateChannels()).resolves.toBe(expected);
  });

  it('creates every channel with its id, name, importance and sound where the device has channels', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await createChannels();
    // The outer array has one entry for each call, so this also proves that there was exactly one.
    expect(platform.createChannel.mock.calls).toEqual([[CHANNELS[0]]]);
    expect(log).toHaveBeenCalledWith('Creating channels ...');
  });

  it('does nothing on a device without channels (iOS), even when validation failed', async () => {
    mockAreChannelsSupported = false;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    platform.getChannels.mockResolvedValue([]);
    // The empty device list makes validation fail, yet `createChannels` returns before its log
    // line, so neither mock may be called.
    expect(await validateChannels()).toBe(false);
    await createChannels();
    expect(platform.createChannel).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});
