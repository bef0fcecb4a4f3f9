import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { Employee } from './types';

/** `null`: not loaded yet, or the last load failed; an empty list: loaded, none there. */
export type EmployeesState = { employees: Employee[] | null };

const initialState: EmployeesState = { employees: null };

const employeesSlice = createSlice({
  name: 'employees',
  initialState,
  reducers: {
    setEmployees(state, action: PayloadAction<Employee[] | null>) {
      state.employees = action.payload;
    },
  },
});

export const { setEmployees } = employeesSlice.actions;
export const employeesReducer = employeesSlice.reducer;
