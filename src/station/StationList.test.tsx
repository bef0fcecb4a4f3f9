/*
 * Renders the station list against a store that holds nothing but the authorised station ids, and
 * checks what it shows and when a row may be opened. One helper builds the store and returns the
 * onOpen mock; another reads the ids back from the rows' accessible names, so the tests see the
 * order and filtering a user would.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createAppStore, setAuthorizedStations } from '@/state';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { StationList } from './StationList';

/**
 * Each call makes its own store, so no test sees another's stations. Focus is fixed to true, which
 * leaves canOpen as the one switch.
 */
function renderList(stations: unknown, canOpen = true) {
  const onOpen = jest.fn();
  const store = createAppStore();
  store.dispatch(setAuthorizedStations(stations as string[]));
  renderWithProviders(<StationList canOpen={canOpen} isFocused onOpen={onOpen} />, { store });
  return onOpen;
}

/** The station each row names first; what follows depends on its read, which these tests leave alone. */
const rowIds = () =>
  screen.getAllByTestId('station-row').map((row) => (row.props.accessibilityLabel as string).split(', ')[0]);

describe('the station list of the scan screen', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

  it('tells a user without a station so, instead of showing an empty list', () => {
    renderList([]);
    expect(screen.getByText('No station is linked to your account yet.')).toBeTruthy();
    expect(screen.queryByTestId('station-list')).toBeNull();
  });

  it('lists the stations in the order given, each once, and narrows them by the filter of its own', () => {
    // The second VQ-2024-0003 is dropped and the first keeps its place, so four ids give three
    // rows; the filter "2024" then removes VQ-2025-0010.
    renderList(['VQ-2024-0003', 'VQ-2024-0001', 'VQ-2024-0003', 'VQ-2025-0010']);
    expect(rowIds()).toEqual(['VQ-2024-0003', 'VQ-2024-0001', 'VQ-2025-0010']);
    fireEvent.changeText(screen.getByLabelText('Filter your stations'), '2024');
    expect(rowIds()).toEqual(['VQ-2024-0003', 'VQ-2024-0001']);
    fireEvent.changeText(screen.getByLabelText('Filter your stations'), 'nowhere');
    // Until every station is read, a business name may still match.
    expect(screen.queryAllByTestId('station-row')).toEqual([]);
    expect(screen.getByText('Looking through the other stations’ businesses…')).toBeTruthy();
  });

  it('opens a row only while the scanner takes a station', () => {
    const onOpen = renderList(['VQ-1', 'VQ-2']);
    // Pressing the second row must hand over that row's id, not the first one's.
    fireEvent.press(screen.getAllByTestId('station-row')[1]!);
    expect(onOpen).toHaveBeenCalledWith('VQ-2');
  });

  it('keeps its rows inert while a station loads or an alert waits', () => {
    const onOpen = renderList(['VQ-1'], false);
    fireEvent.press(screen.getByTestId('station-row'));
    expect(onOpen).not.toHaveBeenCalled();
  });
});
