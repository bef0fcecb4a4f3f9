export type NetworkFacility = {
  /**
   * Calls `listener` with whether the device is online, at once and at every change; returns the unsubscribe.
   * "Online" means connected to a network that is not known to lack the internet.
   */
  subscribeToOnline(listener: (isOnline: boolean) => void): () => void;
};
