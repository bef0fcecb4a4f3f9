import type { StationEntryFacility } from './types';

/** A phone scans with its back camera; the typed id is offered only when that camera cannot start. */
const facility = { alwaysOffersTypedStationId: false } satisfies StationEntryFacility;

export const { alwaysOffersTypedStationId } = facility;
