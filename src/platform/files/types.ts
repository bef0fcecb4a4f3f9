export type FilesFacility = {
  /** The app's documents directory as a plain path (no scheme, no trailing slash). */
  documentDirectoryPath(): string;
  /** Writes the bytes that a base64 text stands for, replacing the file. */
  writeBase64File(path: string, base64: string): Promise<void>;
  /** Deletes the file; a file that does not exist is no failure. */
  deleteFile(path: string): Promise<void>;
};
