/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { env } from '@/cloud/environment';
import { FAKE_BUCKET, type FakeCloud, type FunctionHandler, withFakeCloud } from '@/cloud/fakeCloud.testutil';
import { i18n } from '@/i18n/i18n';
import { showAlert } from '@/platform/alert';
import { fetchIdentityCredentials, fetchUserAttributes } from '@/platform/identity';
import { getToken } from '@/platform/messaging';
import { createChannel, getChannels, requestPermission } from '@/platform/notifications';
import { checkCameraPermission, requestCameraPermission } from '@/platform/permissions';
import {
  logout,
  type Role,
  setAuthType,
  setTempCredentials,
  setUserAttributes,
  store,
  type UserAttributes,
} from '@/state';

import { initialiseSignedInApp, useInitApp } from './useInitApp';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/identity', () => ({ fetchIdentityCredentials: jest.fn(), fetchUserAttributes: jest.fn() }));
// An empty module keeps the real messaging layer from loading; the cases here use none of its
// members.
jest.mock('@/platform/pubsub', () => ({}));
jest.mock('@/platform/permissions', () => ({ checkCameraPermission: jest.fn(), requestCameraPermission: jest.fn() }));
jest.mock('@/platform/messaging', () => ({ getToken: jest.fn() }));
// Channels are reported as supported so that the channel step can be exercised. Apart from
// createChannel, the functions get their answers in beforeEach.
jest.mock('@/platform/notifications', () => ({
  areChannelsSupported: true,
  requestPermission: jest.fn(),
  getChannels: jest.fn(),
  createChannel: jest.fn(async () => undefined),
}));

/**
 * The path of a path-style request, bucket included, because the fake object store is keyed by
 * path.
 */
const DICTIONARY_KEY = `/${FAKE_BUCKET}/partnersAppDictionary.json`;
/**
 * The status code here belongs to the function's own answer, inside an invocation that succeeded.
 * envelope(x, 500) is therefore a delivered answer reporting failure, while { fail: 500 } is a
 * call that itself fails; the rows below expect different outcomes for the two.
 */
const envelope = (body: unknown, statusCode = 200) => ({ json: { statusCode, body } });
const beverages = [{ beverageId: 1, name: 'Pale Ale' }];
const currencies = [{ paymentCurrencyId: 1, currency: 'RON', symbol: 'lei' }];
const business = { businessId: 12, businessName: 'Taproom' };
/**
 * The ro member may be empty but has to be present: the row that leaves it out ends in an error.
 */
const dictionary = { en: { translation: { loading__LoadingScreen: 'Hold on' } }, ro: { translation: {} } };

const users: Record<Role, UserAttributes> = {
  Operator: { businessId: 12, distributorId: 0, email: 'op@example.com', permissions: null },
  Technician: { businessId: 0, distributorId: 7, email: 'tech@example.com', permissions: null },
  Employee: { businessId: 12, distributorId: 0, email: 'emp@example.com', permissions: {} },
};

/** Every backend function answering as it does on a good day. */
const healthyFunctions: Record<string, FunctionHandler> = {
  // Answers with a bare isOk flag and no envelope, so its refusal is written as isOk false rather
  // than as a status code.
  attachIotPolicy: () => ({ json: { isOk: true } }),
  getAllBeverages: () => envelope(beverages),
  getPaymentCurrencies: () => envelope(currencies),
  getAuthorizedStations: () => envelope(['VQ-1', 'VQ-2']),
  getBusiness: () => envelope([business]),
  saveFCMToken: () => envelope({ affectedRows: 1 }),
};

/** Sent side by side once the credentials are in; the token is registered only after all of them were usable. */
const CLOUD_STEPS = ['attachIotPolicy', 'getAllBeverages', 'getPaymentCurrencies', 'getAuthorizedStations'];
/**
 * getBusiness is left out because only the technician rows expect it, and they add it themselves.
 */
const ALL_STEPS = [...CLOUD_STEPS, 'saveFCMToken'];

// May return a promise, which is awaited before the steps start.
type Arrange = (cloud: FakeCloud) => unknown;
/**
 * One scenario. A row without a role runs as Operator, and one without arrange runs against the
 * healthy backend. didError and alerts are separate because some failures raise the error flag
 * without showing an alert.
 */
