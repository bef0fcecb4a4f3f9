export type FontsFacility = {
  /** Whether the icon fonts can be drawn; until then the app shows nothing. */
  useIconFonts: () => boolean;
};
