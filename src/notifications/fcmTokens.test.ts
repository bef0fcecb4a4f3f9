/** @jest-environment node */
import { withFakeCloud } from '@/cloud/fakeCloud.testutil';
import { getToken } from '@/platform/messaging';
import { getItem, localKeys, removeItem, setItem } from '@/platform/storage';
import { logout, setTempCredentials, setUserAttributes, store, type UserAttributes } from '@/state';

import { handleFCMTokens } from './fcmTokens';

// Gives every test its own say over the token, by resolving or rejecting `getToken`, without a
// messaging service behind it.
jest.mock('@/platform/messaging', () => ({ getToken: jest.fn() }));
jest.mock('@/platform/identity', () => ({}));

/**
 * The signed-in user of the rows that set no `user`. Both ids are numbers, as the handler's
 * `typeof` checks demand, and a `distributorId` of 0 passes them too.
 */
const operator: UserAttributes = { businessId: 12, distributorId: 0, email: 'op@example.com', permissions: null };
/**
 * Builds the stored text with its keys in the order in which the handler builds its record: token,
 * businessId, distributorId, email. The tests compare strings with `toBe`, so a different key
 * order on either side would fail them although the data is equal. Ids that are NaN turn into null
 * here, as they do in the handler's own `JSON.stringify`.
 */
const record = (token: string, user: Pick<UserAttributes, 'businessId' | 'distributorId' | 'email'> = operator) =>
  JSON.stringify({ token, businessId: user.businessId, distributorId: user.distributorId, email: user.email });

/**
 * One row: what storage holds before the call, what the user, FCM and the backend answer, and what
 * must be sent, stored and logged afterwards.
 */
type Case = {
  name: string;
  /**
   * Raw text rather than a record, so that a row can hold broken JSON; null leaves the key unset.
   */
  stored: string | null;
  user?: UserAttributes;
  token?: string;
  /**
   * The backend's row count, 1 by default. With 0 the registration counts as not confirmed, so
   * `storedAfter` equals `stored` in those rows.
   */
  affectedRows?: number;
  sends: boolean;
  storedAfter: string | null;
  /**
   * One line that must be among those logged, not the sole one: a changed token logs 'FCM token
   * exists' before the line about the new token.
   */
  logLine: string;
};

/**
 * The rows fall into three outcomes. A record with the same ids, token and e-mail sends nothing;
 * the same ids with another token or e-mail count as an update; a missing, unreadable, empty-token
 * or other-business record counts as a first registration.
 */
const cases: Case[] = [
  {
    name: 'first registration: sent, and stored once the backend confirms',
    stored: null,
    sends: true,
    storedAfter: record('fcm-1'),
    logLine: "FCM token doesn't exists, saving the generated token to the db ...",
  },
  {
    name: 'the same user with the same token: nothing sent',
    stored: record('fcm-1'),
    sends: false,
    storedAfter: record('fcm-1'),
    logLine: 'FCM token exists',
  },
  {
    name: 'another user of the same business (other e-mail): sent again',
    stored: record('fcm-1', { ...operator, email: 'boss@example.com' }),
    sends: true,
    storedAfter: record('fcm-1'),
    logLine: 'A new fcm token has been generated! updating the db ...',
  },
  {
    name: 'a new token from FCM: sent again',
    stored: record('fcm-0'),
    sends: true,
    storedAfter: record('fcm-1'),
    logLine: 'A new fcm token has been generated! updating the db ...',
  },
  {
    name: 'a record of another business: counts as none',
    stored: record('fcm-1', { ...operator, businessId: 13 }),
    sends: true,
    storedAfter: record('fcm-1'),
    logLine: "FCM token doesn't exists, saving the generated token to the db ...",
  },
  {
    name: 'a record with an empty token: counts as none',
    stored: record(''),
    sends: true,
    storedAfter: record('fcm-1'),
    logLine: "FCM token doesn't exists, saving the generated token to the db ...",
  },
  {
    name: 'first registration answered with affectedRows 0: nothing stored',
    stored: null,
    affectedRows: 0,
    sends: true,
    storedAfter: null,
    logLine: "FCM token doesn't exists, saving the generated token to the db ...",
  },
  {
    name: 'affectedRows 0: the old record stays',
    stored: record('fcm-0'),
    affectedRows: 0,
    sends: true,
    storedAfter: record('fcm-0'),
    logLine: 'A new fcm token has been generated! updating the db ...',
  },
  {
    name: 'ids without digits: registered with null, and the record never matches',
    stored: record('fcm-1', { ...operator, businessId: NaN, distributorId: NaN }),
    user: { ...operator, businessId: NaN, distributorId: NaN },
    sends: true,
    storedAfter: record('fcm-1', { ...operator, businessId: NaN, distributorId: NaN }),
    logLine: "FCM token doesn't exists, saving the generated token to the db ...",
  },
  {
    name: 'an unreadable record: registered again and replaced',
    stored: '{"token":',
    sends: true,
    storedAfter: record('fcm-1'),
    logLine: "FCM token doesn't exists, saving the generated token to the db ...",
  },
];

