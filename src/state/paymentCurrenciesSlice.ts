/*
 * Keeps the list of payment currencies, empty at first, and lets one action swap it as a whole.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { Currency } from './types';

export type PaymentCurrenciesState = Currency[];

const initialState: PaymentCurrenciesState = [];

const paymentCurrenciesSlice = createSlice({
  name: 'paymentCurrencies',
  initialState,
  reducers: {
    /** Replaces the whole list; without a payload the current list stays. */
    setPaymentCurrencies(state, action: PayloadAction<Currency[] | undefined>) {
      // `??` falls back only for null and undefined, so an empty array does replace the list.
      return action.payload ?? state;
    },
  },
});

export const { setPaymentCurrencies } = paymentCurrenciesSlice.actions;
export const paymentCurrenciesReducer = paymentCurrenciesSlice.reducer;
