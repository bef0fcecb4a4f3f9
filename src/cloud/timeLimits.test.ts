/** @jest-environment node */
import { getSettings } from '@/app/getSettings';
import { signIn } from '@/auth/identityOperations';
import * as identity from '@/platform/identity';
import { setTempCredentials, store } from '@/state';
import { sendMail } from '@/support/sendMail';

import { generatePDF, getAnalyticsData, getDeviceConfig, handleParameters } from './backend';
import { assumeRole, getS3Object } from './credentials';
import { env } from './environment';
import { FAKE_BUCKET, withFakeCloud } from './fakeCloud.testutil';
import { TIME_LIMITS_MS, TimeLimitError, withTimeLimit } from './timeLimits';

// Jest lifts this call above the imports, so the factory has to load its helper with require.
jest.mock('@/platform/identity', () => require('@/platform/identity/testing').createFakeIdentity());

const cloud = withFakeCloud();
const fakeIdentity = jest.mocked(identity);
/**
 * Ignores any abort signal, so a call waiting on it can end only through the time limit itself.
 */
const never = () => new Promise<never>(() => undefined);

/** A network that takes the request and never answers, but gives up when the request is aborted. */
function hangingFetch() {
  return jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(
      (_input, init) =>
        new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The clock is faked, but nextTick, setImmediate and queueMicrotask stay real: the fake cloud's
  // sockets need them to move on, and settleIoUntil waits with setImmediate.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  store.dispatch(setTempCredentials({ accessKeyId: 'ASIAFAKE', secretAccessKey: 'secret', sessionToken: 'token' }));
  fakeIdentity.fetchIdentityCredentials.mockResolvedValue({
    identityId: 'eu-central-1:1',
    credentials: { accessKeyId: 'ASIAID', secretAccessKey: 'secret', sessionToken: 'token' },
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets real I/O (the fake cloud's sockets) move on, without any fake time passing, until `isReached`. */
const settleIoUntil = async (isReached: () => boolean) => {
  // Each turn gives the event loop a chance to handle pending I/O. The loop has no limit of its
  // own, so `isReached` must become true at some point.
  while (!isReached()) await new Promise((resolve) => setImmediate(resolve));
};

type Row = {
  call: string;
  /**
   * The rows write the limits out as numbers instead of reading TIME_LIMITS_MS, so a changed limit
   * shows up as a failing row.
   */
  limitMs: number;
  /** Makes one step of the call never answer; whether the call has reached that step. */
  arrange: () => () => boolean;
  start: () => Promise<unknown>;
  /** What the call gives once its limit has passed: a rejection with the time-limit error, or its failure value. */
  outcome: 'rejects' | { resolves: unknown };
};

const hangCloud = () => {
  // The returned check turns true once the cloud holds a request, which proves that the call got
  // as far as the network.
  cloud.isHanging = true;
  return () => cloud.heldRequests > 0;
};

const isCalled = (mock: jest.Mock | jest.SpiedFunction<typeof fetch>) => () => mock.mock.calls.length > 0;

const rows: Row[] = [
  {
    call: 'a read (getDeviceConfig)',
    limitMs: 15_000,
    arrange: hangCloud,
    start: () => getDeviceConfig('VQ-1'),
    outcome: 'rejects',
  },
  {
    call: 'a change (handleParameters)',
    limitMs: 20_000,
    arrange: hangCloud,
    start: () => handleParameters({ authType: 'Operator' }, { tapId: 1 }),
    outcome: 'rejects',
  },
  {
    call: 'the figures (getAnalyticsData), a read',
    limitMs: 15_000,
    arrange: hangCloud,
    start: () => getAnalyticsData({ deviceSerialId: 'VQ-1', businessId: 1, fromDate: '', toDate: '' }),
    outcome: 'rejects',
  },
  {
    call: 'the report (generatePDF)',
    limitMs: 45_000,
    arrange: hangCloud,
    start: () => generatePDF({ businessId: 1, deviceSerialId: 'VQ-1', type: 'ANALYTICS', fromDate: '', toDate: '' }),
    outcome: { resolves: undefined },
  },
  {
    call: 'an object of the object store',
    limitMs: 15_000,
    arrange: hangCloud,
    start: () => getS3Object({ bucketName: FAKE_BUCKET, objectKey: 'dictionary.json' }),
    outcome: 'rejects',
  },
  {
    call: 'the partner role',
    limitMs: 15_000,
    arrange: hangCloud,
    // Getting the partner role waits on two steps. Here the identity credentials are answered by
    // the mock from beforeEach and the cloud request hangs; the next row hangs the credentials
    // instead. Either way assumeRole gives undefined instead of rejecting.
    start: () => assumeRole(),
    outcome: { resolves: undefined },
  },
  {
    call: 'the identity-pool credentials of the partner role',
    limitMs: 15_000,
    arrange: () => isCalled(fakeIdentity.fetchIdentityCredentials.mockImplementation(never)),
    start: () => assumeRole(),
    outcome: { resolves: undefined },
  },
  {
    call: 'a sign-in',
    limitMs: 20_000,
    arrange: () => isCalled(fakeIdentity.signIn.mockImplementation(never)),
    // A sign-in that runs out of time resolves with an error object, and its message states the
    // limit in seconds: 20,000 ms reads as 20 s.
    start: () => signIn({ email: 'op@bar.ro', password: 'secret12' }),
    outcome: {
      resolves: { error: { name: 'TimeLimitError', message: 'The identity service did not answer within 20 s' } },
    },
  },
  {
    call: 'the settings endpoint',
    limitMs: 10_000,
    arrange: () => isCalled(hangingFetch()),
    start: () => getSettings('http://127.0.0.1:9/settings'),
    outcome: 'rejects',
  },
  {
    call: 'the mail service',
    limitMs: 15_000,
    arrange: () => {
      env.EMAILJS_SEND_URL = 'http://127.0.0.1:9/api/v1.0/email/send';
      env.sendSupportMailName = undefined;
      // The secrets are answered so that the call can go on to the mail request, the step that is
      // meant to hang.
      cloud.functions.set('getSecrets', () => ({ json: { publicKey: 'pk', serviceId: 'sv', templateId: 'tp' } }));
      return isCalled(hangingFetch());
    },
    start: () => sendMail({ subject: 's', message: 'm', reply_to: '' }),
    outcome: { resolves: false },
  },
];

describe('time limits', () => {
  it.each(rows)('$call ends after $limitMs ms', async ({ limitMs, arrange, start, outcome }) => {
    const isReached = arrange();
    let settled = false;
    const call = start();
    // Both outcomes set the flag, and the rejection handler also keeps an early failure from
    // surfacing as an unhandled rejection.
    void call.then(
      () => (settled = true),
      () => (settled = true),
    );
    // The clock may move only once the call waits at the hanging step; time advanced before the
    // limit has started would not count towards it.
    await settleIoUntil(isReached);
    // One millisecond short of the limit the call must still be pending; for a 15,000 ms row that
    // is at 14,999. The single millisecond added below then has to end it.
    await jest.advanceTimersByTimeAsync(limitMs - 1);
    expect(settled).toBe(false);

    // The expectation is created now but awaited after the clock has moved. Awaiting it here would
    // block for good, since only the advancing clock ends the call.
    const ending =
      outcome === 'rejects'
        ? expect(call).rejects.toBeInstanceOf(TimeLimitError)
        : expect(call).resolves.toEqual(outcome.resolves);
    await jest.advanceTimersByTimeAsync(1);
    await ending;
  });

  it('passes on the answer and the failure of work that ends in time, and aborts work that does not', async () => {
    await expect(withTimeLimit('x', 1000, async () => 'answer')).resolves.toBe('answer');
    await expect(withTimeLimit('x', 1000, () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');

    let signal: AbortSignal | undefined;
    const late = withTimeLimit('The station', TIME_LIMITS_MS.read, (given) => {
      signal = given;
      return never();
    });
    // Attached before the clock moves, so that the rejection finds a handler when it comes.
    const rejection = expect(late).rejects.toThrow('The station did not answer within 15 s');
    await jest.advanceTimersByTimeAsync(TIME_LIMITS_MS.read);
    await rejection;
    // The work never reacts to its signal, so the caller was freed by the limit alone; the signal
    // is still aborted, which lets real work such as a fetch stop.
    expect(signal?.aborted).toBe(true);
  });
});
