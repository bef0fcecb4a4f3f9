/** @jest-environment node */
import { act, renderHook } from '@testing-library/react-native';

import { type FunctionHandler, withFakeCloud } from '@/cloud/fakeCloud.testutil';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { publish } from '@/platform/pubsub';
import {
  type Business,
  logout,
  type PermissionSet,
  type Role,
  setAuthType,
  setBusiness,
  setStation,
  setTempCredentials,
  setUserAttributes,
  type StationRecord,
  store,
} from '@/state';

import { enterTechnicianMode, saveParameterChanges } from './parameterActions';
import { useParametersHandlers } from './useParametersHandlers';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/log', () => ({ ...jest.requireActual('@/platform/log'), log: jest.fn(), logError: jest.fn() }));
jest.mock('@/platform/identity', () => ({ fetchIdentityCredentials: jest.fn(), fetchUserAttributes: jest.fn() }));
jest.mock('@/platform/pubsub', () => ({
  IOT_PROVIDER_NAME: 'AWSIoTProvider',
  publish: jest.fn(async () => undefined),
  addPluggable: jest.fn(),
  removePluggable: jest.fn(),
  createIotProvider: jest.fn(() => ({ name: 'AWSIoTProvider' })),
}));

const STATION_ID = 'VQ-7';

function stationRecord(overrides: { businessId?: number; stamp?: string; price?: number } = {}): StationRecord {
  const stamp = overrides.stamp ?? '2026-12-01T10:00:00.000Z';
  return {
    deviceConfig: {
      deviceSerialId: STATION_ID,
      businessId: overrides.businessId ?? 12,
      retriesAmount: 3,
      statusUpdateIntervalInMinutes: 15,
      networkCarrier: null,
      isActive: 1,
      defaultLanguage: 'en',
      pouringTimeoutInSec: 30,
      instructionTimeoutInSec: 20,
      latitude: null,
      longitude: null,
      version: '2.4.1',
      createdOnTimeStampUTC: stamp,
      updatedOnTimeStampUTC: stamp,
    },
    tapsConfig: [
      {
        tapId: 1,
        isActive: 1,
        beverageId: 1,
        pricePerHundredMil: overrides.price ?? 250,
        kFactor: 5400,
        kegSize: 30000,
        amountInMilLeft: 9000,
        updatedOnTimeStampUTC: stamp,
      },
    ],
  };
}

function businessRecord(businessId: number, businessName: string): Business {
  return {
    address: `${businessName} street`,
    businessId,
    businessName,
    businessNumber: null,
    countryId: 1,
    j5Amount: 0,
    ownerId: 1,
    paymentCurrencyId: 1,
    sellerId: 1,
    createdOnTimeStampUTC: null,
    updatedOnTimeStampUTC: '2026-12-01T10:00:00.000Z',
  };
}

const envelope = (body: unknown) => ({ json: { statusCode: 200, body } });

const cloud = withFakeCloud();

function signIn(role: Role, permissions: PermissionSet | null = null) {
  store.dispatch(logout());
  store.dispatch(setAuthType(role));
  store.dispatch(setUserAttributes({ businessId: 12, distributorId: 0, email: 'user@example.com', permissions }));
  store.dispatch(setTempCredentials({ accessKeyId: 'ASIAFAKE', secretAccessKey: 'fake-secret', sessionToken: 's' }));
  store.dispatch(setStation(stationRecord()));
  store.dispatch(setBusiness(businessRecord(12, 'Old Town')));
}

/** The backend as it answers after accepting a change: the reloaded station is in business `businessId`. */
function cloudAccepting(handleParameters: FunctionHandler, businessId = 12) {
  const businesses: Record<number, Business> = {
    12: businessRecord(12, 'Old Town'),
    15: businessRecord(15, 'Harbour'),
  };
  cloud.functions.set('handleParameters', handleParameters);
  cloud.functions.set('getDeviceConfig', () =>
    envelope(stationRecord({ businessId, stamp: '2026-12-02T08:00:00.000Z', price: 300 })),
  );
  cloud.functions.set('getBusiness', (payload) => envelope(businesses[(payload as { businessId: number }).businessId]));
}

const alertTitles = () => jest.mocked(showAlert).mock.calls.map(([title]) => title);
const calledFunctions = () => cloud.invocations.map((invocation) => invocation.functionName);
const publishedTopics = () => jest.mocked(publish).mock.calls.map(([topic]) => topic);

