import { useCallback, useEffect, useRef, useState } from 'react';

import { type Envelope, getAnalyticsData } from '@/cloud/backend';
import { toLoggableError } from '@/cloud/loggableError';
import { log } from '@/platform/log';
import type { DeviceConfig } from '@/state';

import { type DateRange, getDateRangeByType } from './analyticsRange';

type StationKeys = Pick<DeviceConfig, 'businessId' | 'deviceSerialId'>;

/**
 * The figures of one station, fetched when the screen first shows and again whenever the range type or the
 * station changes. Only the answer to the latest request counts: a success replaces the figures, a failure clears
 * them (no figures of another period stay on screen) and is reported through `didFail`, with `retry` asking again
 * for the same period. `shownRange` is the period of the figures on screen; `clearFigures` empties the screen
 * (and drops an answer still on its way) when the period asked for cannot be fetched.
 */
export function useGetAnalyticsData({ businessId, deviceSerialId }: StationKeys, type: string) {
  const [isLoading, setIsLoading] = useState(false);
  const [analyticsData, setAnalyticsData] = useState<unknown>(null);
  const [didFail, setDidFail] = useState(false);
  const latestRequest = useRef(0);
  const lastRange = useRef<DateRange | undefined>(undefined);

  const fetchAnalyticsData = useCallback(
    async (fromDate: string, toDate: string): Promise<Envelope<unknown> | undefined> => {
      // Without a chosen station there is nothing to ask for.
      if (businessId === null || !deviceSerialId) return undefined;
      const request = ++latestRequest.current;
      const isLatest = () => request === latestRequest.current;
      lastRange.current = { fromDate, toDate };
      setIsLoading(true);
      let answer: Envelope<unknown> | undefined;
      try {
        answer = await getAnalyticsData({ businessId, deviceSerialId, fromDate, toDate });
      } catch (error) {
        log(JSON.stringify(toLoggableError(error)));
      }
      if (!isLatest()) return undefined;
      const isSuccess = answer?.statusCode === 200;
      setAnalyticsData(isSuccess ? (answer?.body ?? null) : null);
      setDidFail(!isSuccess);
      setIsLoading(false);
      return isSuccess ? answer : undefined;
    },
    [businessId, deviceSerialId],
  );

  const clearFigures = useCallback(() => {
    latestRequest.current += 1;
    lastRange.current = undefined;
    setAnalyticsData(null);
    setDidFail(false);
    setIsLoading(false);
  }, []);

  const shownRange = useCallback(() => lastRange.current, []);

  const retry = useCallback(() => {
    const range = lastRange.current ?? getDateRangeByType(type);
    void fetchAnalyticsData(range.fromDate, range.toDate);
  }, [fetchAnalyticsData, type]);

  useEffect(() => {
    const { fromDate, toDate } = getDateRangeByType(type);
    void fetchAnalyticsData(fromDate, toDate);
  }, [type, fetchAnalyticsData]);

  return { analyticsData, isLoading, didFail, fetchAnalyticsData, retry, clearFigures, shownRange };
}
