/*
 * Checks what the parameter forms show from the store and what they hand to `handleSaveChanges`,
 * with alerts mocked and the save replaced by a mock. `setUpStore` fills a new store for a role,
 * `renderWith` renders an element on it and returns the store, and `renderForm` renders one of
 * four forms and returns its save mock. The tests type and press by testID, then compare the
 * values handed over or the alert texts. The last group renders the whole screen and the wrapper
 * around the forms, and dispatches other station records to see when a form is rebuilt.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { showAlert } from '@/platform/alert';
import {
  type Business,
  createAppStore,
  type PermissionSet,
  type Role,
  setAuthType,
  setBeers,
  setBusiness,
  setBusinesses,
  setPaymentCurrencies,
  setStation,
  setUserAttributes,
  type StationRecord,
} from '@/state';
import { PHONE_METRICS, renderWithProviders } from '@/testing/renderWithProviders';

import { GeneralOperatorParameters } from './GeneralOperatorParameters';
import { GeneralTechnicianParameters } from './GeneralTechnicianParameters';
import { OperatorTapParameters } from './OperatorTapParameters';
import { ParametersScreen } from './ParametersScreen';
import { ParametersWrapper } from './ParametersWrapper';
import { TechnicianTapParameters } from './TechnicianTapParameters';

jest.mock('@/platform/icons', () => ({ Ionicons: () => null }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// Empty modules are enough here as long as no test reaches a function of theirs; such a call would
// fail because the function is undefined.
jest.mock('@/platform/pubsub', () => ({}));
jest.mock('@/platform/identity', () => ({}));

const STAMP = '2026-12-01T10:00:00.000Z';

/**
 * The same `stamp` goes into the device and both taps, so two records built with the default have
 * equal update times. A null pouring timeout describes a station that has none stored.
 */
function stationRecord(stamp = STAMP, pouringTimeoutInSec: number | null = 30): StationRecord {
  const tap = (tapId: number, beverageId: number, isActive: number) => ({
    tapId,
    isActive,
    beverageId,
    pricePerHundredMil: 250,
    kFactor: 5400,
    kegSize: 30000,
    amountInMilLeft: 9000,
    updatedOnTimeStampUTC: stamp,
  });
  return {
    deviceConfig: {
      deviceSerialId: 'VQ-1',
      businessId: 12,
      retriesAmount: null,
      statusUpdateIntervalInMinutes: null,
      networkCarrier: null,
      isActive: 1,
      defaultLanguage: 'ro',
      pouringTimeoutInSec,
      instructionTimeoutInSec: 20,
      latitude: null,
      longitude: null,
      version: '2.4.1',
      createdOnTimeStampUTC: stamp,
      updatedOnTimeStampUTC: stamp,
    },
    // Tap 2 serves a beverage that is not in the list.
    tapsConfig: [tap(1, 1, 1), tap(2, 99, 0)],
  };
}

const business = (businessId: number, businessName: string, address: string | null): Business => ({
  address,
  businessId,
  businessName,
  businessNumber: null,
  countryId: 1,
  j5Amount: 0,
  ownerId: 1,
  paymentCurrencyId: 1,
  sellerId: 1,
  createdOnTimeStampUTC: STAMP,
  updatedOnTimeStampUTC: STAMP,
});

type Setup = { role: Role; permissions?: PermissionSet | null; station?: StationRecord };

/**
 * A new store for each call keeps one test's edits out of the next. The beverage list holds ids 1
 * and 5 and the business list 12 and 15, so a test can choose something other than the stored
 * value, while beverage 99 of tap 2 has no entry.
 */
function setUpStore({ role, permissions = null, station = stationRecord() }: Setup) {
  const store = createAppStore();
  store.dispatch(setAuthType(role));
  store.dispatch(setUserAttributes({ businessId: 12, distributorId: 0, email: 'u@example.com', permissions }));
  store.dispatch(setStation(station));
  store.dispatch(setBusiness(business(12, 'Old Town', 'Lipscani 21')));
  store.dispatch(setBusinesses([business(12, 'Old Town', 'Lipscani 21'), business(15, 'Harbour', 'Faleza 4')]));
  store.dispatch(
    setBeers([
      { beverageId: 1, name: 'Pale Ale' },
      { beverageId: 5, name: 'Stout' },
    ]),
  );
  store.dispatch(
    setPaymentCurrencies([
      { paymentCurrencyId: 1, currency: 'RON', symbol: 'lei' },
      { paymentCurrencyId: 2, currency: 'EUR', symbol: '€' },
    ]),
  );
  return store;
}

