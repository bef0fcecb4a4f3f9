import { useEffect, useRef, useState } from 'react';

import { subscribeToOnline } from '@/platform/network';

/** Whether the device is online, following every change. */
export function useIsOnline(): boolean {
  const [isOnline, setIsOnline] = useState(true);
  useEffect(() => subscribeToOnline(setIsOnline), []);
  return isOnline;
}

/**
 * Repeats a read that failed once the connection is back. Only for reads: repeating them is harmless, whereas a
 * change is sent again only when the user asks.
 */
export function useRetryReadWhenOnline(hasFailed: boolean, retryRead: () => void): void {
  const isOnline = useIsOnline();
  const wasOnline = useRef(isOnline);
  const latest = useRef({ hasFailed, retryRead });
  useEffect(() => {
    latest.current = { hasFailed, retryRead };
  });
  useEffect(() => {
    const isBack = isOnline && !wasOnline.current;
    wasOnline.current = isOnline;
    if (isBack && latest.current.hasFailed) latest.current.retryRead();
  }, [isOnline]);
}
