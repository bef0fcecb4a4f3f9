/** @jest-environment node */
import { fetchIdentityCredentials } from '@/platform/identity';
import { logout, setTempCredentials, store } from '@/state';

import { assumeRole, fetchLambda, getS3Object } from './credentials';
import { deploymentValues } from './deployment';
import {
  lambdaAnswer,
  lambdaForbidden,
  lambdaServerError,
  s3Forbidden,
  s3Object,
  signingKeyOf,
  startFakeAws,
  stsAccessDenied,
  stsCredentials,
  withFakeAws,
} from './fakeCloud.testutil';

// Jest hoists this call above the imports, so `credentials` loads with these values. The object is
// mutable on purpose of use: the unreachable-endpoint test swaps `awsEndpoint` on it.
// `s3ForcePathStyle` puts the bucket into the path, which the `/texts/...` expectation depends on.
jest.mock('@/cloud/deployment', () => ({
  deploymentValues: {
    environmentName: 'DEV',
    partnerRoleArn: 'arn:aws:iam::123456789012:role/partner-role',
    s3ForcePathStyle: true,
  },
}));
jest.mock('@/platform/identity', () => ({ fetchIdentityCredentials: jest.fn() }));

/**
 * The four credential sets differ in every field, so `signingKeyOf` can tell which set signed a
 * request. Keep them distinct, or the renewal tests could pass with the wrong credentials.
 */
const identity = {
  accessKeyId: 'ASIAIDENTITYKEY00001',
  secretAccessKey: 'identity-secret-access-key',
  sessionToken: 'identity-session-token',
};
const stored = { accessKeyId: 'ASIASTOREDKEY000001', secretAccessKey: 'stored-secret', sessionToken: 'stored-token' };
const renewed1 = {
  accessKeyId: 'ASIARENEWEDKEY00001',
  secretAccessKey: 'renewed-secret-1',
  sessionToken: 'renewed-token-1',
};
const renewed2 = {
  accessKeyId: 'ASIARENEWEDKEY00002',
  secretAccessKey: 'renewed-secret-2',
  sessionToken: 'renewed-token-2',
};

const aws = withFakeAws();
let logSpy: jest.SpyInstance;

