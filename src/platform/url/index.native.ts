// React Native's own URL implements little of the standard; this parser implements all of it but IDN hosts.
import { URL } from 'whatwg-url-without-unicode';

import type { ParsedUrl, UrlFacility } from './types';

function parseAbsoluteUrl(text: string): ParsedUrl | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

const facility = { parseAbsoluteUrl } satisfies UrlFacility;

export { parseAbsoluteUrl };
export type { ParsedUrl } from './types';
void facility;
