/*
 * Disables the hardware back button while a component using the hook is mounted.
 */
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { BackButtonFacility } from './types';

function useBlockBackButton() {
  useEffect(() => {
    // Returning true marks the press as handled, so nothing else acts on it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
}

const facility = { useBlockBackButton } satisfies BackButtonFacility;

export { useBlockBackButton };
void facility;
