/*
 * Keeps the signed-in user's role, temporary credentials, attributes and authorised stations. Each
 * setter overwrites its own field and leaves the others alone; `undefined` clears any of the first
 * three, while the stations are cleared with an empty list.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { Credentials, Role, UserAttributes } from './types';

export type UserState = {
  authType?: Role;
  tempCredentials?: Credentials;
  attributes?: UserAttributes;
  authorizedStations: string[];
};

/**
 * The three optional fields are left out here, so they read as `undefined` until they are set.
 */
const initialState: UserState = { authorizedStations: [] };

const userSlice = createSlice({
  name: 'user',
  initialState,
  reducers: {
    setAuthType(state, action: PayloadAction<Role | undefined>) {
      state.authType = action.payload;
    },
    setTempCredentials(state, action: PayloadAction<Credentials | undefined>) {
      state.tempCredentials = action.payload;
    },
    setUserAttributes(state, action: PayloadAction<UserAttributes | undefined>) {
      state.attributes = action.payload;
    },
    setAuthorizedStations(state, action: PayloadAction<string[]>) {
      state.authorizedStations = action.payload;
    },
    /** The store-wide reset happens in the root reducer; the slice itself has nothing to do. */
    logout() {},
  },
});

export const { setAuthType, setTempCredentials, setUserAttributes, setAuthorizedStations, logout } = userSlice.actions;
export const userReducer = userSlice.reducer;
