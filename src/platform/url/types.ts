/** What the app reads of a parsed URL. */
export type ParsedUrl = { searchParams: { get(name: string): string | null } };

export type UrlFacility = {
  /** Parses an absolute URL by the WHATWG URL Standard; nothing when the text is not one. */
  parseAbsoluteUrl(text: string): ParsedUrl | undefined;
};
