export type ShareFacility = {
  /**
   * Opens the system share sheet for a local file ("file://" address) and waits until the user is done with it.
   * Resolves true once the file was handed on; rejects when sharing failed.
   */
  shareFile(url: string, mimeType: string): Promise<boolean>;
};
