/*
 * Checks on a frozen clock that the splash timer counts from the given start, or from the first
 * render without one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSplashScreenTimer } from './useSplashScreenTimer';

describe('useSplashScreenTimer', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-01-05T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  // With a 500 ms limit, a splash shown 300 ms ago has 200 ms left: still false after 199, true
  // one later.
  it.each([
    ['from its first display', undefined, 499, 1],
    ['from a splash that showed 300 ms earlier', Date.parse('2026-01-05T09:59:59.700Z'), 199, 1],
  ])('counts %s', (_case, since, stillShowingAfterMs, remainingMs) => {
    const { result } = renderHook(() => useSplashScreenTimer(0.5, since));
    act(() => jest.advanceTimersByTime(stillShowingAfterMs));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(remainingMs));
    expect(result.current).toBe(true);
  });

  it('has passed at once when the splash showed long enough before', () => {
    const { result } = renderHook(() => useSplashScreenTimer(0.5, Date.parse('2026-01-05T09:59:58Z')));
    // Two seconds already exceed the limit, so the first render gives true without advancing the
    // clock.
    expect(result.current).toBe(true);
  });
});
