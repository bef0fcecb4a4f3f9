// Browsers' URL follows the WHATWG URL Standard.
import type { ParsedUrl, UrlFacility } from './types';

function parseAbsoluteUrl(text: string): ParsedUrl | undefined {
  try {
    // Without a base address the constructor throws for relative text such as `stations/7`; the
    // catch below turns that into `undefined`.
    return new URL(text);
  } catch {
    return undefined;
  }
}

const facility = { parseAbsoluteUrl } satisfies UrlFacility;

export { parseAbsoluteUrl };
export type { ParsedUrl } from './types';
void facility;
