/**
 * The PDF report and the forced update's store link on a phone, through the real platform layer; only the native
 * modules (expo-file-system, expo-sharing, the system's link handler) are faked.
 */
import * as Sharing from 'expo-sharing';
import { Linking, Platform } from 'react-native';

import { navigateToStores } from '@/app/navigateToStores';
import { androidStoreLink, iosStoreLink } from '@/i18n/storeLinks';

import { shareAnalyticsPDF } from './shareAnalyticsPDF';

const DOCUMENTS = 'file:///data/user/0/com.velquist.partners/files/';
const REPORT = `${DOCUMENTS}velquist-report.pdf`;

jest.mock('expo-file-system', () => {
  const files = new Map<string, string>();
  class File {
    uri: string;
    constructor(fileUri: string) {
      this.uri = fileUri;
    }
    get exists() {
      return files.has(this.uri);
    }
    create() {
      files.set(this.uri, '');
    }
    write(content: string, options: { encoding: string }) {
      if (options.encoding !== 'base64') throw new Error('expected a base64 write');
      files.set(this.uri, content);
    }
    delete() {
      files.delete(this.uri);
    }
  }
  return { File, Paths: { document: { uri: 'file:///data/user/0/com.velquist.partners/files/' } }, files };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const files = (): Map<string, string> => jest.requireMock('expo-file-system').files;

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

describe(`on ${Platform.OS}`, () => {
  it('writes the PDF report into the documents directory, shares that file and deletes it afterwards', async () => {
    let sharedContent: string | undefined;
    jest.mocked(Sharing.shareAsync).mockImplementationOnce(async () => {
      sharedContent = files().get(REPORT);
    });
    await expect(shareAnalyticsPDF('JVBE Ri0x\nLjQK')).resolves.toBe(true);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(REPORT, { mimeType: 'application/pdf' });
    expect(sharedContent).toBe('JVBERi0xLjQK');
    expect(files().has(REPORT)).toBe(false);
  });

  it('gives nothing and leaves no file where the device cannot share', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(shareAnalyticsPDF('JVBERi0x')).resolves.toBeUndefined();
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(files().has(REPORT)).toBe(false);
  });

  it("opens this platform's store page for the forced update once the system says it can", async () => {
    const storeLink = Platform.OS === 'android' ? androidStoreLink : iosStoreLink;
    await navigateToStores();
    expect(Linking.canOpenURL).toHaveBeenCalledWith(storeLink);
    expect(Linking.openURL).toHaveBeenCalledWith(storeLink);

    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    jest.mocked(Linking.openURL).mockClear();
    await navigateToStores();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
