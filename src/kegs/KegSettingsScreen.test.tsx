/** @jest-environment node */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { withFakeCloud } from '@/cloud/fakeCloud.testutil';
import { i18n } from '@/i18n/i18n';
import { type AlertButton, showAlert } from '@/platform/alert';
import { publish } from '@/platform/pubsub';
import { setStation, store } from '@/state';
import { OPERATOR_EMAIL, seedKegStore, STATION_ID, stationRecord } from '@/station/kegStation.fixture';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { KegSettingsScreen } from './KegSettingsScreen';

jest.mock('@/platform/icons', () => require('@/platform/icons/vectorIcons.testutil'));
// Alerts are only recorded, so a test answers one by calling the handler of a button from the
// recorded call.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/identity', () => ({ fetchIdentityCredentials: jest.fn(), fetchUserAttributes: jest.fn() }));
jest.mock('@/platform/pubsub', () => ({
  IOT_PROVIDER_NAME: 'AWSIoTProvider',
  publish: jest.fn(async () => undefined),
  removePluggable: jest.fn(),
}));

/**
 * Tests register an answer per function name in `cloud.functions` and read what the app sent from
 * `cloud.invocations`.
 */
const cloud = withFakeCloud();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  seedKegStore();
  // The station as it stands after a 20 litre replacement: tap 1 is full. It differs from the
  // seeded one, so the new figures can appear only once the reload has reached the store.
  const reloaded = stationRecord([
    { kegSize: 20000, amountInMilLeft: 20000 },
    { beverageId: 2, isActive: 0 },
  ]);
  cloud.functions.set('getDeviceConfig', () => ({ json: { statusCode: 200, body: reloaded } }));
  // Read when the function is called, so the reload returns whatever business the test has in the
  // store at that time.
  cloud.functions.set('getBusiness', () => ({ json: { statusCode: 200, body: store.getState().business } }));
});

