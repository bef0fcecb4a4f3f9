/**
 * The browser has no documents directory the page may write to, so files live in memory for as long as the page
 * does; the web share hands them on to a download.
 */
import type { FilesFacility } from './types';

const DOCUMENTS = '/documents';
const files = new Map<string, Uint8Array<ArrayBuffer>>();

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** The bytes of a file written here, if it still exists. */
export function readFileBytes(path: string): Uint8Array<ArrayBuffer> | undefined {
  return files.get(path);
}

const facility = {
  documentDirectoryPath: () => DOCUMENTS,
  writeBase64File: async (path, base64) => {
    files.set(path, bytesOf(base64));
  },
  deleteFile: async (path) => {
    files.delete(path);
  },
} satisfies FilesFacility;

export const { documentDirectoryPath, writeBase64File, deleteFile } = facility;
