/** @jest-environment node */
import '@/i18n/i18n';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type FakeAnswer, lambdaAnswer, lambdaServerError, withFakeAws } from '@/cloud/fakeCloud.testutil';
import type { MenuStackParamList } from '@/navigation/routes';
import { type AlertButton, showAlert } from '@/platform/alert';
import type { QrCameraProps } from '@/platform/camera/types';
import { signOut as identitySignOut } from '@/platform/identity';
import {
  logout,
  setAuthorizedStations,
  setAuthType,
  setBeers,
  setBusiness,
  setEmployees,
  setPaymentCurrencies,
  setStation,
  setTempCredentials,
  setUserAttributes,
  type StationRecord,
  store,
} from '@/state';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { ScanScreen } from './ScanScreen';

// Jest's Babel transform lifts the jest.mock calls above the imports, so ScanScreen and everything
// it loads see these replacements from the start.
jest.mock('@/cloud/deployment', () => ({ deploymentValues: { environmentName: 'DEV' } }));
jest.mock('@/platform/identity', () => ({
  fetchIdentityCredentials: jest.fn(),
  signOut: jest.fn(async () => undefined),
}));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/icons', () => require('@/platform/icons/vectorIcons.testutil'));
// The camera is outside the app: this stand-in records what the scanner gives it and how often it is drawn.
const mockCamera: { renders: number; props?: QrCameraProps } = { renders: 0 };
// The factory may name an outer variable because its name begins with "mock". It reads mockCamera
// when the component renders, not when the factory runs, so the lifted call does not touch the
// constant too early.
jest.mock('@/platform/camera', () => ({
  QrCameraView: (props: QrCameraProps) => {
    mockCamera.renders += 1;
    mockCamera.props = props;
    return null;
  },
  // With the app fixed in the foreground, the camera's active prop depends on focus, code
  // detection and isCameraDeclined alone.
  useIsAppInForeground: () => true,
}));

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Business 12 is also the default of stationRecord below, so a record made with 13 belongs to
 * somebody else.
 */
const operator = { businessId: 12, distributorId: 0, email: 'owner@bar.example', permissions: null };
const business = { businessId: 12, businessName: 'Old Town Taproom' };

/**
 * Starts from the store's current deviceConfig so that the record has the fields the app expects,
 * then sets the two the scan flow checks. The it.each table below calls this while tests are being
 * collected, before any beforeEach has run, so those records build on the store's initial state.
 */
function stationRecord(deviceSerialId: string, businessId = 12): StationRecord {
  const deviceConfig = { ...store.getState().station.deviceConfig, deviceSerialId, businessId };
  return { deviceConfig, tapsConfig: [] };
}

/**
 * The status code travels inside the function's own answer: 200 with a body here, 404 with an
 * error text below. lambdaServerError stands for a call that fails altogether.
 */
const envelope = (body: unknown) => lambdaAnswer({ statusCode: 200, body });
const notFound = lambdaAnswer({ statusCode: 404, error: 'not found' });

/**
 * Shared by the whole file: reply queues answers on it and invoked reads its requests. The exact
 * call lists expected below rely on each test starting with no recorded requests.
 */
const aws = withFakeAws();

// The store is one module-wide instance, so each test first logs out whatever the previous one
// left and then signs in an operator. The logout has to come first, or it would undo the user set
// up here.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  mockCamera.renders = 0;
  // Without this, the wait in renderScanScreen could be satisfied by the props of the previous
  // test's camera.
  mockCamera.props = undefined;
  await AsyncStorage.clear();
  store.dispatch(logout());
  store.dispatch(setTempCredentials({ accessKeyId: 'AKID', secretAccessKey: 'secret', sessionToken: 'token' }));
  store.dispatch(setAuthType('Operator'));
  store.dispatch(setUserAttributes(operator));
  // VQ-1 is the one authorised station; the tests use VQ-2 and VQ-404 as ids outside this list.
  store.dispatch(setAuthorizedStations(['VQ-1']));
});
// Puts back console.log and the AsyncStorage.setItem that one test makes fail, so neither spy
// reaches the next test.
afterEach(() => jest.restoreAllMocks());

const Stack = createNativeStackNavigator<MenuStackParamList>();

/**
 * The stack starts on Scan, so this text is not mounted until the flow navigates. Finding it
 * proves the menu was opened, and its absence that the user stayed on the scanner.
 */
const MenuProbe = () => <Text testID="menu">menu</Text>;

/** The scanner above a stand-in menu, as the home stack holds them. */
const renderScanStack = () =>
  renderWithProviders(
    <Stack.Navigator initialRouteName="Scan" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Menu" component={MenuProbe} />
      <Stack.Screen name="Scan" component={ScanScreen} />
    </Stack.Navigator>,
    { store, navigation: true },
  );

