export type FontsFacility = {
  /** Whether the icon font can be drawn; until then the signed-in area shows its loading screen. */
  useIconFonts: () => boolean;
};
