/** @jest-environment node */
import { fetchIdentityCredentials, fetchUserAttributes } from '@/platform/identity';
import { addPluggable, createIotProvider, publish, removePluggable } from '@/platform/pubsub';
import { getItem, localKeys, removeItem, setItem } from '@/platform/storage';
import { logout, setTempCredentials, store } from '@/state';

import { lambdaAnswer, lambdaServerError, withFakeAws } from './fakeCloud.testutil';
import { handleAttachIotPolicy, publishNewConfig, publishTechnicianMode, publishToTopic } from './messaging';

// The iotEndpoint given here is the one the provider assertions expect back as `endpoint`.
jest.mock('@/cloud/deployment', () => ({
  deploymentValues: { environmentName: 'DEV', iotEndpoint: 'wss://iot.example.test/mqtt' },
}));
jest.mock('@/platform/identity', () => ({ fetchIdentityCredentials: jest.fn(), fetchUserAttributes: jest.fn() }));
// IOT_PROVIDER_NAME has to be part of the mock, because publishToTopic passes it to
// removePluggable. The fake provider keeps its options, so a provider built from other settings
// would not compare equal.
jest.mock('@/platform/pubsub', () => ({
  IOT_PROVIDER_NAME: 'AWSIoTProvider',
  addPluggable: jest.fn(),
  removePluggable: jest.fn(),
  publish: jest.fn(),
  createIotProvider: jest.fn((options: unknown) => ({ name: 'AWSIoTProvider', options })),
}));

let logSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

// Both console methods are spied on because the log lines are part of what is tested:
// publishNewConfig reports a failure at log level, publishTechnicianMode at error level.
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * A real Error with an extra `code` field, so that the path through toLoggableError gets an Error
 * instance and not a plain object.
 */
const refused = Object.assign(new Error('The IoT connection was refused or closed'), { code: 'CLOSED' });

describe('publishToTopic', () => {
  const message = { deviceSerialId: 'S-1' };

  it('publishes once and logs the message', async () => {
    jest.mocked(publish).mockResolvedValue();
    await expect(publishToTopic('station/S-1/updateTapsConfig', message)).resolves.toBe(true);
    expect(publish).toHaveBeenCalledTimes(1);
    expect(publish).toHaveBeenCalledWith('station/S-1/updateTapsConfig', message);
    expect(logSpy.mock.calls).toEqual([['Published Message: {"deviceSerialId":"S-1"}']]);
    expect(removePluggable).not.toHaveBeenCalled();
  });

  // The first call runs with isRetry false: it logs the error, removes the provider, registers a
  // new one and calls itself with isRetry true. The second attempt then succeeds, which gives one
  // error line followed by one success line.
  it('after a failure replaces the provider once and retries', async () => {
    jest.mocked(publish).mockRejectedValueOnce(refused).mockResolvedValueOnce();
    await expect(publishToTopic('t', message)).resolves.toBe(true);
    expect(logSpy.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(/^Error During Publish: \{.*refused or closed/),
      'Published Message: {"deviceSerialId":"S-1"}',
    ]);
    expect(removePluggable).toHaveBeenCalledTimes(1);
    expect(removePluggable).toHaveBeenCalledWith('AWSIoTProvider');
    expect(createIotProvider).toHaveBeenCalledWith({ region: 'eu-central-1', endpoint: 'wss://iot.example.test/mqtt' });
    // `results[0].value` is what the mocked factory returned for the replacement, so this ties the
    // registered provider to the one just created.
    expect(addPluggable).toHaveBeenCalledWith(jest.mocked(createIotProvider).mock.results[0].value);
    // Old and new provider share one name and removal goes by name, so a removal after the
    // registration could hit the new provider.
    expect(jest.mocked(removePluggable).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(addPluggable).mock.invocationCallOrder[0],
    );
  });

  // The retry returns false before it reaches the replacement step. Two failed publishes therefore
  // give two error lines but only one new provider, and the recursion ends after the second
  // attempt.
  it('resolves false after both attempts fail, with one replacement', async () => {
    jest.mocked(publish).mockRejectedValue(refused);
    await expect(publishToTopic('t', message)).resolves.toBe(false);
    expect(publish).toHaveBeenCalledTimes(2);
    expect(createIotProvider).toHaveBeenCalledTimes(1);
    expect(logSpy.mock.calls.filter(([line]) => String(line).startsWith('Error During Publish: '))).toHaveLength(2);
  });

  // The replacement stands outside the try block of publishToTopic, so its error reaches the
  // caller instead of becoming false. The two station functions below catch it themselves.
  it('rejects when the provider cannot be replaced', async () => {
    jest.mocked(publish).mockRejectedValue(refused);
    jest.mocked(createIotProvider).mockImplementationOnce(() => {
      throw new Error('no provider');
    });
    await expect(publishToTopic('t', message)).rejects.toThrow('no provider');
  });
});

