import { useCallback, useEffect, useState } from 'react';

import { type Envelope, getAnalyticsData } from '@/cloud/backend';
import { toLoggableError } from '@/cloud/loggableError';
import { log } from '@/platform/log';
import type { DeviceConfig } from '@/state';

import { getDateRangeByType } from './analyticsRange';

type StationKeys = Pick<DeviceConfig, 'businessId' | 'deviceSerialId'>;

/**
 * The figures of one station, fetched when the screen first shows and again whenever the range type or the
 * station changes. Only a successful answer replaces the figures held.
 */
export function useGetAnalyticsData({ businessId, deviceSerialId }: StationKeys, type: string) {
  const [isLoading, setIsLoading] = useState(false);
  const [analyticsData, setAnalyticsData] = useState<unknown>(null);

  const fetchAnalyticsData = useCallback(
    async (fromDate: string, toDate: string): Promise<Envelope<unknown> | undefined> => {
      // Without a chosen station there is nothing to ask for.
      if (businessId === null || !deviceSerialId) return undefined;
      setIsLoading(true);
      try {
        const answer = await getAnalyticsData({ businessId, deviceSerialId, fromDate, toDate });
        if (answer?.statusCode !== 200) return undefined;
        setAnalyticsData(answer.body ?? null);
        return answer;
      } catch (error) {
        log(JSON.stringify(toLoggableError(error)));
        return undefined;
      } finally {
        setIsLoading(false);
      }
    },
    [businessId, deviceSerialId],
  );

  useEffect(() => {
    const { fromDate, toDate } = getDateRangeByType(type);
    void fetchAnalyticsData(fromDate, toDate);
  }, [type, fetchAnalyticsData]);

  return { analyticsData, isLoading, fetchAnalyticsData };
}