// Logging out first drops what an earlier test renewed, then `stored` becomes the starting
// credentials. The identity mock is set again because some tests make it reject, and that would
// otherwise carry over.
beforeEach(() => {
  store.dispatch(logout());
  store.dispatch(setTempCredentials(stored));
  jest
    .mocked(fetchIdentityCredentials)
    .mockResolvedValue({ identityId: 'eu-central-1:identity-1', credentials: identity });
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Turns each `console.log` call into one string, with every argument passed through JSON. A text
 * argument therefore keeps its quotes: `log('a', { b: 1 })` would read `"a" {"b":1}`.
 */
const loggedLines = () => logSpy.mock.calls.map((args: unknown[]) => args.map((arg) => JSON.stringify(arg)).join(' '));

describe('fetchLambda', () => {
  // The number case is 0 because it is falsy: a truthiness check on the parsed answer would turn
  // it into nothing.
  it.each([
    ['a record', { statusCode: 200, body: { deviceConfig: {} } }],
    ['a list', ['S-1', 'S-2']],
    ['a text', 'JVBERi0x'],
    ['a number', 0],
    ['true', true],
  ])('invokes the function with the stored credentials and gives %s answer parsed', async (_, value) => {
    aws.answer('lambda', lambdaAnswer(value));

    await expect(fetchLambda({ FunctionName: 'getDeviceConfig', payload: { deviceSerialId: 'S-1' } })).resolves.toEqual(
      value,
    );

    const [request] = aws.requests;
    expect(aws.requests).toHaveLength(1);
    expect(request.path).toBe('/2015-03-31/functions/getDeviceConfig/invocations');
    // Without this header Lambda invokes synchronously, so the response carries the function's
    // result.
    expect(request.headers['x-amz-invocation-type']).toBeUndefined();
    expect(JSON.parse(request.body)).toEqual({ deviceSerialId: 'S-1' });
    expect(signingKeyOf(request)).toBe(stored.accessKeyId);
  });

  it('gives nothing for an empty answer', async () => {
    // `JSON.parse` throws on empty text, so the empty body has to be caught before parsing for
    // this to resolve.
    aws.answer('lambda', { status: 200, body: '' });
    await expect(fetchLambda({ FunctionName: 'f', payload: {} })).resolves.toBeUndefined();
  });

  it('renews on 403 and answers with the retried invocation', async () => {
    // Answers are given in order: the first invocation gets the 403, the retry gets the list.
    aws.answer('lambda', lambdaForbidden, lambdaAnswer({ statusCode: 200, body: [] }));
    aws.answer('sts', stsCredentials(renewed1));

    await expect(fetchLambda({ FunctionName: 'f', payload: {} })).resolves.toEqual({ statusCode: 200, body: [] });

    const [first, second] = aws.requestsTo('lambda');
    expect(signingKeyOf(first)).toBe(stored.accessKeyId);
    // The retry must be signed with the renewed key. Reusing a client or credentials read before
    // the renewal would sign with `stored` again.
    expect(signingKeyOf(second)).toBe(renewed1.accessKeyId);
    expect(store.getState().user.tempCredentials).toEqual(renewed1);
  });

  it('asks STS for the partner role with the identity-pool credentials', async () => {
    aws.answer('lambda', lambdaForbidden, lambdaAnswer(true));
    aws.answer('sts', stsCredentials(renewed1));

    await fetchLambda({ FunctionName: 'f', payload: {} });

    const [request] = aws.requestsTo('sts');
    const form = new URLSearchParams(request.body);
    expect(form.get('Action')).toBe('AssumeRole');
    expect(form.get('RoleArn')).toBe('arn:aws:iam::123456789012:role/partner-role');
    expect(form.get('RoleSessionName')).toBe('Velquist-Partner-App');
    // Leaving the duration out gives the session the default length that STS applies, one hour.
    expect(form.has('DurationSeconds')).toBe(false);
    // The stored partner credentials have just been refused, so the role is requested with the
    // identity-pool set. Those are temporary credentials too, and need their session token sent
    // along.
    expect(signingKeyOf(request)).toBe(identity.accessKeyId);
    expect(request.headers['x-amz-security-token']).toBe(identity.sessionToken);
  });

  it('after 403 on both invocations renews twice, stores both and resolves with nothing', async () => {
    // One answer serves both invocations, as the last one repeats. The sequence is: 403, renewal
    // to `renewed1`, 403 again, renewal to `renewed2`, then no third invocation. The call resolves
    // with nothing instead of rejecting, which `classifyCallFailure` reports as `noAnswer`.
    aws.answer('lambda', lambdaForbidden);
    aws.answer('sts', stsCredentials(renewed1), stsCredentials(renewed2));
    // The spy starts after the dispatches in `beforeEach`, so it records just the two renewals. It
    // still calls through, which lets the store be checked afterwards.
    const dispatchSpy = jest.spyOn(store, 'dispatch');

    await expect(fetchLambda({ FunctionName: 'f', payload: {} })).resolves.toBeUndefined();

    expect(aws.requestsTo('lambda')).toHaveLength(2);
    expect(aws.requestsTo('sts')).toHaveLength(2);
    expect(dispatchSpy.mock.calls.map(([action]) => action)).toEqual([
      setTempCredentials(renewed1),
      setTempCredentials(renewed2),
    ]);
    expect(store.getState().user.tempCredentials).toEqual(renewed2);
    dispatchSpy.mockRestore();
  });

  it('rejects with the 403 error when the renewal is refused', async () => {
    aws.answer('lambda', lambdaForbidden);
    aws.answer('sts', stsAccessDenied);

    // The rejection carries an HTTP status, so `classifyCallFailure` makes it `serverFailed`. The
    // kind `notAllowed` comes from a 403 inside an answer, not from a thrown one.
    await expect(fetchLambda({ FunctionName: 'f', payload: {} })).rejects.toMatchObject({
      name: 'AccessDeniedException',
      $metadata: { httpStatusCode: 403 },
    });

    expect(aws.requestsTo('lambda')).toHaveLength(1);
    expect(aws.requestsTo('sts')).toHaveLength(1);
    // A failed renewal leaves the old credentials in place, so a later call still has something to
    // sign with and can try the renewal again.
    expect(store.getState().user.tempCredentials).toEqual(stored);
  });

  it.each([
    ['a 500 answer', () => aws.answer('lambda', lambdaServerError), { name: 'ServiceException' }],
    ['a payload that is not JSON', () => aws.answer('lambda', { status: 200, body: '{oops' }), { name: 'SyntaxError' }],
    ['no stored credentials', () => store.dispatch(logout()), { message: 'No partner credentials are stored' }],
  ])('rejects at once without renewal on %s', async (_, arrange, expected) => {
    arrange();

    await expect(fetchLambda({ FunctionName: 'f', payload: {} })).rejects.toMatchObject(expected);

    // The bound is at most one because the case without credentials fails before anything is sent,
    // while the other two send one request.
    expect(aws.requestsTo('lambda').length).toBeLessThanOrEqual(1);
    expect(aws.requestsTo('sts')).toHaveLength(0);
    expect(fetchIdentityCredentials).not.toHaveBeenCalled();
    expect(loggedLines()).toEqual(['"In catch of fetchLambda"', expect.stringMatching(/^"Error in fetchLambda:" \{/)]);
  });

  it('rejects without renewal when the endpoint cannot be reached', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // connection fails without any HTTP status.
    const unreachable = await startFakeAws();
    await unreachable.close();
    deploymentValues.awsEndpoint = unreachable.url;
    try {
      await expect(fetchLambda({ FunctionName: 'f', payload: {} })).rejects.toBeInstanceOf(Error);
    } finally {
      // `deploymentValues` is shared by the whole file, so the endpoint is put back even when the
      // expectation fails.
      deploymentValues.awsEndpoint = aws.url;
    }
    expect(fetchIdentityCredentials).not.toHaveBeenCalled();
  });

  it('makes no request when maxRetries is negative', async () => {
    aws.answer('lambda', lambdaAnswer(true));
    await expect(fetchLambda({ FunctionName: 'f', payload: {}, maxRetries: -1 })).resolves.toBeUndefined();
    expect(aws.requests).toHaveLength(0);
  });
});

describe('getS3Object', () => {
  it('reads the object path-style and parses it', async () => {
    aws.answer('s3', s3Object('{"en":{"translation":{"a":"b"}}}'));

    await expect(getS3Object({ bucketName: 'texts', objectKey: 'partnersAppDictionary.json' })).resolves.toEqual({
      en: { translation: { a: 'b' } },
    });

    const [request] = aws.requests;
    expect(request.method).toBe('GET');
    // The query is cut off because the SDK may add its own parameters to the object's path.
    expect(request.path.split('?')[0]).toBe('/texts/partnersAppDictionary.json');
    expect(signingKeyOf(request)).toBe(stored.accessKeyId);
  });

  it('gives null for an empty object', async () => {
    aws.answer('s3', s3Object(''));
    // An empty object gives null, unlike the empty Lambda answer above, which gives undefined.
    await expect(getS3Object({ bucketName: 'texts', objectKey: 'k' })).resolves.toBeNull();
  });

  it.each([
    ['bucket', '', 'k'],
    ['object key', 'texts', ''],
  ])('without a %s logs it and sends nothing', async (_, bucketName, objectKey) => {
    await expect(getS3Object({ bucketName, objectKey })).resolves.toBeUndefined();
    expect(aws.requests).toHaveLength(0);
    expect(logSpy).toHaveBeenCalledWith('No bucket name or object key was provided.');
  });

  it('renews on 403 like fetchLambda', async () => {
    aws.answer('s3', s3Forbidden, s3Object('[1]'));
    aws.answer('sts', stsCredentials(renewed1));

    await expect(getS3Object({ bucketName: 'texts', objectKey: 'k' })).resolves.toEqual([1]);

    expect(signingKeyOf(aws.requestsTo('s3')[1])).toBe(renewed1.accessKeyId);
    expect(logSpy).toHaveBeenCalledWith('In catch of getS3Object');
  });

  it('rejects on an object that is not JSON', async () => {
    aws.answer('s3', s3Object('<html>'));
    await expect(getS3Object({ bucketName: 'texts', objectKey: 'k' })).rejects.toBeInstanceOf(SyntaxError);
    expect(aws.requestsTo('sts')).toHaveLength(0);
  });
});

describe('assumeRole', () => {
  it('gives the three credential fields', async () => {
    aws.answer('sts', stsCredentials(renewed1));
    await expect(assumeRole()).resolves.toEqual(renewed1);
  });

  // Every case resolves with nothing instead of rejecting. In `fetchLambda` a refused renewal thus
  // surfaces as the 403 that triggered it.
  it.each([
    ['nobody is signed in', () => jest.mocked(fetchIdentityCredentials).mockRejectedValue(new Error('No session'))],
    ['the role is refused', () => aws.answer('sts', stsAccessDenied)],
    ['the answer has no credentials', () => aws.answer('sts', { status: 200, body: '<AssumeRoleResponse/>' })],
  ])('gives nothing and logs the error when %s', async (_, arrange) => {
    arrange();
    await expect(assumeRole()).resolves.toBeUndefined();
  });
});

describe('log lines', () => {
  // Four sets of three fields give twelve strings to search for in the log.
  const secrets = [stored, renewed1, renewed2, identity].flatMap((c) => [
    c.accessKeyId,
    c.secretAccessKey,
    c.sessionToken,
  ]);

  it('carry no access key, secret or session token, even when an error repeats them', async () => {
    // The body repeats all three fields of `renewed2`, the set left in the store by the double
    // renewal below and so the one signing the S3 request.
    const signatureMismatch = {
      status: 403,
      headers: { 'content-type': 'application/xml' },
      body:
        '<Error><Code>SignatureDoesNotMatch</Code><Message>The request signature we calculated does not match</Message>' +
        `<AWSAccessKeyId>${renewed2.accessKeyId}</AWSAccessKeyId><SignatureProvided>abc</SignatureProvided>` +
        `<CanonicalRequest>GET /texts/k x-amz-security-token:${renewed2.sessionToken}</CanonicalRequest>` +
        `<Detail>key ${renewed2.secretAccessKey}</Detail></Error>`,
    };
    aws.answer('lambda', lambdaForbidden);
    aws.answer('sts', stsCredentials(renewed1), stsCredentials(renewed2));
    await fetchLambda({ FunctionName: 'f', payload: {} });
    aws.answer('s3', signatureMismatch);
    aws.answer('sts', stsAccessDenied);
    await expect(getS3Object({ bucketName: 'texts', objectKey: 'k' })).rejects.toBeDefined();
    // Credentials are placed at three depths: a direct property, inside a longer header text, and
    // in a nested response. Removing known top-level fields alone would not pass.
    const leakyError = Object.assign(new Error('Signing failed'), {
      credentials: identity,
      request: { headers: { authorization: `AWS4-HMAC-SHA256 Credential=${identity.accessKeyId}/…` } },
      $response: { headers: { 'x-amz-security-token': identity.sessionToken } },
    });
    jest.mocked(fetchIdentityCredentials).mockRejectedValue(leakyError);
    await assumeRole();

    const lines = loggedLines();
    // Proves that the S3 error was logged at all; with an empty log the loop below would pass
    // without checking anything.
    expect(lines.some((line) => line.includes('SignatureDoesNotMatch'))).toBe(true);
    for (const secret of secrets) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
