/**
 * The low-keg threshold of the app's settings: read from the local store once per store life (signing out resets
 * the store), saved and stored when the user picks another one.
 */
import { useCallback, useEffect } from 'react';

import { log } from '@/platform/log';
import { getItem, localKeys, setItem } from '@/platform/storage';
import { setLowKegThreshold, useAppDispatch, useAppSelector } from '@/state';

import { DEFAULT_LOW_KEG_THRESHOLD, parseLowKegThreshold } from './kegLevel';

export function useLowKegThreshold() {
  const dispatch = useAppDispatch();
  const stored = useAppSelector((state) => state.config.lowKegThreshold);

  useEffect(() => {
    if (stored !== null) return;
    let isCurrent = true;
    getItem(localKeys.lowKegThreshold)
      .then((saved) => isCurrent && dispatch(setLowKegThreshold(parseLowKegThreshold(saved))))
      .catch((error: unknown) => {
        log('Reading the low keg threshold failed', error);
        if (isCurrent) dispatch(setLowKegThreshold(DEFAULT_LOW_KEG_THRESHOLD));
      });
    return () => {
      isCurrent = false;
    };
  }, [stored, dispatch]);

  const chooseThreshold = useCallback(
    async (threshold: number) => {
      dispatch(setLowKegThreshold(threshold));
      try {
        await setItem(localKeys.lowKegThreshold, String(threshold));
      } catch (error) {
        log('Saving the low keg threshold failed', error);
      }
    },
    [dispatch],
  );

  return { threshold: stored ?? DEFAULT_LOW_KEG_THRESHOLD, chooseThreshold };
}
