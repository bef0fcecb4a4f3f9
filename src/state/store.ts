/*
 * Builds the app's Redux store from six slices and exports one shared instance together with hooks
 * typed for it. An action passes through `rootReducer`, which hands it to the combined slice
 * reducers with the current state or, on logout, with no state at all.
 */
import { type Action, combineReducers, configureStore } from '@reduxjs/toolkit';
import { type TypedUseSelectorHook, useDispatch, useSelector } from 'react-redux';

import { businessReducer } from './businessSlice';
import { configReducer } from './configSlice';
import { employeesReducer } from './employeesSlice';
import { paymentCurrenciesReducer } from './paymentCurrenciesSlice';
import { stationReducer } from './stationSlice';
import { logout, userReducer } from './userSlice';

const sliceReducer = combineReducers({
  user: userReducer,
  config: configReducer,
  employees: employeesReducer,
  station: stationReducer,
  business: businessReducer,
  paymentCurrencies: paymentCurrenciesReducer,
});

export type RootState = ReturnType<typeof sliceReducer>;

/** Signing out throws the whole state away, so every slice starts again from its initial value. */
export function rootReducer(state: RootState | undefined, action: Action): RootState {
  // Given `undefined`, `combineReducers` calls each slice reducer with an undefined state, and
  // each answers with its own `initialState`.
  return sliceReducer(logout.match(action) ? undefined : state, action);
}

export function createAppStore() {
  return configureStore({ reducer: rootReducer });
}

export const store = createAppStore();

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
