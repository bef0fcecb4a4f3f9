/*
 * Exercises the select control through what a user sees: the text on the button, the rows of the
 * opened list and the reported pick. The cases move from how the starting option is found, through
 * picking, closing and searching, to opening by press or by handle. Most go through one render
 * helper that returns the pick callback and the handle; those that change props after mounting
 * render directly and keep the view to render it again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import i18next from 'i18next';
import { createRef } from 'react';
import { initReactI18next } from 'react-i18next';

import { translationKeys } from '@/i18n/keys';

import { Select, type SelectHandle, type SelectProps } from './Select';

// expo-font cannot reach expo-asset from Jest; the glyphs do not matter here, only which icon is drawn.
jest.mock('@/platform/icons', () => require('@/platform/icons/vectorIcons.testutil'));

/**
 * These texts are both loaded as translations and expected on screen, so the cases do not depend
 * on the app's own wording.
 */
const FALLBACK = 'Select an option.';
const SEARCH_PLACEHOLDER = 'Search here';

// The list renders further rows on timers; fake ones keep each test to what it triggers.
jest.useFakeTimers();

// Runs once for the whole file: the control takes its texts from the shared i18next instance,
// which must be ready before the first render.
beforeAll(async () => {
  await i18next.use(initReactI18next).init({
    lng: 'en',
    resources: {
      en: {
        translation: {
          [translationKeys.select_button_text_fallback__Select]: FALLBACK,
          [translationKeys.select_search_placeholder__Select]: SEARCH_PLACEHOLDER,
        },
      },
    },
  });
});

type Beer = { beverageId: number; name: string };
const beers: Beer[] = [
  { beverageId: 1, name: 'Pale Ale' },
  { beverageId: 2, name: 'Stout' },
  { beverageId: 3, name: 'Amber Lager' },
  { beverageId: 4, name: 'Wheat' },
  { beverageId: 5, name: 'Dark Lager' },
  { beverageId: 6, name: 'Pilsner' },
];
const beerName = (beer: Beer) => beer.name;

/**
 * The caller's props are spread last and so win over the defaults. A caller that passes its own
 * `onSelect` would leave the returned mock without calls.
 */
function renderSelect<T>(props: Partial<SelectProps<T>> & Pick<SelectProps<T>, 'data'>) {
  const onSelect = jest.fn();
  const ref = createRef<SelectHandle>();
  const utils = render(<Select<T> onSelect={onSelect} testID="select" ref={ref} {...props} />);
  return { ...utils, onSelect, ref };
}

const buttonText = () => screen.getByTestId('select');
/**
 * The `queryAll` form gives an empty array when there are no rows, so a closed or fully filtered
 * list can be counted as 0.
 */
const rows = () => screen.queryAllByTestId('select-option');

describe('Select preselection', () => {
  // With three options the valid positions are 0 to 2, so 1 reads `ro`, while -1 and 3 lie just
  // outside on either side and give the fallback, as does a value that is not in the list.
  it.each<[string, Partial<SelectProps<string>>, string]>([
    ['a position', { defaultValueByIndex: 1 }, 'ro'],
    ['position -1', { defaultValueByIndex: -1 }, FALLBACK],
    ['a position past the end', { defaultValueByIndex: 3 }, FALLBACK],
    ['no default', {}, FALLBACK],
    ['a value among the options', { defaultValue: 'de' }, 'de'],
    ['a value not among the options', { defaultValue: 'fr' }, FALLBACK],
  ])('with %s the control reads the expected text', (_, defaults, expected) => {
    renderSelect({ data: ['en', 'ro', 'de'], ...defaults });
    expect(buttonText()).toHaveTextContent(expected);
  });

  it('finds a record equal to the default value even when it is another object', () => {
    // A new object with the same fields as the second beer: matching by reference would miss it
    // and show the fallback.
    renderSelect<Beer>({ data: beers, defaultValue: { beverageId: 2, name: 'Stout' }, customButtonText: beerName });
    expect(buttonText()).toHaveTextContent('Stout');
  });

  it('takes a default that arrives after first display, and a list that arrives later', () => {
    const onSelect = jest.fn();
    const view = render(<Select data={['en', 'ro']} onSelect={onSelect} testID="select" />);
    expect(buttonText()).toHaveTextContent(FALLBACK);

    view.rerender(<Select data={['en', 'ro']} defaultValue="ro" onSelect={onSelect} testID="select" />);
    expect(buttonText()).toHaveTextContent('ro');

    // The same mounted control now gets an empty list, so position 2 has nothing to point at yet.
    // Once the six beers arrive, the same position gives the third one, Amber Lager.
    view.rerender(
      <Select<Beer>
        data={[]}
        defaultValueByIndex={2}
        customButtonText={beerName}
        onSelect={onSelect}
        testID="select"
      />,
    );
    expect(buttonText()).toHaveTextContent(FALLBACK);
    view.rerender(
      <Select data={beers} defaultValueByIndex={2} customButtonText={beerName} onSelect={onSelect} testID="select" />,
    );
    expect(buttonText()).toHaveTextContent('Amber Lager');
  });

  it('keeps the user pick when the caller passes an equal new list, drops it when the option is gone', () => {
    const onSelect = jest.fn();
    const view = render(
      <Select data={['en', 'ro', 'de']} defaultValueByIndex={0} onSelect={onSelect} testID="select" />,
    );
    fireEvent.press(buttonText());
    fireEvent.press(screen.getByText('de'));

    // A new array with equal contents, as a caller that builds its list inline passes on each
    // render. Treating it as a new list would bring back `en` from position 0.
    view.rerender(<Select data={['en', 'ro', 'de']} defaultValueByIndex={0} onSelect={onSelect} testID="select" />);
    expect(buttonText()).toHaveTextContent('de');

    // The picked `de` is no longer offered, so the default at position 0 applies again and the
    // button reads `en`.
    view.rerender(<Select data={['en', 'ro']} defaultValueByIndex={0} onSelect={onSelect} testID="select" />);
    expect(buttonText()).toHaveTextContent('en');
  });
});

