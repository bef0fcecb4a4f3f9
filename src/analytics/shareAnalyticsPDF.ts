import { deleteFile, documentDirectoryPath, writeBase64File } from '@/platform/files';
import { log, toPlainData } from '@/platform/log';
import { shareFile } from '@/platform/share';

const REPORT_FILE_NAME = '/velquist-report.pdf';
const PDF_MIME_TYPE = 'application/pdf';

/** Decoding and encoding again drops whatever a decoder tolerates (line breaks, blanks) and checks the text. */
function normalisedBase64(base64: string): string {
  return btoa(atob(base64));
}

/**
 * Hands the PDF report to the share sheet through a file that exists only while the sheet is open. Gives whether
 * the share succeeded, or nothing after a failure; a failure to delete the file reaches the caller.
 */
export async function shareAnalyticsPDF(base64: string): Promise<boolean | undefined> {
  const path = `${documentDirectoryPath()}${REPORT_FILE_NAME}`;
  try {
    await writeBase64File(path, normalisedBase64(base64));
    return await shareFile(`file://${path}`, PDF_MIME_TYPE);
  } catch (error) {
    log('Error in shareAnalyticsPDF', toPlainData(error));
    return undefined;
  } finally {
    await deleteFile(path);
  }
}
