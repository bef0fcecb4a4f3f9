/** @jest-environment node */
import { act, renderHook, waitFor } from '@testing-library/react-native';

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

// Jest hoists `jest.mock` calls above the imports, so the actions under test already load these
// replacements. Tests read `showAlert` by call position, such as `calls[0]`, so a test's count has
// to start with no calls from the one before it.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// The real module is spread first and then `log` and `logError` are overridden, so other exports
// of the log module keep working while a test can check which line was logged.
jest.mock('@/platform/log', () => ({ ...jest.requireActual('@/platform/log'), log: jest.fn(), logError: jest.fn() }));
jest.mock('@/platform/identity', () => ({ fetchIdentityCredentials: jest.fn(), fetchUserAttributes: jest.fn() }));
// `publish` resolves by default, which means the station was told. A test about an unreachable
// station has to queue its own rejections.
jest.mock('@/platform/pubsub', () => ({
  IOT_PROVIDER_NAME: 'AWSIoTProvider',
  publish: jest.fn(async () => undefined),
  addPluggable: jest.fn(),
  removePluggable: jest.fn(),
  createIotProvider: jest.fn(() => ({ name: 'AWSIoTProvider' })),
}));

const STATION_ID = 'VQ-7';

/**
 * One `stamp` goes into the created and updated times of the device and into the tap's update
 * time, so a single override makes the whole record look newer. The defaults matter to the tests:
 * a form value equal to 250, 30 or 20 counts as unchanged.
 */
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

/**
 * This is the shape that `isAccepted` takes for success: status 200 with neither `error` nor
 * `errorMessage`. `bodyOf` then unpacks the reloaded record from `body`.
 */
const envelope = (body: unknown) => ({ json: { statusCode: 200, body } });

/**
 * Tests put an answer under a function's name in `functions`, and read the calls in the order they
 * were made from `invocations`.
 */
const cloud = withFakeCloud();

/**
 * The actions read the module-level `store`, which outlives a single test, so signing in begins
 * with `logout`. The station and business stored last are the baseline a save is compared with:
 * business 12, price 250. With `permissions` left null, an employee is refused technician mode.
 */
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
  // The reloaded price is 300, which is neither the stored 250 nor the 275 that `saveTapPrice`
  // sends. Finding 300 in the store therefore proves that the value came from the reload and not
  // from the form.
  cloud.functions.set('getDeviceConfig', () =>
    envelope(stationRecord({ businessId, stamp: '2026-12-02T08:00:00.000Z', price: 300 })),
  );
  // The answer depends on the id asked for, so a reload that asked for the old business after a
  // move would store the wrong name and fail the test. An id other than 12 or 15 gives an
  // undefined body, which counts as a failed reload.
  cloud.functions.set('getBusiness', (payload) => envelope(businesses[(payload as { businessId: number }).businessId]));
}

const alertTitles = () => jest.mocked(showAlert).mock.calls.map(([title]) => title);
const calledFunctions = () => cloud.invocations.map((invocation) => invocation.functionName);
const publishedTopics = () => jest.mocked(publish).mock.calls.map(([topic]) => topic);