describe('publishNewConfig', () => {
  it('publishes the station id on its updateTapsConfig topic', async () => {
    jest.mocked(publish).mockResolvedValue();
    await expect(publishNewConfig('S-1')).resolves.toBe(true);
    expect(publish).toHaveBeenCalledWith('station/S-1/updateTapsConfig', { deviceSerialId: 'S-1' });
  });

  // The empty id needs its own check, since an empty string holds none of the characters
  // stationTopic refuses. The id `S-1/../S-2` is refused for its slashes and `#` as a wildcard.
  // Each check throws before publish is called, and the catch logs the bare message and gives
  // false.
  it.each([
    ['an empty id', '', 'deviceSerialId length is 0'],
    ['an id that leaves its topic', 'S-1/../S-2', 'deviceSerialId is not a valid topic level'],
    ['a wildcard id', '#', 'deviceSerialId is not a valid topic level'],
  ])('publishes nothing for %s', async (_, deviceSerialId, reason) => {
    await expect(publishNewConfig(deviceSerialId)).resolves.toBe(false);
    expect(publish).not.toHaveBeenCalled();
    expect(logSpy).toHaveBeenCalledWith('Error while publishing changes to station', reason);
  });

  // publishNewConfig catches this only because it awaits publishToTopic inside its try block;
  // returning the promise without the await would let the rejection through to the caller.
  it('swallows a failed replacement of the provider', async () => {
    jest.mocked(publish).mockRejectedValue(refused);
    jest.mocked(createIotProvider).mockImplementationOnce(() => {
      throw new Error('no provider');
    });
    await expect(publishNewConfig('S-1')).resolves.toBe(false);
    expect(logSpy).toHaveBeenCalledWith('Error while publishing changes to station', 'no provider');
  });
});

describe('publishTechnicianMode', () => {
  it('publishes id and e-mail on the technician topic', async () => {
    jest.mocked(publish).mockResolvedValue();
    await publishTechnicianMode('S-1', 'tech@dist.example');
    expect(publish).toHaveBeenCalledWith('station/S-1/technician', {
      deviceSerialId: 'S-1',
      email: 'tech@dist.example',
    });
    expect(logSpy).toHaveBeenCalledWith('Published Message: {"deviceSerialId":"S-1","email":"tech@dist.example"}');
  });

  // Unlike publishNewConfig, which logs just the message text, this function logs the rendered
  // error as an object, hence the match on its `message` field.
  it('logs a rejection at error level and resolves', async () => {
    jest.mocked(publish).mockRejectedValue(refused);
    jest.mocked(createIotProvider).mockImplementationOnce(() => {
      throw new Error('no provider');
    });
    await expect(publishTechnicianMode('S-1', 'e')).resolves.toBe(false);
    expect(errorSpy).toHaveBeenCalledWith('Error During Publish:', expect.objectContaining({ message: 'no provider' }));
  });
});

