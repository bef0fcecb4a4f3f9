/*
 * Hands alerts straight to React Native's Alert, so the host component has nothing to draw.
 */
import { Alert } from 'react-native';

import type { AlertFacility } from './types';

const facility: AlertFacility = {
  showAlert: (title, message, buttons, options) => Alert.alert(title, message, buttons, options),
  AlertHost: () => null,
};

export const { showAlert, AlertHost } = facility;
export type { AlertButton, AlertColors, AlertOptions } from './types';
