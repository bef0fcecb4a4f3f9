/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';

import { type FunctionAnswer, withFakeCloud } from '@/cloud/fakeCloud.testutil';
import { showAlert } from '@/platform/alert';
import { publish } from '@/platform/pubsub';
import { setStation, store } from '@/state';
import { business, OPERATOR_EMAIL, seedKegStore, STATION_ID, stationRecord } from '@/station/kegStation.fixture';

import { buildReplaceKegPayload, isKegReplaced, sendKegReplacement } from './replaceKeg';

// Jest lifts these mocks above the imports, so the code under test gets them when it loads. The
// alert mock shows nothing; its recorded calls are what the tests read.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/identity', () => ({ fetchIdentityCredentials: jest.fn(), fetchUserAttributes: jest.fn() }));
// By default publish resolves, so the station counts as told. A test that needs an unreachable
// station overrides this for itself.
jest.mock('@/platform/pubsub', () => ({
  IOT_PROVIDER_NAME: 'AWSIoTProvider',
  publish: jest.fn(async () => undefined),
  removePluggable: jest.fn(),
}));

const SUCCESS = 'The station has been updated';
const FAILURE = 'Error while updating the station';

/**
 * The status code here is part of the answer's JSON. A refusal is thus a call that succeeded with,
 * say, 403 inside it, which is a different case from a call that fails, written as { fail: 500 }.
 */
const envelope = (body: unknown, statusCode = 200): FunctionAnswer => ({ json: { statusCode, body } });
const replaced = envelope({ affectedRows: 1, changedRows: 1 });
const newStation = stationRecord([{ kegSize: 20000, amountInMilLeft: 20000 }, {}]);
/**
 * Only the name differs from the seeded business, which is enough to tell a stored reload from the
 * old record.
 */
const newBusiness = { ...business, businessName: 'Renamed taproom' };

/**
 * Position 0 stands for tap number 1, and 20000 millilitres is a 20 litre keg.
 */
const request = { email: OPERATOR_EMAIL, deviceSerialId: STATION_ID, tapPosition: 0, kegAmount: 20000 };

const cloud = withFakeCloud();

// Each test starts from a seeded store and three answers that let the whole replacement succeed,
// so a test overrides only the function it is about. The console spy keeps the output quiet and
// also lets the logging test read what was written.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  seedKegStore();
  cloud.functions.set('replaceKeg', () => replaced);
  cloud.functions.set('getDeviceConfig', () => envelope(newStation));
  cloud.functions.set('getBusiness', () => envelope(newBusiness));
});

const alertTitles = () => jest.mocked(showAlert).mock.calls.map(([title]) => title);
const calledFunctions = () => cloud.invocations.map(({ functionName }) => functionName);

describe('the replacement request', () => {
  // Comparing the entries as a list checks the order of the keys as well; toEqual on two objects
  // would ignore it.
  it('sends the tap number and the full new keg, in this order, and no beverage unless one was chosen', () => {
    const payload = buildReplaceKegPayload(request);
    expect(Object.entries(payload)).toEqual([
      ['email', OPERATOR_EMAIL],
      ['deviceSerialId', STATION_ID],
      ['tapId', 1],
      ['kegSize', 20000],
      ['amountInMilLeft', 20000],
    ]);
    // Position 1 becomes tap number 2. Of the chosen beverage only the id is sent, not its name.
    expect(
      buildReplaceKegPayload({ ...request, tapPosition: 1, beverage: { beverageId: 1, name: 'Pale Ale' } }),
    ).toEqual({ ...payload, tapId: 2, beverageId: 1 });
  });

  // Both counts must be numbers above 0. One affected row with no changed row means the tap was
  // found but nothing was altered, so it does not count, and neither does the text '1'. The status
  // code is not consulted: the second row has none and still passes.
  it.each([
    [{ statusCode: 200, body: { affectedRows: 1, changedRows: 1 } }, true],
    [{ body: { affectedRows: 2, changedRows: 1 } }, true],
    [{ statusCode: 200, body: { affectedRows: 1, changedRows: 0 } }, false],
    [{ statusCode: 200, body: { affectedRows: 0, changedRows: 0 } }, false],
    [{ statusCode: 200, body: { affectedRows: '1', changedRows: '1' } }, false],
    [{ statusCode: 500, error: 'refused' }, false],
    [{ errorMessage: 'Task timed out' }, false],
    [undefined, false],
    [true, false],
  ])('counts %j as replaced: %p', (answer, expected) => {
    expect(isKegReplaced(answer)).toBe(expected);
  });
});

