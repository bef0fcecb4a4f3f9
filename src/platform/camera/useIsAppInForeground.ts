/*
 * Tells a component whether the app is in the foreground, from AppState's value at mount and its
 * change events afterwards.
 */
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

/**
 * Only 'active' counts: 'background', iOS's 'inactive' and a missing state all give false.
 */
const isForeground = (state: string | null | undefined) => state === 'active';

export function useIsAppInForeground(): boolean {
  const [inForeground, setInForeground] = useState(() => isForeground(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setInForeground(isForeground(state)));
    return () => subscription.remove();
  }, []);
  return inForeground;
}
