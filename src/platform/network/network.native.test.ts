/*
 * Checks how NetInfo's connection states turn into the online flag, by feeding each state straight
 * to the handler that `subscribeToOnline` registers.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { subscribeToOnline } from './index.native';

describe('subscribeToOnline', () => {
  it.each<[string, Partial<NetInfoState>, boolean]>([
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, true],
    ['connected, reachability still unknown', { isConnected: true, isInternetReachable: null }, true],
    ['connected to a network without the internet', { isConnected: true, isInternetReachable: false }, false],
    ['not connected', { isConnected: false, isInternetReachable: null }, false],
  ])('%s: online is %p', (_, state, isOnline) => {
    const listener = jest.fn();
    subscribeToOnline(listener);
    // Calls from earlier rows may still be recorded on the mock, so the last one is taken: it is
    // this row's subscription.
    const handler = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    handler(state as NetInfoState);
    expect(listener).toHaveBeenCalledWith(isOnline);
  });
});
