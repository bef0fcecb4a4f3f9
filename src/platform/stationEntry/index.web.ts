import type { StationEntryFacility } from './types';

/** Laptops and desktops often have no camera, or one pointing at the user: the typed id is always offered. */
const facility = { alwaysOffersTypedStationId: true } satisfies StationEntryFacility;

export const { alwaysOffersTypedStationId } = facility;
