export * from './businessSlice';
export * from './configSlice';
export * from './employeesSlice';
export * from './paymentCurrenciesSlice';
export * from './stationSlice';
export * from './store';
export * from './types';
export * from './userSlice';