/** Both pages, once the tab view has drawn the one it does not open on (after a tick). */
async function renderScreen() {
  renderWithProviders(<KegSettingsScreen />, { store });
  // The zero timeout lets pending work run, and `act` applies the state updates that come out of
  // it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** Lets the cloud calls run until `isDone`; the bound only ends a hang. */
async function until(isDone: () => boolean, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!isDone()) {
    if (Date.now() > deadline) throw new Error('The screen did not settle in time');
    // Each wait runs inside `act`, so updates caused by cloud answers are drawn before `isDone`
    // looks at the screen again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

const showPage = (tapId: number) => fireEvent.press(screen.getByTestId(`tab-bar-cell-${tapId}`));

const byId = (part: string, tapId = 1) => screen.getByTestId(`keg-${part}-${tapId}`);
/**
 * Gives the raw children, so a no-break space in an expected text has to match exactly.
 */
const textOf = (part: string, tapId = 1): unknown => byId(part, tapId).props.children;

function lastAlert() {
  // Takes the latest alert; before any alert the empty list leaves title and message undefined.
  const [title, message, buttons] = jest.mocked(showAlert).mock.calls.at(-1) ?? [];
  return { title, message, buttons: buttons ?? [] };
}

function pressAlertButton(text: string) {
  // The match is exact: the "Ok" of the size prompt and the "OK" of the confirmation are different
  // texts.
  const button = lastAlert().buttons.find((candidate: AlertButton) => candidate.text === text);
  if (!button) throw new Error(`No alert button ${text}`);
  act(() => button.onPress?.());
}

function choose(selectPart: string, optionText: string, tapId = 1) {
  // The press opens the list; the option rows are looked up only after it.
  fireEvent.press(byId(selectPart, tapId));
  const option = screen
    .getAllByTestId(`keg-${selectPart}-${tapId}-option`)
    .find((row) => within(row).queryByText(optionText, { exact: true }));
  if (!option) throw new Error(`No option ${optionText}`);
  fireEvent.press(option);
}

describe('KegSettingsScreen', () => {
  it.each([
    ['tap 1 is inactive', stationRecord([{ isActive: 0 }, {}]), 2],
    ['tap 2 is inactive', stationRecord([{}, { isActive: 0 }]), 1],
  ])('opens on the right page when %s', async (_, station, currentTap) => {
    // Replaces the station seeded in `beforeEach`, and must come before rendering because the
    // opening page is under test.
    seedKegStore(station);
    await renderScreen();
    expect(screen.getByTestId(`tab-bar-cell-${currentTap}`).props.accessibilityState.selected).toBe(true);
    expect(byId('page', currentTap)).toBeTruthy();
    // 3 minus the current tap gives the other one: 2 becomes 1 and 1 becomes 2.
    expect(screen.queryByTestId(`keg-page-${3 - currentTap}`)).toBeNull(); // the other page is off screen
    expect(screen.getByText('Tap 1')).toBeTruthy();
    expect(screen.queryByText('Tap 3')).toBeNull();
  });

  it("shows each tap's level, share of the keg, price with the currency symbol and beverage", async () => {
    // Tap 2 has a keg size of 0, so no share can be computed and the screen shows a plain 100%.
    // Its 12345 ml is above 10 litres and is written with one decimal, 12.3L; the price 320 is in
    // hundredths and reads 3.20.
    seedKegStore(stationRecord([{}, { beverageId: 2, kegSize: 0, amountInMilLeft: 12345, pricePerHundredMil: 320 }]));
    await renderScreen();
    expect(textOf('amount-left')).toBe('Amount Left: 7.50L');
    expect(textOf('percentage-left')).toBe('Percentage Left: 25.00%');
    expect(textOf('price')).toBe('Price Per 100ml: lei\u00A02.50');
    expect(within(byId('size-select')).getByText('Select an option.')).toBeTruthy();
    showPage(2);
    expect(textOf('amount-left', 2)).toBe('Amount Left: 12.3L');
    expect(textOf('percentage-left', 2)).toBe('Percentage Left: 100%');
    expect(textOf('price', 2)).toBe('Price Per 100ml: lei\u00A03.20');
    expect(within(byId('beverage-select', 2)).getByText('Stout')).toBeTruthy();
  });

  it('writes the figures in Romanian and marks a pouring keg at or below the threshold as low, an inactive tap never', async () => {
    await i18n.changeLanguage('ro');
    // The i18n instance is shared by the tests of this file, so English is restored even when an
    // assertion fails.
    try {
      seedKegStore(
        stationRecord([
          { amountInMilLeft: 900, pricePerHundredMil: 1250 },
          { amountInMilLeft: 0, isActive: 0 },
        ]),
      );
      await renderScreen();
      expect(textOf('amount-left')).toBe('Cantitate rămasă: 0,90L');
      // 900 ml at 3% means the fixture's keg holds 30000 ml, which also explains the 7.50L and
      // 25.00% in the test before.
      expect(textOf('percentage-left')).toBe('Procent rămas: 3,00\u00A0%');
      expect(textOf('price')).toBe('Preț per 100ml: 12,50\u00A0lei');
      expect(byId('low')).toHaveTextContent('Butoi aproape gol: înlocuiți-l curând');
      showPage(2);
      // Tap 2 is completely empty, yet carries no mark because it is inactive.
      expect(screen.queryByTestId('keg-low-2')).toBeNull();
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  it('asks for a keg size first, and its Ok opens the size list', async () => {
    await renderScreen();
    fireEvent.press(byId('replace-button'));
    expect(lastAlert()).toMatchObject({ title: 'Select the matching keg size to continue', message: undefined });
    expect(screen.queryByTestId('keg-size-select-1-dropdown')).toBeNull();

    // The button's handler is what opens the list; the check just before shows it was still
    // closed.
    pressAlertButton('Ok');

    expect(screen.getByTestId('keg-size-select-1-dropdown')).toBeTruthy();
    expect(
      screen.getAllByTestId('keg-size-select-1-option').map((row) => within(row).getByText(/L$/).props.children),
    ).toEqual(['10L', '20L', '30L']);
    expect(cloud.invocations).toEqual([]);
  });

  it('refuses a size from the server dictionary that no station takes, naming the range', async () => {
    // The arguments `false, true` replace the list whole; a deep merge would keep 30 as a third
    // item.
    i18n.addResourceBundle('en', 'translation', { keg_size_array__TapTabScreen: [2, 20] }, false, true);
    try {
      await renderScreen();
      choose('size-select', '2L');
      fireEvent.press(byId('replace-button'));
    } finally {
      i18n.addResourceBundle('en', 'translation', { keg_size_array__TapTabScreen: [10, 20, 30] }, false, true);
    }
    // The alert was recorded while the altered list was in place, so it can be checked after the
    // list is restored. 2 L lies below the lower bound of 5.
    expect(lastAlert()).toMatchObject({
      title: 'Keg size out of range',
      message: 'The keg size must be from 5 to 100 L.',
    });
    expect(cloud.invocations).toEqual([]);
  });

  it('confirms the chosen size; Cancel sends nothing', async () => {
    await renderScreen();
    choose('size-select', '20L');
    fireEvent.press(byId('replace-button'));
    expect(lastAlert()).toMatchObject({
      title: 'Are you sure the keg size is the same?',
      message: 'The new keg size will be: 20L',
    });
    expect(lastAlert().buttons.map((button: AlertButton) => button.text)).toEqual(['Cancel', 'OK']);
    pressAlertButton('Cancel');
    expect(cloud.invocations).toEqual([]);
  });

  it.each([
    ['without a chosen beverage', undefined, {}],
    ['with a chosen beverage, even the current one', 'Pale Ale', { beverageId: 1 }],
  ])('replaces the keg %s, shows success and follows the reloaded station', async (_, beverage, extra) => {
    cloud.functions.set('replaceKeg', () => ({ json: { statusCode: 200, body: { affectedRows: 1, changedRows: 1 } } }));
    await renderScreen();
    if (beverage) choose('beverage-select', beverage);
    choose('size-select', '20L');
    fireEvent.press(byId('replace-button'));
    pressAlertButton('OK');

    // Checked straight after the press, before the cloud has answered: the button is locked and
    // the spinner shown while the replacement runs.
    expect(byId('replace-button').props.accessibilityState).toMatchObject({ disabled: true });
    expect(byId('replace-spinner')).toBeTruthy();
    await until(() => screen.queryByTestId('keg-replace-spinner-1') === null);

    // The replacement is the first call; the station reload comes later. 20L is sent as 20000 ml
    // for both size and content, since a new keg is full. `beverageId` goes along once a beverage
    // is picked, even if it equals the stored one.
    expect(cloud.invocations[0]).toEqual({
      functionName: 'replaceKeg',
      payload: {
        email: OPERATOR_EMAIL,
        deviceSerialId: STATION_ID,
        tapId: 1,
        kegSize: 20000,
        amountInMilLeft: 20000,
        ...extra,
      },
    });
    expect(publish).toHaveBeenCalledWith(`station/${STATION_ID}/updateTapsConfig`, { deviceSerialId: STATION_ID });
    expect(lastAlert().title).toBe('The station has been updated');
    // This figure comes from the reloaded station: 20000 ml is written with one decimal, and the
    // computed share keeps two, 100.00%.
    expect(textOf('amount-left')).toBe('Amount Left: 20.0L');
    expect(textOf('percentage-left')).toBe('Percentage Left: 100.00%');
    expect(byId('replace-button').props.accessibilityState).toMatchObject({ disabled: false });
    expect(within(byId('size-select')).getByText('20L')).toBeTruthy();
  });
  it.each([
    ['the stored beverage changed elsewhere', 'VQ-1', '20L'],
    ['another station was loaded', 'VQ-2', 'Select an option.'],
  ])(
    'drops a beverage picked before %s: the picker and the request show the stored one',
    async (_, stationId, size) => {
      cloud.functions.set('replaceKeg', () => ({
        json: { statusCode: 200, body: { affectedRows: 1, changedRows: 1 } },
      }));
      await renderScreen();
      choose('beverage-select', 'Stout');
      choose('size-select', '20L');
      // Tap 1 now has beverage 3, which is neither the seeded one nor the picked Stout, so the
      // picker can show Pils only by following the store.
      const changed = stationRecord([{ beverageId: 3 }, { beverageId: 2 }]);
      changed.deviceConfig = { ...changed.deviceConfig, deviceSerialId: stationId };
      act(() => {
        store.dispatch(setStation(changed));
      });

      expect(within(byId('beverage-select')).getByText('Pils')).toBeTruthy();
      // The size choice survives a beverage change on the same station but is cleared when the
      // station itself changes.
      expect(within(byId('size-select')).getByText(size)).toBeTruthy();
      // After a station change no size is chosen, and without one the button would only ask for it
      // instead of confirming.
      if (stationId !== 'VQ-1') choose('size-select', '20L');
      fireEvent.press(byId('replace-button'));
      pressAlertButton('OK');
      // The spinner stays until the station has been reloaded after the replacement.
      await until(() => screen.queryByTestId('keg-replace-spinner-1') === null);
      const [replacement] = cloud.invocations;
      expect(replacement.functionName).toBe('replaceKeg');
      // The dropped pick must not reach the request; without `beverageId` it names no beverage
      // change.
      expect(replacement.payload).not.toHaveProperty('beverageId');
      expect(replacement.payload).toMatchObject({ deviceSerialId: stationId, kegSize: 20000 });
    },
  );
});
