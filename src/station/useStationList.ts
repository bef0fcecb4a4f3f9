/**
 * The state of the user's station list on the scan screen: which rows show under the filter, what each row has
 * read, and the reads the rows on screen call for. The records are kept for the life of the scan screen, which is
 * the signed-in session; a pull reads them again, and the station open in the menu brings its fresher record.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { type Business, useAppSelector } from '@/state';

import { createStationSummaryReader } from './readStationSummary';
import { matchesFilter, rowsOnScreen, stationIdsOf, stationsToRead } from './stationList';
import { StationReadQueue } from './stationReadQueue';
import { useLowKegThreshold } from './useLowKegThreshold';

/** At most this many station reads at a time. */
export const STATION_READS_AT_ONCE = 3;
/** Rows read ahead of the scroll. */
export const PREFETCH_ROWS = 3;

type Scroll = { offset: number; viewportHeight: number };

function createQueue(knownBusinesses: () => readonly Business[]) {
  const reader = createStationSummaryReader(knownBusinesses);
  return { reader, queue: new StationReadQueue(reader.read, STATION_READS_AT_ONCE) };
}

/**
 * `isActive`: the scan screen is in view and takes a station; records are read only then, so that nothing is read
 * under the menu or while a remembered station is restored.
 */
export function useStationList(rowHeight: number, isActive: boolean) {
  const authorizedStations = useAppSelector((state) => state.user.authorizedStations);
  const openStation = useAppSelector((state) => state.station);
  const openBusinessName = useAppSelector((state) => state.business.businessName);
  const { threshold } = useLowKegThreshold();
  const businesses = useAppSelector((state) => state.config.businesses);
  const businessesRef = useRef(businesses);
  useEffect(() => {
    businessesRef.current = businesses;
  }, [businesses]);
  const [{ reader, queue }] = useState(() => createQueue(() => businessesRef.current));
  const version = useSyncExternalStore(queue.subscribe, queue.getVersion);
  const [filter, setFilter] = useState('');
  const [scroll, setScroll] = useState<Scroll>({ offset: 0, viewportHeight: 0 });

  const stationIds = useMemo(() => stationIdsOf(authorizedStations), [authorizedStations]);
  const isFiltering = filter.trim() !== '';
  const shownIds = useMemo(
    () => (isFiltering ? stationIds.filter((id) => matchesFilter(id, queue.get(id), filter)) : stationIds),
    // `version` changes whenever a read ends, which may bring a business name that the filter matches.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [stationIds, filter, isFiltering, queue, version],
  );
  const onScreen = rowsOnScreen(scroll, rowHeight, shownIds.length);
  const wanted = useMemo(
    () => (isActive ? stationsToRead(shownIds, onScreen, PREFETCH_ROWS, isFiltering ? stationIds : undefined) : []),
    [isActive, shownIds, onScreen?.first, onScreen?.last, isFiltering, stationIds], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const wantedRef = useRef(wanted);
  useEffect(() => {
    wantedRef.current = wanted;
    queue.want(wanted);
  }, [queue, wanted]);

  // The station open in the menu has been read (or changed) more recently than the list's copy.
  const openStationId = openStation.deviceConfig.deviceSerialId;
  useEffect(() => {
    if (openStationId && stationIds.includes(openStationId) && Array.isArray(openStation.tapsConfig)) {
      queue.put(openStationId, { station: openStation, businessName: openBusinessName ?? '' });
    }
  }, [queue, openStation, openStationId, openBusinessName, stationIds]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    setScroll({ offset: contentOffset.y, viewportHeight: layoutMeasurement.height });
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setScroll((previous) => (previous.viewportHeight === height ? previous : { ...previous, viewportHeight: height }));
  }, []);

  const [isPulled, setIsPulled] = useState(false);
  const refresh = useCallback(() => {
    reader.forgetBusinesses();
    queue.refresh();
    queue.want(wantedRef.current);
    setIsPulled(true);
  }, [queue, reader]);
  const isRefreshing = isPulled && queue.isRefreshing(wanted);
  useEffect(() => {
    if (isPulled && !queue.isRefreshing(wantedRef.current)) setIsPulled(false);
  }, [isPulled, queue, version]);

  const retry = useCallback((deviceSerialId: string) => queue.retry(deviceSerialId), [queue]);
  const readOf = useCallback((deviceSerialId: string) => queue.get(deviceSerialId), [queue]);
  const isSearching = isFiltering && stationIds.some((id) => queue.get(id).status === 'pending');

  return {
    stationCount: stationIds.length,
    shownIds,
    readOf,
    version,
    threshold,
    filter,
    setFilter,
    isSearching,
    onScroll,
    onLayout,
    isRefreshing,
    refresh,
    retry,
  };
}