describe('saving parameter changes', () => {
  it('sends the change set with the user, stores the reloaded records, tells the station and says so', async () => {
    signIn('Technician');
    cloudAccepting(() => envelope({ affectedRows: 1 }), 15);

    // Only the business differs from the stored record (12 becomes 15). The timeouts 30 and 20
    // equal the stored ones, so they are left out of the data sent, while the serial id stays in
    // to name the station.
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
    // The order is fixed by the data: `getBusiness` needs the `businessId` of the station that
    // `getDeviceConfig` has just returned.
    expect(calledFunctions()).toEqual(['handleParameters', 'getDeviceConfig', 'getBusiness']);
    const state = store.getState();
    expect(state.business.businessName).toBe('Harbour');
    expect(state.station.tapsConfig[0]?.pricePerHundredMil).toBe(300);
    expect(publishedTopics()).toEqual([`station/${STATION_ID}/updateTapsConfig`]);
    expect(alertTitles()).toEqual(['Success']);
  });

  // Tap 1 already has beverage 1 and price 250, so the default of 275 changes the price alone, and
  // passing 250 changes nothing.
  const saveTapPrice = (price = 275) =>
    saveParameterChanges({ tapId: 1, pricePerHundredMil: price, beverageId: 1 }, 'OPERATOR_TAP');

  const failedOnServer = 'The server could not save the change. Nothing was saved; try again in a few minutes.';
  // A row holds the case, the backend's answer and the exact alert. "No answer" and "a failed
  // call" both leave `answer` undefined in `saveParameterChanges`; they get different texts
  // because the failed call also passes on the caught error.
  it.each<[string, FunctionHandler, [string, string]]>([
    [
      'a refusal for missing rights',
      () => ({ json: { statusCode: 403, error: 'not yours' } }),
      ['You may not make this change', 'Your account does not have the right to change this. Nothing was saved.'],
    ],
    [
      'a refusal of the value',
      () => ({ json: { statusCode: 400, error: '"pricePerHundredMil" must be at most 100000' } }),
      ['Error', 'The change was not saved: "pricePerHundredMil" must be at most 100000'],
    ],
    [
      'no answer (renewals used up)',
      () => ({ json: undefined }),
      ['Error', 'Changes were not sent, restart the app and try again'],
    ],
    [
      'a function-error document',
      () => ({ json: { errorMessage: 'Task timed out after 3.00 seconds' } }),
      ['Error', failedOnServer],
    ],
    ['another status', () => ({ json: { statusCode: 500, body: 'failed' } }), ['Error', failedOnServer]],
    ['a failed call', () => ({ fail: 500 }), ['Error', failedOnServer]],
  ])('after %s: the reason is said, the store stays and the station is not told', async (_, answer, alert) => {
    signIn('Operator');
    cloudAccepting(answer);
    const before = store.getState();

    await saveTapPrice();

    expect(calledFunctions()).toEqual(['handleParameters']);
    // `toBe` compares the state object itself. A dispatch that changed some part of the state
    // would produce a new root object, so this covers the outdated mark as well as the records.
    expect(store.getState()).toBe(before);
    expect(publish).not.toHaveBeenCalled();
    expect(jest.mocked(showAlert).mock.calls).toEqual([alert]);
  });

  it('says "Nothing changed" without calling the backend', async () => {
    signIn('Operator');
    // 250 is the stored price, so the change set is empty and the save returns before
    // `handleParameters`. That is why no backend answers are set up here.
    await saveTapPrice(250);
    expect([calledFunctions(), alertTitles()]).toEqual([[], ['Nothing changed']]);
  });

  // The three rows fail in different places: a body without `deviceConfig`, an answer without a
  // body, and a call that throws. The first two are logged where the record is checked, the third
  // in the catch of `reloadSavedStation`.
  it.each([
    ['the station', 'getDeviceConfig', () => envelope({}), 'error in get device config'],
    ['the business', 'getBusiness', () => ({ json: { statusCode: 404 } }), 'error in get business'],
    [
      'the station (failed call)',
      'getDeviceConfig',
      () => ({ fail: 500 }) as const,
      'Error while reloading the saved station:',
    ],
  ])(
    'when %s cannot be reloaded: the station is told, the old records are marked out of date',
    async (_, name, answer, logLine) => {
      signIn('Operator');
      cloudAccepting(() => envelope({}));
      cloud.functions.set(name, answer);
      const before = store.getState();

      await saveTapPrice();

      // In the `getBusiness` row the new station had already arrived, yet it is not stored. Both
      // records are dispatched only after both have loaded, so the store does not pair a new
      // station with an old business.
      expect(store.getState().station).toBe(before.station);
      expect(store.getState().config.isStationOutdated).toBe(true);
      // The backend accepted the change, so the station has to hear of it even though the app
      // could not load the new values.
      expect(publishedTopics()).toEqual([`station/${STATION_ID}/updateTapsConfig`]);
      expect(alertTitles()).toEqual(['Saved, but the new values could not be loaded']);
      // The line ending in a colon comes from the catch, which logs the error as a second
      // argument. The other two lines are logged alone.
      expect(log).toHaveBeenCalledWith(logLine, ...(logLine.endsWith(':') ? [expect.anything()] : []));

      cloudAccepting(() => envelope({}));
      // Storing a station clears the out-of-date mark by itself, with no separate dispatch to
      // reset it.
      store.dispatch(setStation(stationRecord()));
      expect(store.getState().config.isStationOutdated).toBe(false);
    },
  );

  it.each(['getDeviceConfig', 'getBusiness'])(
    'drops the reload when another station was loaded while %s was answering',
    async (name) => {
      signIn('Operator');
      cloudAccepting(() => envelope({}));
      const other = stationRecord();
      other.deviceConfig = { ...other.deviceConfig, deviceSerialId: 'VQ-8' };
      // The normal answer is kept and wrapped, so the station changes while the call is under way
      // and the answer still arrives intact. This exercises the `isCurrentStation` check after
      // each of the two loads.
      const answer = cloud.functions.get(name)!;
      cloud.functions.set(name, (payload) => {
        store.dispatch(setStation(other));
        return answer(payload);
      });

      await saveTapPrice();

      expect(store.getState().station).toEqual(other);
      expect(store.getState().business.businessName).toBe('Old Town');
      // A dropped reload returns true from `reloadSavedStation`. The station now in the store was
      // not the one saved, so marking it as out of date would be wrong.
      expect(store.getState().config.isStationOutdated).toBe(false);
      // The message still goes to VQ-7, because the serial id was taken from the state read before
      // the save began and not from the store afterwards.
      expect(publishedTopics()).toEqual([`station/${STATION_ID}/updateTapsConfig`]);
      expect(alertTitles()).toEqual(['Success']);
    },
  );

  it('says the change is saved but the station was not reached, and sends again only when asked, busy until then', async () => {
    signIn('Operator');
    cloudAccepting(() => envelope({}));
    // The first sending has to use up both rejections. Queued results are served before the
    // default set by `mockResolvedValue`, so one left over would make the later resend fail too.
    jest.mocked(publish).mockRejectedValueOnce(new Error('refused')).mockRejectedValueOnce(new Error('refused'));

    let isSaveOver = false;
    const saving = saveTapPrice().then(() => (isSaveOver = true));
    // Awaiting `saving` here would hang: the save does not end until the alert is answered. The
    // test waits for the alert instead.
    await waitFor(() => expect(showAlert).toHaveBeenCalled());

    // The reload comes before the station is told, so the new price is in the store even though
    // the sending failed.
    expect(store.getState().station.tapsConfig[0]?.pricePerHundredMil).toBe(300);
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0]!;
    expect([title, message]).toEqual([
      'Saved, but the station was not reached',
      'The change is saved. The station could not be told about it: send it again so that the station uses the new values.',
    ]);
    expect(buttons?.map((button) => button.text)).toEqual(['Close', 'Send again']);
    const attempts = jest.mocked(publish).mock.calls.length;

    // The save is still pending while the alert is open. A caller that shows itself busy until the
    // promise settles therefore stays busy until the user chooses.
    expect(isSaveOver).toBe(false);

    jest.mocked(publish).mockResolvedValue(undefined);
    buttons?.[1]?.onPress?.();
    await saving;
    expect(jest.mocked(publish).mock.calls.length).toBe(attempts + 1);
    expect(alertTitles()).toEqual(['Saved, but the station was not reached', 'Success']);
  });

  it('after an unreadable answer says the outcome is not known and loads the station again, without telling it', async () => {
    signIn('Operator');
    // The JSON is cut off after status 200, so the change may well have been stored. The save must
    // claim neither success nor failure.
    cloudAccepting(() => ({ unreadable: '{"statusCode": 200, "body": ' }));

    await saveTapPrice();

    expect(jest.mocked(showAlert).mock.calls).toEqual([
      [
        'Not known whether the change was saved',
        "The backend's answer could not be read. The station's settings are loaded again: check whether they show your change before trying again.",
      ],
    ]);
    expect(calledFunctions()).toEqual(['handleParameters', 'getDeviceConfig', 'getBusiness']);
    expect(store.getState().station.tapsConfig[0]?.pricePerHundredMil).toBe(300);
    // The station is not told, since it is not known whether there is a change to tell it about.
    expect(publishedTopics()).toEqual([]);
  });
});