describe('sendKegReplacement', () => {
  it('tells the station, shows success, then stores the reloaded station and business', async () => {
    await sendKegReplacement(request);

    // The order matters: the business is asked for last because its id is read from the reloaded
    // station record, which is where the 12 below comes from.
    expect(calledFunctions()).toEqual(['replaceKeg', 'getDeviceConfig', 'getBusiness']);
    expect(cloud.invocations[0].payload).toEqual(buildReplaceKegPayload(request));
    expect(cloud.invocations[1].payload).toEqual({ deviceSerialId: STATION_ID });
    expect(cloud.invocations[2].payload).toEqual({ businessId: 12 });
    expect(publish).toHaveBeenCalledWith(`station/${STATION_ID}/updateTapsConfig`, { deviceSerialId: STATION_ID });
    expect(showAlert).toHaveBeenCalledWith(SUCCESS, 'Changes sent to the station successfully');
    expect(alertTitles()).toEqual([SUCCESS]);
    expect(store.getState().station).toEqual(newStation);
    expect(store.getState().business).toEqual(newBusiness);
  });

  const notSent: [string, string] = [FAILURE, "Can't send changes to the station"];
  // Each of these ends before the publish and the reload. Code 403 gets the text about missing
  // rights, 400 quotes the backend's reason, and the others get the general text: an answer
  // without a changed row, no answer at all, and a failed call.
  it.each<[string, FunctionAnswer, [string, string]]>([
    ['nothing changed', envelope({ affectedRows: 1, changedRows: 0 }), notSent],
    ['no answer', { json: undefined }, notSent],
    [
      'a refusal for missing rights',
      { json: { statusCode: 403, error: 'not allowed' } },
      ['You may not replace kegs', 'Your account does not have the right to replace kegs. Nothing was changed.'],
    ],
    [
      'a refusal of the size',
      { json: { statusCode: 400, error: '"kegSize" must be at most 100000' } },
      [FAILURE, 'The keg was not replaced: "kegSize" must be at most 100000'],
    ],
    ['a failed call', { fail: 500 }, notSent],
  ])('on %s: its alert, station not told, store unchanged', async (_, answer, alert) => {
    cloud.functions.set('replaceKeg', () => answer);
    const before = store.getState();

    await sendKegReplacement(request);

    expect(jest.mocked(showAlert).mock.calls.map(([title, message]) => [title, message])).toEqual([alert]);
    expect(publish).not.toHaveBeenCalled();
    expect(calledFunctions()).toEqual(['replaceKeg']);
    // toBe compares the reference, so this fails even if the store was rewritten with equal
    // values.
    expect(store.getState()).toBe(before);
  });

  // The JSON breaks off after the status code, so the 200 proves nothing about the rows. The
  // records are loaded again because the keg may have been replaced, but the station is not told,
  // since no change was confirmed.
  it('after an unreadable answer says the outcome is not known and loads the station again, without telling it', async () => {
    cloud.functions.set('replaceKeg', () => ({ unreadable: '{"statusCode": 200, "body": ' }));
    await sendKegReplacement(request);
    expect(alertTitles()).toEqual(['Not known whether the replacement was saved']);
    expect(calledFunctions()).toEqual(['replaceKeg', 'getDeviceConfig', 'getBusiness']);
    expect(store.getState().station).toEqual(newStation);
    expect(publish).not.toHaveBeenCalled();
  });

  it('logs a failed call', async () => {
    cloud.functions.set('replaceKeg', () => ({ fail: 500 }));
    await sendKegReplacement(request);
    expect(console.log).toHaveBeenCalledWith(
      'Error while replacing keg',
      expect.objectContaining({ message: 'failed' }),
    );
  });

  // None of the three answers yields a deviceConfig, so the reload stops before it stores anything
  // or asks for the business. The replacement itself was accepted, hence the success alert stays
  // and only the out of date mark is set.
  it.each<[string, FunctionAnswer]>([
    ['without a body', { json: { statusCode: 200 } }],
    ['without a station record', envelope({ tapsConfig: [] })],
    ['with nothing', { json: undefined }],
  ])('keeps the success alert and marks the old records out of date when the reload answers %s', async (_, answer) => {
    cloud.functions.set('getDeviceConfig', () => answer);
    const before = store.getState();

    await sendKegReplacement(request);

    expect(alertTitles()).toEqual([SUCCESS]);
    expect(calledFunctions()).toEqual(['replaceKeg', 'getDeviceConfig']);
    // The old station record has to stay the very same object, not an equal copy.
    expect(store.getState().station).toBe(before.station);
    expect(store.getState().config.isStationOutdated).toBe(true);
  });

  it('drops a reload that comes back after another station was loaded', async () => {
    const other = stationRecord([{ beverageId: 3 }]);
    other.deviceConfig = { ...other.deviceConfig, deviceSerialId: 'VQ-2' };
    // The other station is stored while the answer is being made, so it is already the current one
    // when the reload resumes. The late record is then dropped before the business is fetched.
    // This counts as handled, so the other station is not marked out of date.
    cloud.functions.set('getDeviceConfig', () => {
      store.dispatch(setStation(other));
      return envelope(newStation);
    });

    await sendKegReplacement(request);

    expect(alertTitles()).toEqual([SUCCESS]);
    expect(calledFunctions()).toEqual(['replaceKeg', 'getDeviceConfig']);
    expect(store.getState().station).toEqual(other);
    expect(store.getState().config.isStationOutdated).toBe(false);
  });

  // The station is stored before the business is requested, so an answer without a body costs only
  // the business update.
  it('stores the station at once and keeps the old business when its reload brings no body', async () => {
    cloud.functions.set('getBusiness', () => ({ json: { statusCode: 500 } }));
    await sendKegReplacement(request);
    expect(store.getState().station).toEqual(newStation);
    expect(store.getState().business).toEqual(business);
    expect(alertTitles()).toEqual([SUCCESS]);
  });

  // Here the business call throws instead of answering. The station record is already stored by
  // then and stays; the error is caught and logged, and the out of date mark is set because the
  // reload did not finish.
  it('never follows the success alert with a failure when the reload fails: the records are marked out of date', async () => {
    cloud.functions.set('getBusiness', () => ({ fail: 500 }));
    await sendKegReplacement(request);
    expect(alertTitles()).toEqual([SUCCESS]);
    expect(store.getState().station).toEqual(newStation);
    expect(store.getState().business).toEqual(business);
    expect(store.getState().config.isStationOutdated).toBe(true);
  });

  it('says the station was not reached when the publish fails, and "Send again" tells it', async () => {
    // The provider cannot be replaced in this test, so one failed publish fails the announcement.
    jest.mocked(publish).mockRejectedValueOnce(new Error('refused'));
    let isOver = false;
    // Not awaited here, because the promise settles only after a button of the alert is pressed;
    // awaiting it at once would hang the test.
    const sending = sendKegReplacement(request).then(() => (isOver = true));
    // The reload is started before the code waits for the user, so the new station record arrives
    // while the alert is still open.
    await waitFor(() => expect(store.getState().station).toEqual(newStation));
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0]!;
    expect([title, message]).toEqual([
      'Keg replacement saved, but the station was not reached',
      'The new keg is recorded. The station could not be told about it: send it again so that the station shows the new level.',
    ]);
    expect(buttons?.map((button) => button.text)).toEqual(['Close', 'Send again']);
    // The tap page's button stays busy while the alert waits: a resend shows its spinner.
    expect(isOver).toBe(false);

    // The resend has to succeed, so publish resolves from here on. The button at index 1 is "Send
    // again"; pressing it publishes once more, shows the success alert and lets the pending
    // replacement finish.
    jest.mocked(publish).mockResolvedValue(undefined);
    buttons?.[1]?.onPress?.();
    await sending;
    expect(alertTitles()).toEqual(['Keg replacement saved, but the station was not reached', SUCCESS]);
  });
});
