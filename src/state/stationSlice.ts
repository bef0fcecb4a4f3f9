/*
 * Keeps the current station as one record, its device settings together with its taps, and
 * replaces both at once. The config slice also listens to `setStation`: a dispatch with a payload
 * clears its `isStationOutdated` flag, one without a payload leaves the flag as it was.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { StationRecord } from './types';

export type StationState = StationRecord;

const initialState: StationState = {
  deviceConfig: {
    deviceSerialId: null,
    businessId: null,
    retriesAmount: null,
    statusUpdateIntervalInMinutes: null,
    networkCarrier: null,
    isActive: null,
    defaultLanguage: null,
    pouringTimeoutInSec: null,
    instructionTimeoutInSec: null,
    latitude: null,
    longitude: null,
    version: null,
    createdOnTimeStampUTC: null,
    updatedOnTimeStampUTC: null,
  },
  tapsConfig: [],
};

const stationSlice = createSlice({
  name: 'station',
  initialState,
  reducers: {
    /** Replaces the whole record; without a payload the current station stays. */
    setStation(state, action: PayloadAction<StationRecord | undefined>) {
      return action.payload ?? state;
    },
  },
});

export const { setStation } = stationSlice.actions;
export const stationReducer = stationSlice.reducer;
