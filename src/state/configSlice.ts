import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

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
};

const initialState: ConfigState = {
  lang: null,
  dictionary: null,
  beers: [],
  businesses: [],
  arePermissionsGranted: false,
  didError: false,
  lowKegThreshold: null,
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
} = configSlice.actions;
export const configReducer = configSlice.reducer;
