import { useEffect, useState } from 'react';

/** Whether `seconds` have passed since the caller first showed. */
export function useSplashScreenTimer(seconds = 1.5): boolean {
  const [hasPassed, setHasPassed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setHasPassed(true), seconds * 1000);
    return () => clearTimeout(timer);
    // The timer runs once, from the first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return hasPassed;
}
