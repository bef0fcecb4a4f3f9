/*
 * Renders the tab strip with a real store and a fixed swipe position, then checks the flattened
 * styles of its cells and titles and the key passed on a press. The pages and taps are chosen
 * together: a general page, an active tap, two taps with other `isActive` values and one page
 * without a record.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { createAppStore, setStation, type Tap } from '@/state';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { TabBar, type TabBarPage } from './TabBar';
import { GENERAL_PARAMETERS_ROUTE_KEY } from './tabConstants';
import { colors } from './theme';

/**
 * `isActive` is left unknown and the result cast, so that a test can store a value such as null.
 */
const tap = (tapId: number, isActive: unknown): Tap =>
  ({
    tapId,
    isActive,
    beverageId: 1,
    pricePerHundredMil: 1250,
    kFactor: 400,
    kegSize: 30000,
    amountInMilLeft: 1200,
    updatedOnTimeStampUTC: '2026-12-01T10:00:00.000Z',
  }) as Tap;

const pages: TabBarPage[] = [
  { key: GENERAL_PARAMETERS_ROUTE_KEY, title: 'General' },
  { key: '1', title: 'Tap 1' },
  { key: '2', title: 'Tap 2' },
  { key: '3', title: 'Tap 3' },
  { key: '4', title: 'Tap 4' },
];

type StripOptions = { index?: number; at?: number; jumpTo?: jest.Mock };

function renderStrip({ index = 1, at = index, jumpTo = jest.fn() }: StripOptions = {}) {
  const store = createAppStore();
  const { deviceConfig } = store.getState().station;
  // Tap 4 has no record at all.
  store.dispatch(setStation({ deviceConfig, tapsConfig: [tap(1, 1), tap(2, 0), tap(3, null)] }));
  // A one-to-one mapping that supplies the interpolation type the strip expects; extending it lets
  // 1.5 through as 1.5 instead of stopping at 1.
  const position = new Animated.Value(at).interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    extrapolate: 'extend',
  });
  renderWithProviders(<TabBar pages={pages} index={index} position={position} jumpTo={jumpTo} />, { store });
  return { jumpTo };
}

/**
 * Flattening merges the style array with later entries winning, so the tests see the style that
 * takes effect.
 */
const titleStyle = (key: string) => StyleSheet.flatten(screen.getByTestId(`tab-bar-title-${key}`).props.style);
const cellStyle = (key: string) => StyleSheet.flatten(screen.getByTestId(`tab-bar-cell-${key}`).props.style);

describe('TabBar', () => {
  // In page order: general, active (1), inactive (0), null, and no record. The last three count as
  // inactive alike.
  it('strikes through the titles of taps that are not active, never the general page', () => {
    renderStrip();
    expect(pages.map(({ key }) => titleStyle(key).textDecorationLine === 'line-through')).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);
  });

  it('highlights the current page: orange cell, larger and heaviest title', () => {
    renderStrip({ index: 2 });
    expect(cellStyle('2').backgroundColor).toBe(colors.accentStrong);
    expect(titleStyle('2')).toMatchObject({ fontSize: 18, fontWeight: '900' });
    expect(cellStyle('1').backgroundColor).toBeUndefined();
    expect(titleStyle('1').fontSize).not.toBe(18);
  });

  it('draws a divider on the right of every cell but the last', () => {
    renderStrip();
    expect(pages.map(({ key }) => cellStyle(key).borderRightWidth ?? 0)).toEqual([1, 1, 1, 1, 0]);
  });

  // Opacity falls from 1 to 0.7 over one page of distance. At 0.25 the first title has 1 − 0.25 ×
  // 0.3 = 0.925 and the second 0.7 + 0.25 × 0.3 = 0.775.
  it.each([
    [1, [0.7, 1, 0.7, 0.7, 0.7]],
    [1.5, [0.7, 0.85, 0.85, 0.7, 0.7]],
    [0.25, [0.925, 0.775, 0.7, 0.7, 0.7]],
  ])('follows the swipe position %s with each title opacity', (at, opacities) => {
    // The index stays at 1 while the position varies, which shows that opacity follows the swipe
    // and not the current page.
    renderStrip({ index: 1, at });
    pages.forEach(({ key }, position) => expect(titleStyle(key).opacity).toBeCloseTo(opacities[position]!, 6));
  });

  it('jumps to the page of a pressed cell', () => {
    const { jumpTo } = renderStrip();
    fireEvent.press(screen.getByText('Tap 3'));
    expect(jumpTo).toHaveBeenCalledWith('3');
  });
});