describe('technician mode', () => {
  type Confirmation = { title: string; message?: string; buttons: string[]; confirm: () => void };

  // Reads the first alert of the test, so it has to be the question. The second button is the one
  // that confirms; the first is Cancel, which has no handler.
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
    // Without a `track` callback the sending promise is not handed out, so the test gives pending
    // promise callbacks a turn of the event loop to run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(publish).toHaveBeenCalledWith(`station/${STATION_ID}/technician`, {
      deviceSerialId: STATION_ID,
      email: 'user@example.com',
    });
  });

  it.each<[Role, string, string]>([
    ['Technician', 'Technician mode sent', `Station ${STATION_ID} was told to enter technician mode.`],
    ['Operator', 'First pour sent', `Station ${STATION_ID} was told to start the first pour to avoid foam.`],
  ])('%s: confirms that the station was told', async (role, title, message) => {
    signIn(role);
    let sending: Promise<void> | undefined;
    // `track` receives the sending only once the user confirms, so `sending` is still undefined
    // until `confirm` is called below.
    enterTechnicianMode((work) => {
      sending = work;
    });
    confirmation().confirm();
    await sending;
    // The first alert was the question, so the confirmation is the second one.
    expect(jest.mocked(showAlert).mock.calls[1]).toEqual([title, message]);
  });

  it('says so when the station could not be reached; Send again keeps it busy, then confirms', async () => {
    signIn('Technician');
    jest.mocked(publish).mockRejectedValueOnce(new Error('refused')).mockRejectedValueOnce(new Error('refused'));
    let sending: Promise<void> | undefined;
    let isOver = false;
    enterTechnicianMode((work) => {
      // `sending` includes the step that sets `isOver`, so once it has been awaited the flag is
      // certain to be set.
      sending = work.then(() => {
        isOver = true;
      });
    });
    confirmation().confirm();
    // Two alerts are expected by now: the question, then the notice that the station was not
    // reached.
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(2));
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[1]!;
    expect([title, message, buttons?.map((button) => button.text)]).toEqual([
      'The station was not reached',
      'The request did not reach the station. Check the connection and send it again.',
      ['Close', 'Send again'],
    ]);
    expect(isOver).toBe(false);

    jest.mocked(publish).mockResolvedValue(undefined);
    buttons?.[1]?.onPress?.();
    await sending;
    expect(alertTitles().at(-1)).toBe('Technician mode sent');
  });

  // The right to change parameters does not include technician mode. A null permission set is
  // refused as well, because the check demands exactly `true`.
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
      // Both calls go through the same `result.current`, before React can render again. The second
      // is therefore stopped even though the `isLoading` it could see is still false; a guard that
      // relied on the rendered value would let two saves through.
      saves = [result.current.handleSaveChanges(values, 'OPERATOR_TAP')];
      saves.push(result.current.handleSaveChanges(values, 'OPERATOR_TAP'));
    });
    expect(result.current.isLoading).toBe(true);
    // Both promises have to settle, the refused second save included, or this would wait forever.
    await act(() => Promise.all(saves));

    expect(result.current.isLoading).toBe(false);
    expect(calledFunctions().filter((name) => name === 'handleParameters')).toHaveLength(1);
    expect(alertTitles()).toEqual(['Success']);
  });
});