describe('handleAttachIotPolicy', () => {
  const aws = withFakeAws();

  beforeEach(async () => {
    store.dispatch(logout());
    store.dispatch(setTempCredentials({ accessKeyId: 'AKID', secretAccessKey: 'secret', sessionToken: 'token' }));
    await storeAttachMap(null);
    signedInAs('second@bar.example', 'eu-central-1:identity-2');
  });

  function signedInAs(email: string, identityId: string) {
    jest.mocked(fetchUserAttributes).mockResolvedValue({ email, nickname: 'n' });
    jest.mocked(fetchIdentityCredentials).mockResolvedValue({
      identityId,
      credentials: { accessKeyId: 'ASIAID', secretAccessKey: 's', sessionToken: 't' },
    });
  }

  // Null means that the entry is absent, which is a different start from an entry whose text
  // cannot be parsed.
  async function storeAttachMap(value: string | null) {
    if (value === null) await removeItem(localKeys.IotPolicyAttachMap);
    else await setItem(localKeys.IotPolicyAttachMap, value);
  }

  // Null is kept apart from an empty map, so a test can tell a removed entry from one that was
  // rewritten without users.
  const storedMap = async () => {
    const stored = await getItem(localKeys.IotPolicyAttachMap);
    return stored === null ? null : JSON.parse(stored);
  };
  const attachCalls = () => aws.requestsTo('lambda').map((request) => JSON.parse(request.body));

  it.each([
    ['nothing stored', null, { 'second@bar.example': true }],
    ['another user stored', '{"first@bar.example":true}', { 'first@bar.example': true, 'second@bar.example': true }],
    ['an unreadable entry', '{"first@bar.exa', { 'second@bar.example': true }],
    ['an entry that is not an object', '[true]', { 'second@bar.example': true }],
  ])('with %s attaches once and records the user', async (_, stored, expected) => {
    await storeAttachMap(stored);
    aws.answer('lambda', lambdaAnswer({ isOk: true }));

    await expect(handleAttachIotPolicy()).resolves.toBe(true);

    expect(attachCalls()).toEqual([{ identityId: 'eu-central-1:identity-2' }]);
    expect(await storedMap()).toEqual(expected);
    expect(logSpy).toHaveBeenCalledWith('Iot policy is not attached');
    expect(logSpy).toHaveBeenCalledWith('Attaching Iot policy to eu-central-1:identity-2');
    expect(logSpy).toHaveBeenCalledWith('Attaching Iot policy succeed');
  });

  // The record is keyed by e-mail alone. A hit returns before fetchIdentityCredentials is called,
  // so the new identity id is never seen and no attach request goes out.
  it('trusts the record of the e-mail even when the identity id has changed', async () => {
    await storeAttachMap('{"second@bar.example":true}');
    signedInAs('second@bar.example', 'eu-central-1:new-identity');

    await expect(handleAttachIotPolicy()).resolves.toBe(true);

    expect(aws.requests).toHaveLength(0);
    expect(fetchIdentityCredentials).not.toHaveBeenCalled();
    expect(logSpy).toHaveBeenCalledWith('Iot policy is attached');
  });

  it.each([
    ['without isOk', lambdaAnswer({ message: 'done' })],
    ['with isOk false', lambdaAnswer({ isOk: false })],
    ['with nothing', { status: 200, body: '' }],
  ])('an answer %s removes the whole entry and gives false', async (_, answer) => {
    await storeAttachMap('{"first@bar.example":true}');
    aws.answer('lambda', answer);

    await expect(handleAttachIotPolicy()).resolves.toBe(false);

    expect(await storedMap()).toBeNull();
    expect(logSpy).toHaveBeenCalledWith('Attaching Iot policy failed');
  });

  // A call that throws leaves attachIotPolicyUnlessAttached before it touches storage, so neither
  // the removal nor the write happens. Only an answer without success clears the map.
  it('lets a failed attach call through and keeps the entry', async () => {
    await storeAttachMap('{"first@bar.example":true}');
    aws.answer('lambda', lambdaServerError);

    await expect(handleAttachIotPolicy()).rejects.toMatchObject({ name: 'ServiceException' });

    expect(await storedMap()).toEqual({ 'first@bar.example': true });
  });
});
