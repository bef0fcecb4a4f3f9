import type { ViewStyle } from 'react-native';

/** The control's rectangle in window coordinates. */
export type Anchor = { x: number; y: number; width: number; height: number };

export const DROPDOWN_MAX_HEIGHT = 300;
const DROPDOWN_GAP = 4;

/** Under the control, or above it when there is too little room below and more above. */
export function placeDropdown(anchor: Anchor, windowHeight: number): ViewStyle {
  const bottomOfControl = anchor.y + anchor.height;
  const roomBelow = windowHeight - bottomOfControl;
  const opensUp = roomBelow < DROPDOWN_MAX_HEIGHT + DROPDOWN_GAP && anchor.y > roomBelow;
  const horizontal = { left: anchor.x, width: anchor.width };
  return opensUp
    ? {
        ...horizontal,
        bottom: windowHeight - anchor.y + DROPDOWN_GAP,
        maxHeight: Math.min(DROPDOWN_MAX_HEIGHT, anchor.y - DROPDOWN_GAP),
      }
    : {
        ...horizontal,
        top: bottomOfControl + DROPDOWN_GAP,
        maxHeight: Math.min(DROPDOWN_MAX_HEIGHT, roomBelow - DROPDOWN_GAP),
      };
}