/** Renders the scanner and waits until its restore has ended and the camera runs. */
async function renderScanScreen() {
  renderScanStack();
  await waitFor(() => expect(mockCamera.props?.active).toBe(true));
}

/**
 * Reports the code the given number of times without a pause inside one act, so React cannot pass
 * new props down between the reports. Repeats are therefore stopped by the scanner's own ref and
 * not by detection being switched off.
 */
async function showCode(value: string, times = 1) {
  await act(async () => {
    for (let i = 0; i < times; i++) mockCamera.props?.onCodeScanned({ type: 'qr', value });
  });
}

/**
 * Answers are used up in the order of the calls: a complete scan takes the station's record first
 * and the business second.
 */
const reply = (...answers: FakeAnswer[]) => aws.answer('lambda', ...answers);
/**
 * Gives a pair of function name and raw JSON body for each request. An invoke path such as
 * /version/functions/getDeviceConfig/invocations splits into an empty piece, the version,
 * "functions" and the name, hence index 3.
 */
const invoked = () =>
  aws.requestsTo('lambda').map((request) => [decodeURIComponent(request.path.split('/')[3]), request.body]);
const alerts = () => jest.mocked(showAlert).mock.calls;

/**
 * Waits until at least one alert exists and takes the newest. Once a test has had an alert, a
 * further call returns at once, so it cannot be used to wait for a second one.
 */
async function lastAlert() {
  await waitFor(() => expect(showAlert).toHaveBeenCalled());
  const [title, message, buttons = []] = alerts().at(-1)!;
  return { title, message, buttons: buttons as AlertButton[] };
}

/**
 * No dialog is drawn, so the button's handler is called directly, and act awaits the promise if it
 * returns one. A label that no button carries presses nothing.
 */
async function press(buttons: AlertButton[], text: string) {
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
}

