/** The phone's connection through NetInfo. */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkFacility } from './types';

/** Unknown reachability (null, while NetInfo is still finding out) counts as online. */
const isOnlineState = ({ isConnected, isInternetReachable }: NetInfoState) =>
  isConnected !== false && isInternetReachable !== false;

const facility = {
  subscribeToOnline(listener) {
    return NetInfo.addEventListener((state) => listener(isOnlineState(state)));
  },
} satisfies NetworkFacility;

export const { subscribeToOnline } = facility;
