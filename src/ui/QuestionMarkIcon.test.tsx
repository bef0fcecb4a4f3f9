/*
 * Checks the help icon's look and its press handling, with a test double for the icon set that
 * exposes the drawn icon's name and size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { QuestionMarkIcon } from './QuestionMarkIcon';

// expo-font cannot reach expo-asset from Jest; only which icon is drawn matters here.
jest.mock('@/platform/icons', () => require('@/platform/icons/vectorIcons.testutil'));

describe('QuestionMarkIcon', () => {
  it('draws a small outlined question mark in an area of a whole touch target', () => {
    render(<QuestionMarkIcon size={16} testID="help" />);
    const area = StyleSheet.flatten(screen.getByTestId('help').props.style);
    // The icon is hidden from assistive technology, so the query must ask for hidden elements.
    expect(screen.getByTestId('icon-help-circle-outline', { includeHiddenElements: true }).props.size).toBe(16);
    expect([area.minWidth, area.minHeight]).toEqual([44, 44]);
  });

  it('calls its handler on a press and does nothing without one', () => {
    const onPress = jest.fn();
    const view = render(<QuestionMarkIcon onPress={onPress} testID="help" />);
    fireEvent.press(screen.getByTestId('help'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // Rendering again without the handler tests the same mounted button, now with nothing to call.
    view.rerender(<QuestionMarkIcon testID="help" />);
    expect(() => fireEvent.press(screen.getByTestId('help'))).not.toThrow();
  });
});