describe('scan flow', () => {
  // The expected title and message pairs are written out as the user reads them, so these tests
  // also cover the loaded translations.
  const noDevice = ["Couldn't find device", 'Try again and contact support if this happens again'];
  const notAuthorized = ['Not Authorized', 'You are not authorized to operate on this station'];
  const noBusiness = [
    "Could'nt find business related with device",
    'Try again and contact support if this happens again',
  ];
  const serverError = ['Server error', 'Please close and reopen the app ...'];

  // Columns: case name, scanned text, queued backend answers, expected alert and the functions
  // called. The last column shows where the flow stopped: a record of business 13 ends after
  // getDeviceConfig, while a missing business is noticed one call later. A 404 reads as an unknown
  // device and a 403 as a refusal, although the user is authorised for neither station.
  it.each<[string, string, FakeAnswer[], string[], string[]]>([
    ['a URL without deviceSerialId', 'https://velquist.example/station?serial=VQ-1', [], noDevice, []],
    [
      'a station unknown to the backend, for a user not authorised either',
      'VQ-404',
      [notFound],
      noDevice,
      ['getDeviceConfig'],
    ],
    ['an answer without a station record', 'VQ-1', [envelope({ tapsConfig: [] })], noDevice, ['getDeviceConfig']],
    ["another business's station", 'VQ-2', [envelope(stationRecord('VQ-2', 13))], notAuthorized, ['getDeviceConfig']],
    [
      "another business's station, refused by the backend",
      'VQ-2',
      [lambdaAnswer({ statusCode: 403, error: 'may not operate station VQ-2' })],
      notAuthorized,
      ['getDeviceConfig'],
    ],
    [
      'a station whose business is missing',
      'VQ-1',
      [envelope(stationRecord('VQ-1')), notFound],
      noBusiness,
      ['getDeviceConfig', 'getBusiness'],
    ],
    ['a failing backend call', 'VQ-1', [lambdaServerError], serverError, ['getDeviceConfig']],
  ])('%s: alerts, changes nothing, and "Ok" scans again', async (_case, code, answers, [title, message], functions) => {
    reply(...answers);
    await renderScanScreen();
    // Taken after the restore and before the scan. The toBe checks below compare references, so
    // even replacing a slice with an equal copy would fail them.
    const before = store.getState();

    await showCode(code);
    const alert = await lastAlert();
    expect([alert.title, alert.message]).toEqual([title, message]);
    expect(alert.buttons.map((button) => button.text)).toEqual(['Ok']);
    expect(invoked().map(([name]) => name)).toEqual(functions);
    expect(store.getState().station).toBe(before.station);
    expect(store.getState().business).toBe(before.business);
    expect(await AsyncStorage.getItem('scanSession')).toBeNull();
    // Detection stays off while the alert waits, which pauses the camera; "Ok" switches it on
    // again and so reopens the scanner's gate.
    expect(mockCamera.props?.active).toBe(false);
    expect(screen.queryByTestId('loading-veil')).toBeNull();

    await press(alert.buttons, 'Ok');
    expect(mockCamera.props?.active).toBe(true);
  });

  it('stores the business and then the station, remembers the scan for the role and opens the menu', async () => {
    reply(envelope(stationRecord('VQ-1')), envelope(business));
    const order: string[] = [];
    // The listener runs after every dispatch, so each name is noted just the first time its slice
    // holds the scanned record. The resulting list is the order in which the two were stored.
    const unsubscribe = store.subscribe(() => {
      const { station, business: stored } = store.getState();
      if (stored.businessId === 12 && !order.includes('business')) order.push('business');
      if (station.deviceConfig.deviceSerialId === 'VQ-1' && !order.includes('station')) order.push('station');
    });
    await renderScanScreen();

    await showCode('https://velquist.example/station?deviceSerialId=VQ-1');
    await screen.findByTestId('menu');
    // The store outlives this test, and so would the listener.
    unsubscribe();

    expect(order).toEqual(['business', 'station']);
    expect(invoked()).toEqual([
      ['getDeviceConfig', '{"deviceSerialId":"VQ-1"}'],
      ['getBusiness', '{"businessId":12}'],
    ]);
    const stored = await AsyncStorage.getItem('scanSession');
    // Pins the saved text to exactly these two fields in this order; 24 characters is the length
    // of an ISO time with milliseconds and a closing Z.
    expect(stored).toMatch(/^\{"deviceSerialId":"VQ-1","latestScanTimestamp":"[^"]{24}"\}$/);
    // Despite its name, latestScanTimestamp holds the moment the memory expires: 180 days ahead,
    // or 15,552,000,000 ms. One minute of tolerance covers the time the test itself takes.
    const expiresIn = Date.parse(JSON.parse(stored!).latestScanTimestamp) - Date.now();
    expect(Math.abs(expiresIn - 180 * DAY_MS)).toBeLessThan(60_000);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('starts one load for a code the camera keeps reporting', async () => {
    reply(envelope(stationRecord('VQ-1')), envelope(business));
    await renderScanScreen();
    await showCode('VQ-1', 3);
    await screen.findByTestId('menu');
    expect(invoked().map(([name]) => name)).toEqual(['getDeviceConfig', 'getBusiness']);
  });

  it('keeps both records but stays on the scanner when the scan cannot be remembered', async () => {
    reply(envelope(stationRecord('VQ-1')), envelope(business));
    // Just the next write fails. Both records are already in the store by then and are kept, but
    // the menu is not opened.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await renderScanScreen();
    await showCode('VQ-1');
    expect((await lastAlert()).title).toBe('Server error');
    expect(store.getState().station.deviceConfig.deviceSerialId).toBe('VQ-1');
    expect(store.getState().business.businessId).toBe(12);
    expect(screen.queryByTestId('menu')).toBeNull();
  });

  it('reloads a remembered station on the first display without writing the record again', async () => {
    // An expiry one day ahead is still valid. Since a new scan would save one 180 days ahead,
    // finding the identical text at the end shows that restoring does not extend the period.
    const remembered = JSON.stringify({
      deviceSerialId: 'VQ-1',
      latestScanTimestamp: new Date(Date.now() + DAY_MS).toISOString(),
    });
    await AsyncStorage.setItem('scanSession', remembered);
    reply(envelope(stationRecord('VQ-1')), envelope(business));
    // Rendered without renderScanScreen, whose wait for a running camera does not fit here: the
    // restore leads straight to the menu.
    renderScanStack();
    await screen.findByTestId('menu');
    expect(store.getState().station.deviceConfig.deviceSerialId).toBe('VQ-1');
    expect(await AsyncStorage.getItem('scanSession')).toBe(remembered);
  });
});

describe('back', () => {
  it('returns to the menu without an alert while a station is loaded', async () => {
    // A loaded station is what lets back leave the scanner; the next test has none and gets the
    // alert.
    store.dispatch(setStation(stationRecord('VQ-1')));
    await renderScanScreen();
    fireEvent.press(screen.getByTestId('scan-back'));
    await screen.findByTestId('menu');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('offers "OK", which only closes, and "Sign Out", which signs out and forgets the station', async () => {
    // Saved so that its removal at sign-out can be seen. It has no latestScanTimestamp, and no
    // backend answer is queued for this test.
    await AsyncStorage.setItem('scanSession', '{"deviceSerialId":"VQ-1"}');
    await renderScanScreen();
    fireEvent.press(screen.getByTestId('scan-back'));
    const alert = await lastAlert();
    expect([alert.title, alert.message]).toEqual(['You must scan a QR', undefined]);
    expect(alert.buttons.map((button) => button.text)).toEqual(['OK', 'Sign Out']);

    // The recorded buttons stay usable after a press, so one alert serves for both choices.
    await press(alert.buttons, 'OK');
    expect(identitySignOut).not.toHaveBeenCalled();
    await press(alert.buttons, 'Sign Out');
    expect(identitySignOut).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('scanSession')).toBeNull();
  });
});

describe('scanner', () => {
  it('is not redrawn by store updates outside its inputs', async () => {
    await renderScanScreen();
    // The count once the restore has settled is the baseline; the updates that follow each run in
    // their own act, so a redraw caused by one would show in the total.
    const settled = mockCamera.renders;
    act(() => {
      store.dispatch(setBeers([{ beverageId: 1, name: 'Pale Ale' }]));
      store.dispatch(setPaymentCurrencies([{ paymentCurrencyId: 1, currency: 'RON', symbol: 'lei' }]));
    });
    act(() => {
      store.dispatch(setEmployees([]));
    });
    act(() => {
      store.dispatch(setBusiness({ ...store.getState().business, businessId: 12 }));
    });
    act(() => {
      store.dispatch(setUserAttributes({ ...operator, nickname: 'Ana' }));
    });
    expect(mockCamera.renders).toBe(settled);

    // The counter-check: authorised stations are an input of the scan flow, so this update must
    // redraw the camera. Without it, a counter that never moved would pass too.
    act(() => {
      store.dispatch(setAuthorizedStations(['VQ-1', 'VQ-2']));
    });
    expect(mockCamera.renders).toBeGreaterThan(settled);
  });

  it('switches the torch from the overlay, starting off', async () => {
    await renderScanScreen();
    expect(mockCamera.props?.enableTorch).toBe(false);
    fireEvent.press(screen.getByTestId('scan-torch'));
    expect(mockCamera.props?.enableTorch).toBe(true);
    // The icon is hidden from accessibility, and the query skips such elements unless told
    // otherwise.
    expect(screen.getByTestId('icon-flash', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('typed station id', () => {
  // Reports a failure the way the camera would. The scanner logs the error whatever it is, marks
  // the camera unavailable and then offers the typed field.
  const cameraFails = () => act(() => mockCamera.props?.onCameraError(new Error('NotFoundError')));
  const typeStationId = (text: string) => {
    fireEvent.changeText(screen.getByTestId('typed-station-id'), text);
    fireEvent.press(screen.getByTestId('typed-station-id-submit'));
  };

  it('is offered on a phone only once the camera has failed, and says why', async () => {
    await renderScanScreen();
    expect(screen.queryByTestId('typed-station-id')).toBeNull();
    cameraFails();
    expect(screen.getByTestId('camera-unavailable')).toHaveTextContent(
      'No camera is available. Type the station ID instead.',
    );
    expect(screen.getByLabelText('Station ID')).toBeTruthy();
  });

  it('goes through the checks of a scanned code: an unknown id alerts, then a known one opens the menu', async () => {
    reply(notFound, envelope(stationRecord('VQ-1')), envelope(business));
    await renderScanScreen();
    cameraFails();

    // The blanks around the id are dropped before the request, as the first body below shows.
    typeStationId('  VQ-404 ');
    const alert = await lastAlert();
    expect(alert.title).toBe("Couldn't find device");
    // The gate is still closed from the first id, so this one is ignored and has to be typed again
    // after "Ok".
    typeStationId('VQ-1');
    expect(invoked()).toHaveLength(1); // the alert still waits for its "Ok"

    await press(alert.buttons, 'Ok');
    typeStationId('VQ-1');
    await screen.findByTestId('menu');
    expect(invoked().map(([, body]) => body)).toEqual([
      '{"deviceSerialId":"VQ-404"}',
      '{"deviceSerialId":"VQ-1"}',
      '{"businessId":12}',
    ]);
    expect(JSON.parse((await AsyncStorage.getItem('scanSession'))!).deviceSerialId).toBe('VQ-1');
  });

  it("finds the user's station typed in another case, and asks for and remembers it as stored", async () => {
    reply(envelope(stationRecord('VQ-1')), envelope(business));
    await renderScanScreen();
    cameraFails();

    // The lower-case text is matched to the authorised VQ-1, and that stored spelling goes into
    // both the request and the saved session.
    typeStationId('vq-1');
    await screen.findByTestId('menu');
    expect(invoked()[0]?.[1]).toBe('{"deviceSerialId":"VQ-1"}');
    expect(JSON.parse((await AsyncStorage.getItem('scanSession'))!).deviceSerialId).toBe('VQ-1');
  });

  it('refuses blanks without asking the backend', async () => {
    await renderScanScreen();
    cameraFails();
    typeStationId('   ');
    expect(screen.getByTestId('typed-station-id-submit')).toBeDisabled();
    expect(invoked()).toEqual([]);
  });
});