type Row = {
  name: string;
  role?: Role;
  arrange?: Arrange;
  /** Backend functions called, in any order. */
  calls: string[];
  didError: boolean;
  alerts: number;
  expectState?: (state: ReturnType<typeof store.getState>) => void;
};

/**
 * Curried so that a row can name its failure while the table is being built; the fake cloud is
 * passed in when the test runs.
 */
const failWith =
  (name: string, handler: FunctionHandler): Arrange =>
  (cloud) =>
    cloud.functions.set(name, handler);

/**
 * The numbers opening the names are places in the order of the steps. The cloud calls go out
 * together, so a row failing at one of them usually still lists the others; the sign that the
 * steps stopped is that saveFCMToken is missing.
 */
const rows: Row[] = [
  {
    name: 'everything answers: all steps run, nothing is flagged',
    calls: ALL_STEPS,
    didError: false,
    alerts: 0,
    expectState: (state) => {
      // ASIAFAKE comes from the fake role exchange. The identity credentials use ASIAID and the
      // ones seeded at sign-in ASIAOLD, so this value proves that the exchange took place and its
      // result was stored.
      expect(state.user.tempCredentials?.accessKeyId).toBe('ASIAFAKE');
      expect(state.config.dictionary).toEqual(dictionary);
      expect(state.config.beers).toEqual(beverages);
      expect(state.paymentCurrencies).toEqual(currencies);
      expect(state.user.authorizedStations).toEqual(['VQ-1', 'VQ-2']);
      expect(state.config.arePermissionsGranted).toBe(true);
    },
  },
  {
    name: '1: no credentials: cleared, the steps go on (and the first call without them fails)',
    // With the role refused, no function call reaches the backend, hence the empty list of calls.
    // That the user attributes were read all the same shows that the steps did go on.
    arrange: (cloud) => {
      cloud.grantsRole = false;
    },
    calls: [],
    didError: true,
    alerts: 0,
    expectState: (state) => {
      // The credentials seeded by signIn must be gone, not kept as a fallback.
      expect(state.user.tempCredentials).toBeUndefined();
      expect(fetchUserAttributes).toHaveBeenCalled();
    },
  },
  {
    name: '2: attaching refused',
    arrange: failWith('attachIotPolicy', () => ({ json: { isOk: false } })),
    calls: CLOUD_STEPS,
    didError: true,
    alerts: 1,
  },
  {
    name: '2: already attached for this user on this device: no attach call',
    // The saved map goes from email to true and is seeded for the Operator, the role this row runs
    // as. The promise is returned so that the write is finished before the steps start.
    arrange: () => AsyncStorage.setItem('IotPolicyAttachMap', JSON.stringify({ [users.Operator.email]: true })),
    calls: ALL_STEPS.filter((name) => name !== 'attachIotPolicy'),
    didError: false,
    alerts: 0,
  },
  {
    name: '2: the identity client fails: error, no alert (the other calls were sent all the same)',
    // Replaces the answer signIn has just set, which works because arrange runs after it.
    arrange: () => {
      jest.mocked(fetchUserAttributes).mockRejectedValue(new Error('signed out'));
    },
    calls: CLOUD_STEPS.filter((name) => name !== 'attachIotPolicy'),
    didError: true,
    alerts: 0,
    // The stored dictionary was usable, yet it is not kept: the failing step comes before it in
    // the order.
    expectState: (state) => expect(state.config.dictionary).toBeNull(),
  },
  {
    name: '3: no dictionary configured',
    // This setting outlives the test, so beforeEach sets the bucket name again.
    arrange: () => {
      env.bucketName = undefined;
    },
    calls: CLOUD_STEPS,
    didError: true,
    alerts: 1,
  },
  {
    name: '3: dictionary empty',
    // An object that exists but is empty is an unusable answer and shows the alert; the next row
    // deletes the object, and the resulting error from the store shows none.
    arrange: (cloud) => cloud.objects.set(DICTIONARY_KEY, ''),
    calls: CLOUD_STEPS,
    didError: true,
    alerts: 1,
    expectState: (state) => expect(state.config.dictionary).toBeNull(),
  },
  {
    name: '3: dictionary not stored (the object store fails): error, no alert',
    arrange: (cloud) => cloud.objects.delete(DICTIONARY_KEY),
    calls: CLOUD_STEPS,
    didError: true,
    alerts: 0,
  },
  {
    name: '4: dictionary without its ro member: error, no alert',
    arrange: (cloud) => cloud.objects.set(DICTIONARY_KEY, JSON.stringify({ en: dictionary.en })),
    calls: CLOUD_STEPS,
    didError: true,
    alerts: 0,
  },
  ...[
    ['a failed status', envelope(beverages, 500)],
    ['an error', { json: { statusCode: 200, body: beverages, error: 'boom' } }],
    ['no body', { json: { statusCode: 200 } }],
    ['a failed call', { fail: 500 }],
  ].map(([label, answer]): Row => ({
    name: `5: beverages answer with ${label as string}`,
    arrange: failWith('getAllBeverages', () => answer as ReturnType<FunctionHandler>),
    calls: CLOUD_STEPS,
    didError: true,
    alerts: 1,
    // Null is what an unusable answer leaves behind. When an earlier step fails and this result is
    // not stored at all, the list stays empty instead, as the row with the dictionary error
    // expects.
    expectState: (state) => expect(state.config.beers).toBeNull(),
  })),
  {
    name: '5, 7: empty beverages and stations lists are accepted',
    // An empty list is valid for these two, unlike for the currencies, where it counts as a
    // failure.
    arrange: (cloud) => {
      cloud.functions.set('getAllBeverages', () => envelope([]));
      cloud.functions.set('getAuthorizedStations', () => envelope([]));
    },
    calls: ALL_STEPS,
    didError: false,
    alerts: 0,
    expectState: (state) => {
      expect(state.config.beers).toEqual([]);
      expect(state.user.authorizedStations).toEqual([]);
    },
  },
  ...[
    ['an empty list', envelope([])],
    ['no answer', { json: undefined }],
  ].map(([label, answer]): Row => ({
    name: `6: currencies answer with ${label as string}`,
    arrange: failWith('getPaymentCurrencies', () => answer as ReturnType<FunctionHandler>),
    calls: CLOUD_STEPS,
    didError: true,
    alerts: 1,
    // An undefined answer reaches the client as an empty response; it has to end the same way as
    // an empty list.
    expectState: (state) => expect(state.paymentCurrencies).toEqual([]),
  })),
  {
    name: '6: the currencies status code is not looked at',
    arrange: failWith('getPaymentCurrencies', () => envelope(currencies, 500)),
    calls: ALL_STEPS,
    didError: false,
    alerts: 0,
  },
  ...[
    ['a failed status', envelope(['VQ-1'], 500)],
    ['an error', { json: { statusCode: 200, body: ['VQ-1'], error: 'boom' } }],
    ['no body', { json: { statusCode: 200 } }],
    ['a body that is not a list', envelope('VQ-1')],
  ].map(([label, answer]): Row => ({
    name: `7: stations answer with ${label as string}`,
    arrange: failWith('getAuthorizedStations', () => answer as ReturnType<FunctionHandler>),
    calls: CLOUD_STEPS,
    didError: true,
    alerts: 1,
    expectState: (state) => {
      expect(state.user.authorizedStations).toEqual([]);
      // The camera step comes after the stations, so an unusable stations answer must keep the
      // user from being asked for a permission.
      expect(checkCameraPermission).not.toHaveBeenCalled();
    },
  })),
  {
    name: 'any: the stations call fails with an error: error screen, no alert',
    arrange: failWith('getAuthorizedStations', () => ({ fail: 500 })),
    calls: CLOUD_STEPS,
    didError: true,
    alerts: 0,
  },
  {
    name: '7.2: a technician gets the businesses',
    role: 'Technician',
    calls: [...ALL_STEPS, 'getBusiness'],
    didError: false,
    alerts: 0,
    expectState: (state) => expect(state.config.businesses).toEqual([business]),
  },
  {
    name: '7.2: unusable businesses: flagged with the alert, and the camera, notification and token steps still run',
    role: 'Technician',
    arrange: failWith('getBusiness', () => envelope(null, 500)),
    calls: [...ALL_STEPS, 'getBusiness'],
    didError: true,
    alerts: 1,
    // Unusable businesses raise the flag without stopping the sequence, which is why this row
    // expects an error together with the full list of calls, saveFCMToken included.
    expectState: (state) => {
      expect(state.config.arePermissionsGranted).toBe(true);
      expect(requestPermission).toHaveBeenCalled();
    },
  },
  {
    name: 'several failures: the first step in order decides (the dictionary error, not the beverages alert)',
    // Three results fail at once. Alone, the dictionary error shows no alert and the other two
    // would each show one, so the expected count of 0 tells which of them decided.
    arrange: (cloud) => {
      cloud.objects.delete(DICTIONARY_KEY);
      cloud.functions.set('getAllBeverages', () => envelope(beverages, 500));
      cloud.functions.set('getAuthorizedStations', () => envelope(['VQ-1'], 500));
    },
    calls: CLOUD_STEPS,
    didError: true,
    alerts: 0,
    // Nothing after the dictionary is stored, not even the currencies, whose answer was good.
    expectState: (state) => {
      expect(state.config.beers).toEqual([]);
      expect(state.paymentCurrencies).toEqual([]);
      expect(state.user.authorizedStations).toEqual([]);
    },
  },
  {
    name: 'several failures: an unusable answer before a failed call shows its alert and stores nothing after it',
    role: 'Technician',
    // The currencies are unusable, which shows an alert; the stations call fails outright, which
    // alone shows none; the businesses are unusable, which alone would alert too. Exactly one
    // alert means that the currencies decided and the later failures added nothing.
    arrange: (cloud) => {
      cloud.functions.set('getPaymentCurrencies', () => envelope([]));
      cloud.functions.set('getAuthorizedStations', () => ({ fail: 500 }));
      cloud.functions.set('getBusiness', () => envelope(null, 500));
    },
    calls: [...CLOUD_STEPS, 'getBusiness'],
    didError: true,
    alerts: 1,
    expectState: (state) => {
      // The beverages come before the currencies in the order, so their result is kept.
      expect(state.config.beers).toEqual(beverages);
      expect(state.paymentCurrencies).toEqual([]);
      expect(state.config.businesses).toEqual([]);
      expect(checkCameraPermission).not.toHaveBeenCalled();
    },
  },
  {
    name: '7.3: camera refused: no error, the permission flag is false',
    // A blocked check still leads to a request, so both have to refuse for the flag to end up
    // false.
    arrange: () => {
      jest.mocked(checkCameraPermission).mockResolvedValue('blocked');
      jest.mocked(requestCameraPermission).mockResolvedValue('blocked');
    },
    calls: ALL_STEPS,
    didError: false,
    alerts: 0,
    expectState: (state) => expect(state.config.arePermissionsGranted).toBe(false),
  },
  {
    name: '7.4: notifications denied: no channel work, the token is still registered',
    // Status 0 is the refusal here; beforeEach sets 1, with which the channel step runs.
    arrange: () => jest.mocked(requestPermission).mockResolvedValue({ authorizationStatus: 0 }),
    calls: ALL_STEPS,
    didError: false,
    alerts: 0,
    expectState: () => {
      expect(getChannels).not.toHaveBeenCalled();
      expect(createChannel).not.toHaveBeenCalled();
    },
  },
  {
    name: '7.4: a failing permission request: error, no alert',
    // Registering the token comes after this step, so saveFCMToken is missing from the calls.
    arrange: () => jest.mocked(requestPermission).mockRejectedValue(new Error('no notification service')),
    calls: CLOUD_STEPS,
    didError: true,
    alerts: 0,
  },
];

