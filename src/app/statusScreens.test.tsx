/*
 * Checks the version label per environment and the timing of the animated ellipsis, the latter on
 * fake timers.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AnimatedEllipsis, ELLIPSIS_STEP_MS } from './AnimatedEllipsis';
import { versionLabel } from './SplashScreen';

describe('status screens', () => {
  it.each([
    ['PROD', 'Version_1.3.0'],
    ['QA', 'QA_1.3.0'],
    ['DEV', 'DEV_1.3.0'],
  ])('labels the %s version as %s', (environmentName, label) => {
    expect(versionLabel(environmentName, '1.3.0')).toBe(label);
  });

  it('cycles the ellipsis one, two, three, one full stop, a step every 600 ms', () => {
    jest.useFakeTimers();
    render(<AnimatedEllipsis />);
    // Starts with the first render, so three steps give four entries and the last one shows the
    // return to a single full stop.
    const seen = [screen.getByTestId('animated-ellipsis').props.children];
    for (let step = 0; step < 3; step++) {
      // Nothing may change one millisecond early, which pins the exact length of a step.
      act(() => jest.advanceTimersByTime(ELLIPSIS_STEP_MS - 1));
      expect(screen.getByTestId('animated-ellipsis').props.children).toBe(seen[seen.length - 1]);
      act(() => jest.advanceTimersByTime(1));
      seen.push(screen.getByTestId('animated-ellipsis').props.children);
    }
    expect(seen).toEqual(['.', '..', '...', '.']);
    jest.useRealTimers();
  });
});
