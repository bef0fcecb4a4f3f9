export type StationEntryFacility = {
  /**
   * Whether the scan screen always offers to type the station id. Where it does not, the field appears once the
   * camera has failed to start.
   */
  alwaysOffersTypedStationId: boolean;
};
