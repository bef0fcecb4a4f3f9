/** Files in the app's documents directory, through expo-file-system. */
import { File, Paths } from 'expo-file-system';

import type { FilesFacility } from './types';

/**
 * Callers pass plain paths, as documentDirectoryPath returns them, while File wants a URI.
 */
const fileOf = (path: string) => new File(`file://${path}`);

const facility = {
  documentDirectoryPath: () => Paths.document.uri.replace(/^file:\/\//, '').replace(/\/$/, ''),
  writeBase64File: async (path, base64) => {
    const file = fileOf(path);
    // Creation is skipped for an existing file; the write then replaces its content.
    if (!file.exists) file.create();
    await file.write(base64, { encoding: 'base64' });
  },
  deleteFile: async (path) => {
    const file = fileOf(path);
    if (file.exists) file.delete();
  },
} satisfies FilesFacility;

export const { documentDirectoryPath, writeBase64File, deleteFile } = facility;
