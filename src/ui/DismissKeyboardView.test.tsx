/*
 * Checks that a tap on plain content reaches the keyboard-closing wrapper, while a tap on a nested
 * button stops at that button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Pressable, Text } from 'react-native';

import { DismissKeyboardView } from './DismissKeyboardView';

describe('DismissKeyboardView', () => {
  it('closes the keyboard on a tap on its content, but not on a tap a control takes', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const onControlPress = jest.fn();
    render(
      <DismissKeyboardView>
        <Text>Plain text</Text>
        <Pressable onPress={onControlPress}>
          <Text>Control</Text>
        </Pressable>
      </DismissKeyboardView>,
    );

    // The control goes first: after the plain tap the spy would already hold a call.
    fireEvent.press(screen.getByText('Control'));
    expect(onControlPress).toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Plain text'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
