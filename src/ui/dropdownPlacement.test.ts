/*
 * Pins the placement arithmetic for an 800-high window and a 300-high one, varying only the
 * control's y.
 */
import { DROPDOWN_MAX_HEIGHT, placeDropdown } from './dropdownPlacement';

describe('placeDropdown', () => {
  const windowHeight = 800;
  const control = { x: 20, width: 150, height: 50 };

  it('opens under the control when there is room, aligned with it', () => {
    expect(placeDropdown({ ...control, y: 100 }, windowHeight)).toEqual({
      left: 20,
      width: 150,
      top: 154,
      maxHeight: DROPDOWN_MAX_HEIGHT,
    });
  });

  it('opens above a control near the bottom and never reaches past the screen', () => {
    // Room below is 800 - 750 = 50, under the needed 304 and less than the 700 above, so bottom is
    // 800 - 700 + 4 = 104.
    const style = placeDropdown({ ...control, y: 700 }, windowHeight);
    expect(style).toMatchObject({ bottom: 104, maxHeight: DROPDOWN_MAX_HEIGHT });
    expect(style.top).toBeUndefined();
  });

  it('shrinks the list to the room below when neither side has its full height', () => {
    // Room below is 150, still more than the 100 above, so the list stays under and gets 150 - 4 =
    // 146.
    const style = placeDropdown({ ...control, y: 100 }, 300);
    expect(style).toMatchObject({ top: 154, maxHeight: 146 });
  });
});
