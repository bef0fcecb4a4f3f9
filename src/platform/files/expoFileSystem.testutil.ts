/**
 * A stand-in for expo-file-system that keeps files in memory, typed against the library so that a change of its
 * calls breaks this fake's type-check. Like the native module, `write` settles on a later turn of the event loop.
 * Use as `jest.mock('expo-file-system', () => require('@/platform/files/expoFileSystem.testutil'));`
 */
import type * as FileSystem from 'expo-file-system';

type NativeFile = InstanceType<typeof FileSystem.File>;

/** The content of every file, by its address. */
export const files = new Map<string, string>();

export const DOCUMENTS_URI = 'file:///data/user/0/com.velquist.partners/files/';

export class File implements Pick<NativeFile, 'uri' | 'exists' | 'create' | 'write' | 'delete'> {
  readonly uri: string;
  constructor(fileUri: string) {
    this.uri = fileUri;
  }
  get exists() {
    return files.has(this.uri);
  }
  create() {
    files.set(this.uri, '');
  }
  async write(...[content, options]: Parameters<NativeFile['write']>) {
    if (options?.encoding !== 'base64' || typeof content !== 'string') throw new Error('expected a base64 write');
    await new Promise((settle) => setTimeout(settle, 0));
    files.set(this.uri, content);
  }
  delete() {
    files.delete(this.uri);
  }
}

export const Paths = { document: { uri: DOCUMENTS_URI } } satisfies {
  document: Pick<typeof FileSystem.Paths.document, 'uri'>;
};
