/**
 * The app's colours, by what they are for. Screens and shared controls take every colour from here; the web
 * variants of the platform facilities get theirs handed in by the app (see `platformColors.ts`).
 */
export const colors = {
  /** The brand orange: tiles, the current tab's icon, focused field borders. */
  accent: '#E8751A',
  /** The brand orange darkened to 5:1 against white: for text, and for surfaces that carry white text. */
  accentStrong: '#B4531A',
  accentPressed: '#8F4214',
  /** A pale orange ground behind brand-coloured glyphs. */
  accentTint: '#FFF4EA',

  text: '#1F2328',
  /** The near-black of the web's dialog and notification titles. */
  textStrong: '#111827',
  /** The softer dark grey of a dialog's message. */
  textSoft: '#333333',
  /** Field labels and secondary lines. */
  textLabel: '#4B5563',
  /** Secondary text and placeholders; also the ground of the grey tiles. */
  textSecondary: '#5B6472',
  textMuted: '#6B7280',
  textHint: '#8E8E8E',
  placeholder: '#9CA3AF',
  textDisabled: '#B8BDC4',
  /** Text and glyphs on the accent, on dark tiles and on the camera. */
  onAccent: '#FFFFFF',

  background: '#FFFFFF',
  /** Input grounds, cards and pressed rows. */
  surfaceMuted: '#F7F7F8',
  /** Select fields, read-only fields and disabled buttons. */
  surfaceSunken: '#F3F4F6',
  /** The neutral grey of the picker's button and pressed rows, the home tab button and hovered dialog buttons. */
  surfaceNeutral: '#EFEFEF',
  /** Beside the phone-wide column on wide windows, and behind read-only text. */
  surfaceDim: '#ECEEF1',
  surfaceSelected: '#D9D9D9',

  border: '#E3E5E8',
  borderStrong: '#D6D9DE',
  borderInput: '#9CA3AF',
  divider: '#C8C8C8',
  dividerDark: '#2B2F36',
  black: '#000000',
  shadow: '#000000',

  /** Dark slate of tiles and of the technician-mode button. */
  slate: '#2D3748',
  /** Teal of the analytics tiles. */
  teal: '#0F8B7D',
  /** The darker teal of the poured-liters bars and keg levels, against light grounds. */
  tealStrong: '#0F7A6E',

  danger: '#D93025',
  /** The red for text on light grounds and for the offline banner. */
  dangerStrong: '#B3261E',
  /** The destructive button of a web dialog. */
  destructive: '#C62828',
  dangerTint: '#FDECEA',
  info: '#1E6FD9',
  infoTint: '#E8F0FC',
  warningTint: '#FFF4D6',
  warningBorder: '#E8B64C',
  warningText: '#5C3B00',
  warningStrong: '#7A4B00',

  /** Behind a modal dialog. */
  backdrop: 'rgba(0,0,0,0.4)',
  /** The loading veil over a screen. */
  veil: 'rgba(0, 0, 0, 0.8)',
  notificationSurface: 'rgba(250,250,250,0.98)',
  /** The camera view around the scanning window. */
  cameraScrim: 'rgba(8, 10, 14, 0.68)',
  /** The round buttons over the camera. */
  cameraButton: 'rgba(255, 255, 255, 0.16)',
  cameraHint: 'rgba(255, 255, 255, 0.86)',
  /** The fade of a scroll mask: from clear to mostly white. */
  fadeClear: 'rgba(255,255,255,0)',
  fadeWhite: 'rgba(255,255,255,0.8)',
  transparent: 'transparent',
} as const;

export type ColorName = keyof typeof colors;
