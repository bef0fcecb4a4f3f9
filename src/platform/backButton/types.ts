export type BackButtonFacility = {
  /** While the calling screen shows, the hardware back button does nothing. */
  useBlockBackButton: () => void;
};
