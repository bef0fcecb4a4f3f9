export type AppInfoFacility = {
  /** The installed app's version as dotted numbers, as the device reports it. */
  getAppVersion: () => string;
};
