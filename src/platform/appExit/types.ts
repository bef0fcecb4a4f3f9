export type AppExitFacility = {
  /** Ends the app process where the platform allows it; elsewhere the app stays where it is. */
  exitApp: () => void;
  /** Loads the app anew where that is how it is updated (a web build); phones update through their app store. */
  reloadApp: () => void;
};