describe('Select list', () => {
  it('with no options reads the fallback and opens an empty list', () => {
    renderSelect({ data: [], searchEnabled: true });
    expect(buttonText()).toHaveTextContent(FALLBACK);
    fireEvent.press(buttonText());
    expect(screen.getByTestId('select-dropdown')).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it('picking a row closes the list, shows the option and reports it; the chosen row is marked', () => {
    // The custom text applies to the button only: the row still reads `20`, which is why the press
    // below looks for that, while the button then reads `20L`.
    const { onSelect } = renderSelect<number>({ data: [20, 30, 50], customButtonText: (size) => `${size}L` });
    expect(buttonText()).toHaveTextContent(FALLBACK);

    fireEvent.press(buttonText());
    expect(rows().map((row) => row.props.accessibilityState?.selected)).toEqual([false, false, false]);
    fireEvent.press(screen.getByText('20'));

    expect(onSelect).toHaveBeenCalledWith(20);
    expect(screen.queryByTestId('select-dropdown')).toBeNull();
    expect(buttonText()).toHaveTextContent('20L');

    // Opened again because the list was taken away on the pick; the mark must come from the
    // remembered choice.
    fireEvent.press(buttonText());
    expect(rows().map((row) => row.props.accessibilityState?.selected)).toEqual([true, false, false]);
  });

  it('closes without a choice on a tap outside', () => {
    const { onSelect } = renderSelect({ data: ['en', 'ro'] });
    fireEvent.press(buttonText());
    fireEvent.press(screen.getByTestId('select-backdrop'));
    expect(screen.queryByTestId('select-dropdown')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    expect(buttonText()).toHaveTextContent(FALLBACK);
  });

  it('search narrows the rows by the shown text, ignoring case and position, and starts empty on reopening', () => {
    renderSelect<Beer>({ data: beers, customItemText: beerName, searchEnabled: true });
    fireEvent.press(buttonText());
    const search = screen.getByPlaceholderText(SEARCH_PLACEHOLDER);

    // Upper case, and a word that stands second in both names, so one input covers case and
    // position. Two of the six beers match.
    fireEvent.changeText(search, 'LAGER');
    expect(rows()).toHaveLength(2);
    expect(screen.getByText('Amber Lager')).toBeTruthy();
    expect(screen.getByText('Dark Lager')).toBeTruthy();

    fireEvent.changeText(search, 'zzz');
    expect(rows()).toHaveLength(0);

    // Closing with `zzz` still typed is what makes the empty field and the full six rows on
    // reopening meaningful.
    fireEvent.press(screen.getByTestId('select-backdrop'));
    fireEvent.press(buttonText());
    expect(screen.getByPlaceholderText(SEARCH_PLACEHOLDER).props.value).toBe('');
    expect(rows()).toHaveLength(beers.length);
  });

  it('has no search field unless asked for', () => {
    renderSelect({ data: ['en', 'ro'] });
    fireEvent.press(buttonText());
    expect(screen.queryByPlaceholderText(SEARCH_PLACEHOLDER)).toBeNull();
  });

  // Counts calls of the text function in place of renders, since a row that renders again would
  // call it again.
  it('typing in the search does not re-render the rows that stay in view', () => {
    const itemText = jest.fn(beerName);
    renderSelect<Beer>({ data: beers, customItemText: itemText, searchEnabled: true });
    fireEvent.press(buttonText());
    const search = screen.getByPlaceholderText(SEARCH_PLACEHOLDER);
    // The letter `a` keeps Pale Ale, Amber Lager, Wheat and Dark Lager; `ag` then keeps just the
    // two lagers, both already on screen.
    fireEvent.changeText(search, 'a');
    expect(rows()).toHaveLength(4);

    // Drops the calls made while opening and for the first letter, so that what is counted comes
    // from the second letter alone. The filter may not call the function again either.
    itemText.mockClear();
    fireEvent.changeText(search, 'ag');
    expect(rows()).toHaveLength(2);
    expect(itemText).not.toHaveBeenCalled();
  });
});

describe('Select opening', () => {
  it('opens from the handle, turning the chevron up', () => {
    const { ref } = renderSelect({ data: ['en', 'ro'] });
    expect(screen.getByTestId('icon-chevron-down', { includeHiddenElements: true })).toBeTruthy();
    // The handle is called directly, not through `fireEvent`, so `act` is needed to apply the
    // state change before the rows are counted.
    act(() => ref.current?.openDropdown());
    expect(rows()).toHaveLength(2);
    expect(screen.getByTestId('icon-chevron-up', { includeHiddenElements: true })).toBeTruthy();
  });

  it('cannot be opened when disabled, neither by a press nor from the handle', () => {
    const { ref } = renderSelect({ data: ['en', 'ro'], disabled: true });
    // The handle bypasses the button, so a disabled button alone would not prove that the list
    // stays shut; both ways in are tried before the check.
    fireEvent.press(buttonText());
    act(() => ref.current?.openDropdown());
    expect(screen.queryByTestId('select-dropdown')).toBeNull();
  });
});
