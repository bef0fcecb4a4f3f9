/**
 * The browser's stand-in for the share sheet: the file, written by the web file layer, is downloaded under its own
 * name through a Blob address.
 */
import { readFileBytes } from '../files/index.web';
import type { ShareFacility } from './types';

// Long enough for the browser to have started the download before the address goes away.
const REVOKE_AFTER_MS = 10_000;

const facility = {
  shareFile: async (url, mimeType) => {
    const path = url.replace(/^file:\/\//, '');
    const bytes = readFileBytes(path);
    if (!bytes) throw new Error(`No file at ${path}`);
    const address = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS);
    return true;
  },
} satisfies ShareFacility;

export const { shareFile } = facility;