/**
 * The store is returned so that a test can dispatch a new station after rendering and watch the
 * form react.
 */
function renderWith(ui: ReactElement, setup: Setup) {
  const store = setUpStore(setup);
  renderWithProviders(ui, { store, metrics: { ...PHONE_METRICS, insets: { top: 0, left: 0, right: 0, bottom: 0 } } });
  return store;
}

/**
 * Tap forms are rendered with `tapIndex` 0, which is the tap with id 1. The testIDs carry the
 * tap's id and not its index, hence names such as `parameters-price-1`.
 */
function renderForm(form: 'operatorTap' | 'technicianTap' | 'operatorGeneral' | 'technicianGeneral', setup: Setup) {
  const handleSaveChanges = jest.fn(async () => undefined);
  const props = { isLoading: false, handleSaveChanges };
  // Creating the four elements does not render them; only the one picked by `form` is mounted.
  const forms = {
    operatorTap: <OperatorTapParameters tapIndex={0} {...props} />,
    technicianTap: <TechnicianTapParameters tapIndex={0} {...props} />,
    operatorGeneral: <GeneralOperatorParameters {...props} />,
    technicianGeneral: <GeneralTechnicianParameters {...props} />,
  };
  renderWith(forms[form], setup);
  return handleSaveChanges;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Leaves out the buttons and options, so refusals can be compared by their title and message
 * alone.
 */
const alerts = () => jest.mocked(showAlert).mock.calls.map(([title, message]) => [title, message]);
const priceRange = 'The price per 100 ml must be from 0.01 to 1,000.00.';
/** Presses the button of the last alert that reads `text`. */
const pressAlertButton = (text: string) =>
  act(() =>
    jest
      .mocked(showAlert)
      .mock.calls.at(-1)?.[2]
      ?.find((button) => button.text === text)
      ?.onPress?.(),
  );
describe('tap forms', () => {
  it('hands over the price typed with a comma, in hundredths, with the stored beverage', () => {
    const save = renderForm('operatorTap', { role: 'Operator' });
    // Prices are stored in hundredths and shown in whole units: 250 appears as 2.5.
    expect(screen.getByTestId('parameters-price-1').props.value).toBe('2.5');
    type('parameters-price-1', '3,5');
    // A third decimal makes the field ignore the edit as a whole: it stays at 3.5 and is not cut
    // to 3.55. Saving then hands over 350.
    type('parameters-price-1', '3.555');
    expect(screen.getByTestId('parameters-price-1').props.value).toBe('3.5');
    press('parameters-save-1');
    expect(save).toHaveBeenCalledWith(
      { tapId: 1, deviceSerialId: 'VQ-1', pricePerHundredMil: 350, beverageId: 1 },
      'OPERATOR_TAP',
    );
  });

  // The third column is what gets handed over; undefined marks a refusal. An empty field falls
  // back to the stored 250, while "0" and "." do not. 1000.01 is one hundredth above the highest
  // price allowed.
  it.each<[string, string, object | undefined]>([
    ['an emptied field keeps the stored price', '', { pricePerHundredMil: 250 }],
    ['0 is out of range', '0', undefined],
    ['a lone point is out of range', '.', undefined],
    ['more than 1000 per 100 ml is out of range', '1000.01', undefined],
  ])('%s', (_, text, handedOver) => {
    const save = renderForm('operatorTap', { role: 'Operator' });
    type('parameters-price-1', text);
    press('parameters-save-1');
    if (handedOver) expect(save).toHaveBeenCalledWith(expect.objectContaining(handedOver), 'OPERATOR_TAP');
    else expect([save.mock.calls.length, alerts()]).toEqual([0, [['Value out of range', priceRange]]]);
  });

  it('hands over the technician’s k-factor and the chosen beverage, and refuses a k-factor of 0', () => {
    const save = renderForm('technicianTap', { role: 'Technician' });
    // The K factor is a whole number, so typing a decimal point is ignored and the stored 5400
    // stays in the field.
    type('parameters-k-factor-1', '5.5');
    expect(screen.getByTestId('parameters-k-factor-1').props.value).toBe('5400');
    press('parameters-beverage-1');
    fireEvent.press(screen.getByText('Stout'));
    // Zero consists of valid digits, so the field takes it. The range is checked when saving,
    // which is where the refusal comes from.
    type('parameters-k-factor-1', '0');
    press('parameters-save-1');
    expect([save.mock.calls.length, alerts()]).toEqual([
      0,
      [['Value out of range', 'The K factor must be a whole number from 100 to 100,000.']],
    ]);

    // The refused save left the form as it was: the beverage chosen before it, id 5, is handed
    // over now without being chosen again.
    type('parameters-k-factor-1', '5500');
    press('parameters-save-1');
    expect(save).toHaveBeenCalledWith(
      { tapId: 1, deviceSerialId: 'VQ-1', pricePerHundredMil: 250, kFactor: 5500, beverageId: 5 },
      'TECHNICIAN_TAP',
    );
  });

  it('explains the k-factor in an alert dismissable by tapping outside', () => {
    renderForm('technicianTap', { role: 'Technician' });
    press('parameters-help-k-factor-1');
    // The third argument, the buttons, is skipped; the options that let a tap outside close the
    // alert are the fourth.
    const [title, message, , options] = jest.mocked(showAlert).mock.calls[0]!;
    expect([title, options]).toEqual(['K Factor:', { cancelable: true }]);
    expect(message).toContain('Pour around 200 ml into the measuring tool');
  });

  it('shows no beverage for a tap whose beverage is unknown, and hands over the stored one', () => {
    const handleSaveChanges = jest.fn(async () => undefined);
    // Index 1 is tap 2, whose beverage 99 is not in the list. The placeholder is display only: the
    // stored 99 is handed over, so changing the price does not quietly change the beverage.
    renderWith(<OperatorTapParameters tapIndex={1} isLoading={false} handleSaveChanges={handleSaveChanges} />, {
      role: 'Operator',
    });
    expect(screen.getByTestId('parameters-beverage-2')).toHaveTextContent('Select an option.');
    type('parameters-price-2', '4');
    press('parameters-save-2');
    expect(handleSaveChanges).toHaveBeenCalledWith(
      expect.objectContaining({ tapId: 2, beverageId: 99 }),
      'OPERATOR_TAP',
    );
  });

  it('shows a spinner in place of Save and stays disabled while a save runs', () => {
    const handleSaveChanges = jest.fn(async () => undefined);
    renderWith(<OperatorTapParameters tapIndex={0} isLoading handleSaveChanges={handleSaveChanges} />, {
      role: 'Operator',
    });
    expect(screen.getByTestId('parameters-save-1-busy')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
    // The button can still be found by its testID while busy, so this press reaches it and has to
    // have no effect.
    press('parameters-save-1');
    expect(handleSaveChanges).not.toHaveBeenCalled();
  });
});

describe('general forms', () => {
  it('hands over the operator’s language and currency with the stored business, once the currency change of every station is confirmed', () => {
    const save = renderForm('operatorGeneral', { role: 'Operator' });
    expect(screen.getByTestId('parameters-currency')).toHaveTextContent('RON - lei');
    press('parameters-language');
    fireEvent.press(screen.getByText('en'));
    press('parameters-currency');
    fireEvent.press(screen.getByText('EUR - €'));
    press('parameters-save-General');
    // The currency is stored on the business and not on the station, so the question names the
    // business and the new currency before anything is handed over.
    expect(jest.mocked(showAlert).mock.calls[0]?.slice(0, 2)).toEqual([
      'Change the currency of the whole business?',
      'The payment currency belongs to Old Town, not to this station alone: every station of Old Town will take payments in EUR - €.',
    ]);
    pressAlertButton('Cancel');
    expect(save).not.toHaveBeenCalled();
    // Cancelling keeps the choices in the form. Saving again asks the same question without the
    // currency being chosen anew, and confirming hands over currency 2.
    press('parameters-save-General');
    pressAlertButton('Change for every station');
    expect(save).toHaveBeenCalledWith(
      { defaultLanguage: 'en', paymentCurrencyId: 2, businessId: 12, deviceSerialId: 'VQ-1' },
      'OPERATOR_GENERAL',
    );
  });

  it('saves a language alone without asking', () => {
    const save = renderForm('operatorGeneral', { role: 'Operator' });
    press('parameters-language');
    fireEvent.press(screen.getByText('en'));
    press('parameters-save-General');
    // The question depends on the currency having changed. The form still holds the stored
    // currency 1, so the save goes through at once.
    expect(showAlert).not.toHaveBeenCalled();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('follows the chosen business with the address, and hands the station over once both businesses are named', () => {
    const save = renderForm('technicianGeneral', { role: 'Technician' });
    expect(screen.getByTestId('parameters-address')).toHaveTextContent('Lipscani 21');
    press('parameters-business');
    fireEvent.press(screen.getByText('Harbour'));
    // The stored business is still Old Town at this point, so the new address has to come from the
    // entry for business 15 in the list.
    expect(screen.getByTestId('parameters-address')).toHaveTextContent('Faleza 4');
    type('parameters-pouring-timeout', '45');
    press('parameters-save-General');
    // The question names the station and both businesses, because saving moves the station from
    // one to the other.
    expect(jest.mocked(showAlert).mock.calls[0]?.slice(0, 2)).toEqual([
      'Hand the station to another business?',
      "Station VQ-1 belongs to Old Town. After saving it belongs to Harbour: that business's operator runs it and sees its sales, and Old Town no longer does.",
    ]);
    expect(save).not.toHaveBeenCalled();
    pressAlertButton('Hand over');
    // The instructions timeout was not touched, yet it is handed over with its stored 20. The form
    // passes on its full set of values, and the comparison with the stored records takes place in
    // the save.
    expect(save).toHaveBeenCalledWith(
      { pouringTimeoutInSec: 45, instructionTimeoutInSec: 20, deviceSerialId: 'VQ-1', businessId: 15 },
      'TECHNICIAN_GENERAL',
    );
  });

  // An empty price falls back to the stored one, but here the stored timeout is null, so there is
  // nothing to fall back to. The save is refused instead of sending an empty value.
  it('refuses to save an empty timeout the station has none of', () => {
    const save = renderForm('technicianGeneral', { role: 'Technician', station: stationRecord(STAMP, null) });
    expect(screen.getByTestId('parameters-pouring-timeout').props.value).toBe('');
    press('parameters-save-General');
    expect([save.mock.calls.length, alerts()]).toEqual([
      0,
      [['Value out of range', 'The pouring timeout must be from 5 to 600 seconds.']],
    ]);
  });

  // One value lies below the range of 5 to 600 and the other above it. The other timeout keeps its
  // valid stored value, so exactly one alert appears and it names the field at fault.
  it.each([
    ['pouring', '1', 'The pouring timeout must be from 5 to 600 seconds.'],
    ['instruction', '100000', 'The instructions timeout must be from 5 to 600 seconds.'],
  ])('refuses a %s timeout of %s s, naming it and its range', (which, text, message) => {
    const save = renderForm('technicianGeneral', { role: 'Technician' });
    type(`parameters-${which}-timeout`, text);
    press('parameters-save-General');
    expect([save.mock.calls.length, alerts()]).toEqual([0, [['Value out of range', message]]]);
  });
});

describe('permission checks', () => {
  // The employee has a permission set, but `changeParameters` is absent from it. An absent right
  // counts as a refused one, even though another right is granted.
  it.each<['operatorTap' | 'operatorGeneral', string, string[]]>([
    ['operatorTap', 'parameters-save-1', ['parameters-beverage-1']],
    ['operatorGeneral', 'parameters-save-General', ['parameters-language', 'parameters-currency']],
  ])('%s: an employee without changeParameters sees the settings read-only, without Save', (form, saveID, selects) => {
    renderForm(form, { role: 'Employee', permissions: { enterTechnicianMode: true } });
    expect(screen.queryByTestId(saveID)).toBeNull();
    // The explanation takes the place of the Save button and derives its testID from the button's.
    expect(screen.getByTestId(`${saveID}-read-only`)).toHaveTextContent(
      'You can see these settings but not change them: changing parameters is not among your permissions.',
    );
    for (const select of selects) expect(screen.getByTestId(select)).toBeDisabled();
    // Selects are checked as disabled, but a text input is locked through its `editable` prop. The
    // price field belongs to the tap form, hence the condition.
    if (form === 'operatorTap') expect(screen.getByTestId('parameters-price-1').props.editable).toBe(false);
  });

  it('lets an employee with changeParameters save', () => {
    const save = renderForm('operatorTap', { role: 'Employee', permissions: { changeParameters: true } });
    // 2.75 is handed over as 275 hundredths, so an employee with the right gets the same
    // conversion as an operator.
    type('parameters-price-1', '2.75');
    press('parameters-save-1');
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ pricePerHundredMil: 275 }), 'OPERATOR_TAP');
  });
});

describe('parameters screen', () => {
  it.each<[Role, string, string]>([
    ['Operator', 'First pour to avoid foam', 'parameters-beverage-1'],
    ['Technician', 'Enter technician mode', 'parameters-k-factor-1'],
  ])('%s: opens on the first tap with the role’s forms and button', async (role, buttonText, fieldID) => {
    renderWith(<ParametersScreen />, { role });
    // The tab view settles its pages on a timer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByTestId('parameters-station')).toHaveTextContent('Station: VQ-1');
    expect(screen.getByTestId('parameters-version')).toHaveTextContent('Version: 2.4.1');
    // Tap 1 is the selected tab on opening, so its fields can be checked without pressing a tab
    // first.
    expect(screen.getByTestId('tab-bar-cell-1').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId(fieldID)).toBeTruthy();
    expect(screen.getByTestId('parameters-tech-mode')).toHaveTextContent(buttonText);
  });

  it('rebuilds a form from the store when a reload brings new update times, and not otherwise', () => {
    const handleSaveChanges = jest.fn(async () => undefined);
    const route = { key: '1', title: 'Tap 1' };
    const store = renderWith(
      <ParametersWrapper route={route} isLoading={false} handleSaveChanges={handleSaveChanges} />,
      { role: 'Operator' },
    );
    // This edit is not saved; it serves as a marker that shows whether the form was kept or
    // rebuilt.
    type('parameters-price-1', '9');
    act(() => {
      // This is a new object with the same update times. A form rebuilt on a mere change of object
      // would lose what the user is typing.
      store.dispatch(setStation(stationRecord()));
    });
    expect(screen.getByTestId('parameters-price-1').props.value).toBe('9');

    act(() => {
      // The later time rebuilds the form from the store, so the typed 9 gives way to the stored
      // 250, shown as 2.5. After a save this is how the form takes over the reloaded values.
      store.dispatch(setStation(stationRecord('2026-12-02T08:00:00.000Z')));
    });
    expect(screen.getByTestId('parameters-price-1').props.value).toBe('2.5');
  });
  // The route key picks the form: "1" shows the first tap and "General" the general settings, in
  // the version for the role.
  it.each<[string, Role, string]>([
    ['operator tap', 'Operator', '1'],
    ['technician tap', 'Technician', '1'],
    ['technician general', 'Technician', 'General'],
  ])('%s: another station with the same update times shows and sends that station’s values', (_, role, key) => {
    const handleSaveChanges = jest.fn(async () => undefined);
    const route = { key, title: key };
    const store = renderWith(
      <ParametersWrapper route={route} isLoading={false} handleSaveChanges={handleSaveChanges} />,
      { role },
    );
    const other = stationRecord();
    // Only the serial id and the values change; the update times stay equal. A form rebuilt on
    // times alone would keep the values of VQ-1 and could send them to VQ-2.
    other.deviceConfig = { ...other.deviceConfig, deviceSerialId: 'VQ-2', pouringTimeoutInSec: 90 };
    other.tapsConfig = other.tapsConfig.map((tap) => ({ ...tap, pricePerHundredMil: 400, beverageId: 5 }));
    act(() => {
      store.dispatch(setStation(other));
    });

    // Nothing is typed before saving, so the values handed over are those the form took from the
    // new station by itself.
    press(`parameters-save-${key}`);
    // The mock is declared without parameters, so TypeScript types its calls as empty tuples. The
    // cast is needed to read the first argument.
    const [values] = handleSaveChanges.mock.calls[0] as unknown as [Record<string, unknown>];
    if (key === 'General') {
      expect(screen.getByTestId('parameters-pouring-timeout').props.value).toBe('90');
      expect(values).toMatchObject({ deviceSerialId: 'VQ-2', pouringTimeoutInSec: 90 });
    } else {
      expect(screen.getByTestId('parameters-price-1').props.value).toBe('4');
      expect(screen.getByTestId('parameters-beverage-1')).toHaveTextContent('Stout');
      expect(values).toMatchObject({ deviceSerialId: 'VQ-2', pricePerHundredMil: 400, beverageId: 5 });
    }
  });
});