describe('handleFCMTokens', () => {
  let log: jest.SpyInstance;

  const cloud = withFakeCloud();

  beforeEach(async () => {
    await removeItem(localKeys.FCMToken);
    // Leaves the store without user attributes, which the signed-out test below relies on; the
    // other tests dispatch theirs before calling the handler.
    store.dispatch(logout());
    store.dispatch(setTempCredentials({ accessKeyId: 'ASIA1', secretAccessKey: 'secret', sessionToken: 'session' }));
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each(cases)(
    '$name',
    async ({ stored, user = operator, token = 'fcm-1', affectedRows = 1, sends, storedAfter, logLine }) => {
      // For null nothing is written, as `beforeEach` has already removed the key.
      if (stored !== null) await setItem(localKeys.FCMToken, stored);
      store.dispatch(setUserAttributes(user));
      jest.mocked(getToken).mockResolvedValue(token);
      cloud.functions.set('saveFCMToken', () => ({ json: { statusCode: 200, body: { affectedRows } } }));

      await handleFCMTokens();

      expect(log).toHaveBeenCalledWith(logLine);
      // The round trip through JSON gives the expected payload the shape it has after being sent:
      // a businessId of NaN becomes null, and `toEqual` would not take NaN for null.
      const expectedPayload = JSON.parse(
        JSON.stringify({
          type: 'Partners',
          token,
          businessId: user.businessId,
          distributorId: user.distributorId,
          email: user.email,
        }),
      );
      // Compares the whole list, so a second call or a call to another function would fail the row
      // as well.
      expect(cloud.invocations).toEqual(sends ? [{ functionName: 'saveFCMToken', payload: expectedPayload }] : []);
      expect(await getItem(localKeys.FCMToken)).toBe(storedAfter);
    },
  );

  // `register` has no catch of its own, so a resolved result means that the failed call came back
  // as something other than true. The old record then stays, and with `fcm-0` stored the next run
  // tries `fcm-1` again.
  it('keeps the record when the backend call fails', async () => {
    await setItem(localKeys.FCMToken, record('fcm-0'));
    store.dispatch(setUserAttributes(operator));
    jest.mocked(getToken).mockResolvedValue('fcm-1');
    cloud.functions.set('saveFCMToken', () => ({ fail: 500 }));
    await expect(handleFCMTokens()).resolves.toBeUndefined();
    expect(await getItem(localKeys.FCMToken)).toBe(record('fcm-0'));
  });

  it('skips the token when the user was signed out meanwhile', async () => {
    await handleFCMTokens();
    expect(log).toHaveBeenCalledWith('Error with user attributes, not saving fcm token');
    // The check of the attributes comes before the token is fetched, so a signed-out user costs no
    // call to messaging.
    expect(getToken).not.toHaveBeenCalled();
    expect(cloud.invocations).toEqual([]);
  });

  // The token is awaited outside any try, ahead of reading storage and of calling the backend, so
  // its error reaches the caller unchanged.
  it('lets a failure to get the token reject', async () => {
    store.dispatch(setUserAttributes(operator));
    jest.mocked(getToken).mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(handleFCMTokens()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});