describe('authenticated initialisation', () => {
  const cloud = withFakeCloud();

  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // An attach map left over from another case, such as the row that seeds one, would suppress
    // the attach call that most rows expect.
    await AsyncStorage.clear();
    // Registered anew before each test because rows replace single handlers; the dictionary and
    // the bucket name are restored below for the same reason.
    Object.entries(healthyFunctions).forEach(([name, handler]) => cloud.functions.set(name, handler));
    cloud.objects.set(DICTIONARY_KEY, JSON.stringify(dictionary));
    env.bucketName = FAKE_BUCKET;
    // The tests share the app's one store, so logging out clears what the previous case left in
    // it.
    store.dispatch(logout());
    jest.mocked(fetchIdentityCredentials).mockResolvedValue({
      identityId: 'eu-central-1:identity',
      credentials: { accessKeyId: 'ASIAID', secretAccessKey: 'identity-secret', sessionToken: 'identity-session' },
    });
    jest.mocked(checkCameraPermission).mockResolvedValue('granted');
    jest.mocked(requestPermission).mockResolvedValue({ authorizationStatus: 1 });
    // With no channel present, the channel step has one to create.
    jest.mocked(getChannels).mockResolvedValue([]);
    jest.mocked(getToken).mockResolvedValue('fcm-1');
  });

  // Puts the store in the state a finished sign-in leaves. The old credentials are recognisable on
  // purpose, so a test can tell whether they have been replaced or cleared. Call it before
  // changing fetchUserAttributes, as it sets that answer itself.
  const signIn = (role: Role) => {
    jest.mocked(fetchUserAttributes).mockResolvedValue({ email: users[role].email });
    store.dispatch(setAuthType(role));
    store.dispatch(setUserAttributes(users[role]));
    store.dispatch(setTempCredentials({ accessKeyId: 'ASIAOLD', secretAccessKey: 'old', sessionToken: 'old' }));
  };

  it.each(rows)('$name', async ({ role = 'Operator', arrange, calls, didError, alerts, expectState }) => {
    signIn(role);
    await arrange?.(cloud);

    // Awaited without a catch: a failing step must not reject here but show in the store's error
    // flag.
    await initialiseSignedInApp(store.dispatch);

    // Calls sent after a failed step may still be on their way when the steps end.
    await waitFor(() =>
      expect(cloud.invocations.map(({ functionName }) => functionName).sort()).toEqual([...calls].sort()),
    );
    expect(store.getState().config.didError).toBe(didError);
    expect(showAlert).toHaveBeenCalledTimes(alerts);
    if (alerts > 0) expect(showAlert).toHaveBeenCalledWith('Server error', 'Please close and reopen the app ...');
    expectState?.(store.getState());
  });

  it('reads the identity for the station messaging step while the role credentials are fetched', async () => {
    signIn('Operator');
    // Notes which credentials the store held at the moment the attributes were read. Had the read
    // waited for the role exchange, this would be ASIAFAKE instead of ASIAOLD.
    let credentialsWhenRead: string | undefined;
    jest.mocked(fetchUserAttributes).mockImplementation(async () => {
      credentialsWhenRead = store.getState().user.tempCredentials?.accessKeyId;
      return { email: users.Operator.email };
    });
    await initialiseSignedInApp(store.dispatch);
    expect(credentialsWhenRead).toBe('ASIAOLD');
    expect(store.getState().user.tempCredentials?.accessKeyId).toBe('ASIAFAKE');
    // The attach call still goes out, so reading the identity early did not cost that step.
    expect(cloud.invocations.map(({ functionName }) => functionName)).toContain('attachIotPolicy');
  });

  it('applies the dictionary texts over the catalogue', async () => {
    signIn('Operator');
    await initialiseSignedInApp(store.dispatch);
    // The text comes from the dictionary's en member and replaces the one built into the app.
    expect(i18n.t('loading__LoadingScreen')).toBe('Hold on');
  });

  it('creates the missing channel when notifications are allowed', async () => {
    signIn('Operator');
    await initialiseSignedInApp(store.dispatch);
    expect(createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'Velquist Partners Regular' }));
  });

  // The flag means that the steps have ended, not that they succeeded: it turns true after a
  // refused attach as well, and didError carries the failure.
  it.each([
    ['after a failure', () => cloud.functions.set('attachIotPolicy', () => ({ json: { isOk: false } }))],
    ['after success', () => undefined],
  ])('gives the initialised flag: false while the steps run, true %s', async (_label, arrange) => {
    signIn('Operator');
    arrange();
    // The hook has to see the same store that signIn filled.
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const { result } = renderHook(() => useInitApp(), { wrapper });
    // Read right after the first render, before the asynchronous steps can have finished.
    expect(result.current).toBe(false);
    await waitFor(() => expect(result.current).toBe(true));
  });
});
