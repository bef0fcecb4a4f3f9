/**
 * The PDF report on a phone, through the real platform layer; only the native modules (expo-file-system,
 * expo-sharing) are faked, each against the library's types.
 */
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { DOCUMENTS_URI, files } from '@/platform/files/expoFileSystem.testutil';
import type * as SharingFake from '@/platform/share/expoSharing.testutil';

import { shareAnalyticsPDF } from './shareAnalyticsPDF';

// The factory loads the fake itself because Jest lifts this call above the imports. It gets the
// same module instance as the import of `files`, so the tests see what the platform layer writes.
jest.mock('expo-file-system', () => require('@/platform/files/expoFileSystem.testutil'));
jest.mock('expo-sharing', (): Partial<typeof Sharing> =>
  jest.requireActual<typeof SharingFake>('@/platform/share/expoSharing.testutil'),
);

/**
 * The directory URI already ends with a slash. The name must match the one in shareAnalyticsPDF,
 * which does not export it.
 */
const REPORT = `${DOCUMENTS_URI}velquist-report.pdf`;

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

describe(`on ${Platform.OS}`, () => {
  it('writes the whole PDF report before it shares that file, and deletes it afterwards', async () => {
    let sharedContent: string | undefined;
    // The content has to be read during the share, since the file is already deleted when the
    // promise settles.
    jest.mocked(Sharing.shareAsync).mockImplementationOnce(async () => {
      sharedContent = files.get(REPORT);
    });
    await expect(shareAnalyticsPDF('JVBE Ri0x\nLjQK')).resolves.toBe(true);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(REPORT, { mimeType: 'application/pdf' });
    expect(sharedContent).toBe('JVBERi0xLjQK');
    expect(files.has(REPORT)).toBe(false);
  });

  it('shares nothing after a failed write, logs it and gives nothing', async () => {
    // Spying on the prototype reaches the File object that the platform layer creates for itself.
    // The deletion still runs with no report written, and must not reject, or the call would
    // reject too.
    jest.spyOn(File.prototype, 'write').mockRejectedValueOnce(new Error('disk full'));
    await expect(shareAnalyticsPDF('JVBERi0x')).resolves.toBeUndefined();
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('Error in shareAnalyticsPDF', expect.objectContaining({}));
    expect(files.has(REPORT)).toBe(false);
  });

  it('gives nothing and leaves no file where the device cannot share', async () => {
    // The report is written before sharing is tried, so the last check shows that it was removed
    // again.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(shareAnalyticsPDF('JVBERi0x')).resolves.toBeUndefined();
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(files.has(REPORT)).toBe(false);
  });
});
