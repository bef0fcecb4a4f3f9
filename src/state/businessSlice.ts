/*
 * Holds the one current business record in the store, with all its fields null until a record is
 * dispatched. `setBusiness` swaps the record as a whole, so fields of the old one never mix with
 * those of the new.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { Business } from './types';

export type BusinessState = Business;

const initialState: BusinessState = {
  address: null,
  businessId: null,
  businessName: null,
  businessNumber: null,
  countryId: null,
  j5Amount: null,
  ownerId: null,
  paymentCurrencyId: null,
  sellerId: null,
  createdOnTimeStampUTC: null,
  updatedOnTimeStampUTC: null,
};

const businessSlice = createSlice({
  name: 'business',
  initialState,
  reducers: {
    /** Replaces the whole record; without a payload the current business stays. */
    setBusiness(state, action: PayloadAction<Business | undefined>) {
      return action.payload ?? state;
    },
  },
});

export const { setBusiness } = businessSlice.actions;
export const businessReducer = businessSlice.reducer;
