/*
 * Renders the web host and drives it through the function that raises alerts, checking what is
 * drawn, what a press runs and when an alert goes away. The web module is imported by name, so
 * these tests do not depend on which platform Jest resolves. Its queue outlives a single test, so
 * an alert left open would be the first one shown in the next.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { alertColors } from '@/ui/theme';

import { AlertHost, showAlert } from './index.web';

/**
 * Reads each button's label in drawing order; the pattern matches any text that is not empty.
 */
const buttonLabels = () => screen.getAllByRole('button').map((button) => within(button).getByText(/.+/).props.children);

describe('web alert', () => {
  it('shows title, message and the buttons in order, and runs the pressed one', () => {
    const onCancel = jest.fn();
    const onUpdate = jest.fn();
    render(<AlertHost colors={alertColors} />);
    // The alert is raised outside React's own event handling, so act flushes the host's redraw
    // before the assertions run.
    act(() =>
      showAlert('Please update the app', 'Update now', [
        { text: 'Cancel', onPress: onCancel },
        { text: 'Update', onPress: onUpdate },
      ]),
    );
    expect(screen.getByText('Please update the app')).toBeOnTheScreen();
    expect(screen.getByText('Update now')).toBeOnTheScreen();
    expect(buttonLabels()).toEqual(['Cancel', 'Update']);
    fireEvent.press(screen.getByText('Update'));
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    // Pressing a button closes the alert as well as running its handler.
    expect(screen.queryByText('Please update the app')).toBeNull();
  });

  it('dismisses a cancelable alert by a tap beside it', () => {
    render(<AlertHost colors={alertColors} />);
    act(() => showAlert('Help', 'Some help', undefined, { cancelable: true }));
    // The backdrop is not an accessible element, so the lookup also admits elements hidden from
    // accessibility.
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Help')).toBeNull();
  });

  it('keeps other alerts up after a tap beside them, with the default button', () => {
    render(<AlertHost colors={alertColors} />);
    act(() => showAlert('Server error'));
    // Without options the alert is not cancelable, so this tap must change nothing.
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(screen.getByText('Server error')).toBeOnTheScreen();
    expect(buttonLabels()).toEqual(['OK']);
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Server error')).toBeNull();
  });

  it('queues alerts raised while one shows', () => {
    render(<AlertHost colors={alertColors} />);
    act(() => {
      showAlert('First');
      showAlert('Second');
    });
    expect(screen.queryByText('Second')).toBeNull();
    // Both alerts have the same default label, but only the head of the queue is drawn, so a
    // single 'OK' is found each time.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('labels the default button in the language given', () => {
    render(<AlertHost defaultButtonText="Bine" colors={alertColors} />);
    act(() => showAlert('Succes'));
    expect(buttonLabels()).toEqual(['Bine']);
  });
});
