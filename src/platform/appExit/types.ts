export type AppExitFacility = {
  /** Ends the app process where the platform allows it; elsewhere the app stays where it is. */
  exitApp: () => void;
};
