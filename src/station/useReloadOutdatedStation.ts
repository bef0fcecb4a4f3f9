import { useCallback, useState } from 'react';

import { toLoggableError } from '@/cloud/loggableError';
import { log } from '@/platform/log';
import { store, useAppDispatch, useAppSelector } from '@/state';
import { useRetryReadWhenOnline } from '@/ui/useIsOnline';

import { reloadStation } from './useMenuRefreshControl';

/**
 * Whether the stored station is out of date (a change was saved but could not be loaded), and a reload of it. A
 * reload that stores the records clears the mark; a failed one leaves it for the next try, which is also made when
 * the connection comes back.
 */
export function useReloadOutdatedStation() {
  const dispatch = useAppDispatch();
  const isOutdated = useAppSelector((state) => state.config.isStationOutdated);
  const [isReloading, setIsReloading] = useState(false);

  const reload = useCallback(async () => {
    const deviceSerialId = store.getState().station.deviceConfig.deviceSerialId;
    if (!deviceSerialId) return;
    setIsReloading(true);
    try {
      await reloadStation(deviceSerialId, dispatch);
    } catch (error) {
      log('Error while reloading an outdated station', toLoggableError(error));
    } finally {
      setIsReloading(false);
    }
  }, [dispatch]);

  useRetryReadWhenOnline(isOutdated, () => void reload());

  return { isOutdated, isReloading, reload };
}
