import { store } from '@/state';

/**
 * Whether the store still holds this station. A reload that comes back after another station was loaded is dropped
 * by its caller, so that it does not take the place of the station on screen.
 */
export const isCurrentStation = (deviceSerialId: string) =>
  (store.getState().station.deviceConfig.deviceSerialId ?? '') === deviceSerialId;