describe('saving parameter changes', () => {
  it('sends the change set with the user, stores the reloaded records, tells the station and says so', async () => {
    signIn('Technician');
    cloudAccepting(() => envelope({ affectedRows: 1 }), 15);

    await saveParameterChanges(
      { businessId: 15, deviceSerialId: STATION_ID, pouringTimeoutInSec: 30, instructionTimeoutInSec: 20 },
      'TECHNICIAN_GENERAL',
    );

    expect(cloud.invocations[0]).toEqual({
      functionName: 'handleParameters',
      payload: {
        authType: 'Technician',
        email: 'user@example.com',
        data: { businessId: 15, deviceSerialId: STATION_ID },
      },
    });
    expect(calledFunctions()).toEqual(['handleParameters', 'getDeviceConfig', 'getBusiness']);
    const state = store.getState();
    expect(state.business.businessName).toBe('Harbour');
    expect(state.station.tapsConfig[0]?.pricePerHundredMil).toBe(300);
    expect(publishedTopics()).toEqual([`station/${STATION_ID}/updateTapsConfig`]);
    expect(alertTitles()).toEqual(['Success']);
  });

  it('counts an empty answer as accepted and goes on to reload', async () => {
    signIn('Operator');
    cloudAccepting(() => ({ json: undefined }));
    await saveParameterChanges({ tapId: 1, pricePerHundredMil: 275, beverageId: 1 }, 'OPERATOR_TAP');
    expect(calledFunctions()).toEqual(['handleParameters', 'getDeviceConfig', 'getBusiness']);
    expect(alertTitles()).toEqual(['Success']);
  });

  type FailureRow = { name: string; arrange: () => void; calls: string[]; alerts: string[]; logLine?: string };
  const failures: FailureRow[] = [
    {
      name: 'nothing differs',
      arrange: () => cloudAccepting(() => envelope({})),
      calls: [],
      alerts: ['Nothing changed'],
    },
    {
      name: 'the backend refuses',
      arrange: () => cloudAccepting(() => ({ json: { statusCode: 403, error: 'not yours' } })),
      calls: ['handleParameters'],
      alerts: ['Error'],
    },
    {
      name: 'the call fails',
      arrange: () => cloudAccepting(() => ({ fail: 500 })),
      calls: ['handleParameters'],
      alerts: [],
      logLine: 'Error in handleSaveChanges:',
    },
    {
      name: 'the station cannot be reloaded',
      arrange: () => {
        cloudAccepting(() => envelope({}));
        cloud.functions.set('getDeviceConfig', () => envelope({}));
      },
      calls: ['handleParameters', 'getDeviceConfig'],
      alerts: [],
      logLine: 'error in get device config',
    },
    {
      name: 'the business cannot be reloaded',
      arrange: () => {
        cloudAccepting(() => envelope({}));
        cloud.functions.set('getBusiness', () => ({ json: { statusCode: 404 } }));
      },
      calls: ['handleParameters', 'getDeviceConfig', 'getBusiness'],
      alerts: [],
      logLine: 'error in get business',
    },
  ];

  it.each(failures)('when $name, the store stays and the station is not told', async (row) => {
    signIn('Operator');
    row.arrange();
    const before = store.getState();
    const price = row.name === 'nothing differs' ? 250 : 275;

    await saveParameterChanges({ tapId: 1, pricePerHundredMil: price, beverageId: 1 }, 'OPERATOR_TAP');

    expect(calledFunctions()).toEqual(row.calls);
    expect(store.getState().station).toBe(before.station);
    expect(store.getState().business).toBe(before.business);
    expect(publish).not.toHaveBeenCalled();
    expect(alertTitles()).toEqual(row.alerts);
    if (row.logLine)
      expect(log).toHaveBeenCalledWith(row.logLine, ...(row.logLine.endsWith(':') ? [expect.anything()] : []));
  });

  it('shows the refusal with its message', async () => {
    signIn('Operator');
    cloudAccepting(() => ({ json: { error: true } }));
    await saveParameterChanges({ tapId: 1, pricePerHundredMil: 275, beverageId: 1 }, 'OPERATOR_TAP');
    expect(showAlert).toHaveBeenCalledWith('Error', 'Changes were not sent, restart the app and try again');
  });
});

describe('technician mode', () => {
  type Confirmation = { title: string; message?: string; buttons: string[]; confirm: () => void };

  function confirmation(): Confirmation {
    const [title, message, buttons = []] = jest.mocked(showAlert).mock.calls[0]!;
    return {
      title,
      message,
      buttons: buttons.map((button) => button.text ?? ''),
      confirm: () => buttons[1]?.onPress?.(),
    };
  }

  it.each<[Role, PermissionSet | null, string, string]>([
    ['Technician', null, 'Technician Mode', `change station ${STATION_ID} to technician mode?`],
    ['Operator', null, 'Avoid Foam', 'pour until the foam stops'],
    ['Employee', { enterTechnicianMode: true }, 'Avoid Foam', 'pour until the foam stops'],
  ])('%s: asks first, then sends the technician message', async (role, permissions, title, messagePart) => {
    signIn(role, permissions);
    enterTechnicianMode();
    const asked = confirmation();
    expect(asked.title).toBe(title);
    expect(asked.message).toContain(messagePart);
    expect(asked.buttons).toEqual(['Cancel', title]);
    expect(publish).not.toHaveBeenCalled();

    asked.confirm();
    await new Promise((resolve) => setImmediate(resolve));
    expect(publish).toHaveBeenCalledWith(`station/${STATION_ID}/technician`, {
      deviceSerialId: STATION_ID,
      email: 'user@example.com',
    });
  });

  it.each<[string, PermissionSet | null]>([
    ['without enterTechnicianMode', { changeParameters: true, enterTechnicianMode: false }],
    ['without a permission set', null],
  ])('refuses an employee %s', (_, permissions) => {
    signIn('Employee', permissions);
    enterTechnicianMode();
    expect(jest.mocked(showAlert).mock.calls).toEqual([['You are not allowed']]);
  });
});

describe('useParametersHandlers', () => {
  it('is busy while a save runs and lets no second save start meanwhile', async () => {
    signIn('Operator');
    cloudAccepting(() => envelope({}));
    const { result } = renderHook(() => useParametersHandlers());
    expect(result.current.isLoading).toBe(false);

    let saves: Promise<void>[] = [];
    act(() => {
      const values = { tapId: 1, pricePerHundredMil: 275, beverageId: 1 };
      saves = [result.current.handleSaveChanges(values, 'OPERATOR_TAP')];
      saves.push(result.current.handleSaveChanges(values, 'OPERATOR_TAP'));
    });
    expect(result.current.isLoading).toBe(true);
    await act(() => Promise.all(saves));

    expect(result.current.isLoading).toBe(false);
    expect(calledFunctions().filter((name) => name === 'handleParameters')).toHaveLength(1);
    expect(alertTitles()).toEqual(['Success']);
  });
});
