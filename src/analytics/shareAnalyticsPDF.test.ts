/*
 * Checks the order of normalise, write, share and delete with the platform modules replaced by
 * fakes. The fakes succeed by default, and a case that needs a failure makes one call reject.
 */
import { deleteFile, writeBase64File } from '@/platform/files';
import { shareFile } from '@/platform/share';

import { shareAnalyticsPDF } from './shareAnalyticsPDF';

jest.mock('@/platform/files', () => ({
  // No slash at the end, because the report's file name brings its own.
  documentDirectoryPath: () => '/data/docs',
  writeBase64File: jest.fn(async () => undefined),
  deleteFile: jest.fn(async () => undefined),
}));
jest.mock('@/platform/share', () => ({ shareFile: jest.fn(async () => true) }));

const PATH = '/data/docs/velquist-report.pdf';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

describe('shareAnalyticsPDF', () => {
  it('writes the normalised report, shares it and deletes the file', async () => {
    await expect(shareAnalyticsPDF('JVBE Ri0x\r\nLjQK')).resolves.toBe(true);
    expect(writeBase64File).toHaveBeenCalledWith(PATH, 'JVBERi0xLjQK');
    expect(shareFile).toHaveBeenCalledWith(`file://${PATH}`, 'application/pdf');
    expect(deleteFile).toHaveBeenCalledWith(PATH);
  });

  // The first text fails in atob, before any write, yet the deletion is still called because
  // decoding happens inside the try block.
  it.each([
    ['a text that is not base64', () => undefined, '%PDF not base64!'],
    [
      'a share sheet closed without sharing',
      () => jest.mocked(shareFile).mockRejectedValueOnce(new Error('dismissed')),
      'JVBERi0x',
    ],
    ['a failed write', () => jest.mocked(writeBase64File).mockRejectedValueOnce(new Error('disk full')), 'JVBERi0x'],
  ])('gives nothing and still deletes the file after %s', async (_name, arrange, report) => {
    arrange();
    await expect(shareAnalyticsPDF(report)).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('Error in shareAnalyticsPDF', expect.objectContaining({}));
    expect(deleteFile).toHaveBeenCalledWith(PATH);
  });

  // The deletion is awaited in the finally block, past the catch, so its rejection replaces the
  // true that the share had given.
  it('lets a failure to delete reach the caller', async () => {
    jest.mocked(deleteFile).mockRejectedValueOnce(new Error('busy'));
    await expect(shareAnalyticsPDF('JVBERi0x')).rejects.toThrow('busy');
  });
});
