import { useEffect, useState } from 'react';

/**
 * Whether `seconds` have passed since `since` (a time in ms since the epoch): by default since the caller first
 * showed.
 */
export function useSplashScreenTimer(seconds = 1.5, since?: number): boolean {
  const [startedAt] = useState(() => since ?? Date.now());
  const [hasPassed, setHasPassed] = useState(() => Date.now() - startedAt >= seconds * 1000);
  useEffect(() => {
    if (hasPassed) return;
    const timer = setTimeout(() => setHasPassed(true), seconds * 1000 - (Date.now() - startedAt));
    return () => clearTimeout(timer);
    // The timer runs once, from the first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return hasPassed;
}
