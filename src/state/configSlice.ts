import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { setStation } from './stationSlice';
import type { Beverage, Business, Dictionary } from './types';

export type LanguageCode = 'en' | 'ro';

export type ConfigState = {
  lang: LanguageCode | null;
  dictionary: Dictionary | null;
  beers: Beverage[] | null;
  businesses: Business[];
  arePermissionsGranted: boolean;
  didError: boolean;
  /** Percentage of a keg at or below which it counts as low; null until the saved choice has been read. */
  lowKegThreshold: number | null;
  /** The user chose to go on without the refused camera, typing station ids instead. */
  isCameraDeclined: boolean;
  /** The backend accepted a change to the station whose new records could not be loaded: the store's are old. */
  isStationOutdated: boolean;
};

const initialState: ConfigState = {
  lang: null,
  dictionary: null,
  beers: [],
  businesses: [],
  arePermissionsGranted: false,
  didError: false,
  lowKegThreshold: null,
  isCameraDeclined: false,
  isStationOutdated: false,
};

const configSlice = createSlice({
  name: 'config',
  initialState,
  reducers: {
    setLang(state, action: PayloadAction<LanguageCode | null>) {
      state.lang = action.payload;
    },
    setDictionary(state, action: PayloadAction<Dictionary | null>) {
      state.dictionary = action.payload;
    },
    setBeers(state, action: PayloadAction<Beverage[] | null>) {
      state.beers = action.payload;
    },
    setBusinesses(state, action: PayloadAction<Business[]>) {
      state.businesses = action.payload;
    },
    setArePermissionsGranted(state, action: PayloadAction<boolean>) {
      state.arePermissionsGranted = action.payload;
    },
    setDidError(state, action: PayloadAction<boolean>) {
      state.didError = action.payload;
    },
    setLowKegThreshold(state, action: PayloadAction<number | null>) {
      state.lowKegThreshold = action.payload;
    },
    setIsCameraDeclined(state, action: PayloadAction<boolean>) {
      state.isCameraDeclined = action.payload;
    },
    setIsStationOutdated(state, action: PayloadAction<boolean>) {
      state.isStationOutdated = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder.addCase(setStation, (state, action) => {
      if (action.payload) state.isStationOutdated = false;
    });
  },
});

export const {
  setLang,
  setDictionary,
  setBeers,
  setBusinesses,
  setArePermissionsGranted,
  setDidError,
  setLowKegThreshold,
  setIsCameraDeclined,
  setIsStationOutdated,
} = configSlice.actions;
export const configReducer = configSlice.reducer;
