export { type ColorName, colors } from './colors';
export { alertColors, datePickerColors, notificationColors } from './platformColors';
export { minTouchTarget, spacing } from './spacing';
export { fontSizes } from './typography';
