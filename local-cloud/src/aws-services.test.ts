/*
 * Drives the test cloud through the real AWS SDK clients for STS, Lambda and S3, and through plain
 * fetch for the HTTP details. One cloud, one identity and one role obtained from it are shared by
 * all the suites, so tests that change a lifetime or a fault switch set it back. Small helpers
 * build a client per call, and `failure` turns a rejected call into a name and status that the
 * tables of refusal cases compare. The request log check comes last because it reads the lines
 * left by the earlier calls.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { InvokeCommand, LambdaClient } from '@aws-sdk/client-lambda';
import { GetObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { AssumeRoleCommand, STSClient } from '@aws-sdk/client-sts';

import { issueCredentials } from './credentials.ts';
import {
  type AwsCredentials,
  devPost,
  identityCredentialsFor,
  OPERATOR,
  roleCredentialsVia,
  startTestCloud,
  type TestCloud,
} from './testing/harness.ts';

let cloud: TestCloud;
let identity: AwsCredentials & { identityId: string };
let role: AwsCredentials;

const region = 'eu-central-1';
/**
 * Changes only the last character of the secret: one ending in `a` now ends in `x`, and one ending
 * in `x` ends in `y`. The access key and session token stay valid, so the signature is the only
 * thing wrong with the request.
 */
const tampered = (c: AwsCredentials): AwsCredentials => ({
  ...c,
  secretAccessKey: c.secretAccessKey.slice(0, -1) + (c.secretAccessKey.endsWith('x') ? 'y' : 'x'),
});
/**
 * Issued as of an hour ago with a life of 60 seconds, so the credentials ran out about 59 minutes
 * ago. They are genuine otherwise, which separates expiry from an unknown key. It reads `cloud`
 * and `identity`, so it may be called only after the `before` hook.
 */
const expired = (kind: 'identity' | 'role'): AwsCredentials =>
  issueCredentials(cloud.context.db, {
    kind,
    identityId: identity.identityId,
    lifetimeSeconds: 60,
    now: Date.now() - 3600_000,
  });

/**
 * A single attempt makes the first error reach the test; by default the SDK would retry server
 * errors and slow the failing cases down.
 */
const sts = (credentials: AwsCredentials) =>
  new STSClient({ region, endpoint: cloud.url, credentials, maxAttempts: 1 });
const lambda = (credentials: AwsCredentials) =>
  new LambdaClient({ region, endpoint: cloud.url, credentials, maxAttempts: 1 });
/**
 * Path style keeps the bucket in the URL path. Otherwise the SDK would put it in front of the host
 * name, which a local endpoint may not resolve.
 */
const s3 = (credentials: AwsCredentials) =>
  new S3Client({ region, endpoint: cloud.url, credentials, forcePathStyle: true, maxAttempts: 1 });

/**
 * Fields in `input` override the valid defaults, so a refusal case names only the field it gets
 * wrong.
 */
function assumeRole(credentials: AwsCredentials, input: Partial<{ RoleArn: string; RoleSessionName: string }> = {}) {
  return sts(credentials).send(
    new AssumeRoleCommand({
      RoleArn: cloud.context.deployment.partnerRoleArn,
      RoleSessionName: 'Velquist-Partner-App',
      ...input,
    }),
  );
}

/**
 * The payload is sent as JSON text, `{}` by default. The abort signal goes in the send options,
 * not in the command, and ends the wait on the client's side.
 */
function invoke(credentials: AwsCredentials, FunctionName: string, payload: unknown = {}, abortSignal?: AbortSignal) {
  return lambda(credentials).send(new InvokeCommand({ FunctionName, Payload: Buffer.from(JSON.stringify(payload)) }), {
    abortSignal,
  });
}

/**
 * Passing `undefined` for the key selects the default, which lets a case change the bucket alone.
 */
function getDictionary(
  credentials: AwsCredentials,
  Key = cloud.context.deployment.dictionaryKey,
  Bucket = cloud.context.deployment.bucketName,
) {
  return s3(credentials).send(new GetObjectCommand({ Bucket, Key }));
}

/** The AWS error name and HTTP status a call failed with. */
async function failure(pending: Promise<unknown>): Promise<{ name: string; status: number | undefined }> {
  try {
    await pending;
  } catch (error) {
    // SDK service errors carry the HTTP status in `$metadata`; an error raised without a response,
    // such as an abort, leaves the status undefined.
    const e = error as { name: string; $metadata?: { httpStatusCode?: number } };
    return { name: e.name, status: e.$metadata?.httpStatusCode };
  }
  // Stands outside the `try`, since inside it the assertion's own error would be caught and
  // returned as if the call had failed.
  assert.fail('the call should have failed');
}

// The order is fixed: the identity needs a running cloud, and the role is obtained with the
// identity.
before(async () => {
  cloud = await startTestCloud();
  identity = identityCredentialsFor(cloud, OPERATOR);
  role = await roleCredentialsVia(cloud, identity);
});
after(() => cloud.stop());

describe('STS AssumeRole', () => {
  test('gives role credentials whose lifetime follows the setting', async () => {
    const res = await devPost(cloud, '/credential-lifetime', { roleSeconds: 120 });
    assert.equal(res.status, 200);
    const { Credentials, AssumedRoleUser } = await assumeRole(identity);
    const seconds = (Credentials!.Expiration!.getTime() - Date.now()) / 1000;
    // With a setting of 120 seconds, the range allows nearly 20 seconds for a slow run and one
    // second above for rounding of the expiry time.
    assert.ok(seconds > 100 && seconds <= 121, `lifetime ${seconds}`);
    assert.match(AssumedRoleUser!.Arn!, /assumed-role\/VelquistPartnerRole\/Velquist-Partner-App$/);
    // The setting belongs to the shared cloud, so it goes to 3600 before other tests ask for role
    // credentials.
    await devPost(cloud, '/credential-lifetime', { roleSeconds: 3600 });
  });

  test('refuses bad requests with the service errors', async () => {
    // Each case holds a label, a call, and the expected error name and status. The calls are
    // wrapped in functions so that a request starts only when its turn comes and its rejection is
    // handled at once.
    const cases: [string, () => Promise<unknown>, string, number][] = [
      ['tampered signature', () => assumeRole(tampered(identity)), 'SignatureDoesNotMatch', 403],
      ['expired identity credentials', () => assumeRole(expired('identity')), 'ExpiredToken', 400],
      ['unknown key', () => assumeRole({ ...identity, accessKeyId: 'ASIANOTISSUED' }), 'InvalidClientTokenId', 403],
      [
        'another role',
        () => assumeRole(identity, { RoleArn: 'arn:aws:iam::000000000000:role/Admin' }),
        'AccessDenied',
        403,
      ],
      ['role credentials cannot assume again', () => assumeRole(role), 'AccessDenied', 403],
      ['one-character session name', () => assumeRole(identity, { RoleSessionName: 'x' }), 'ValidationError', 400],
    ];
    // The label is the assertion message, so a failure shows which row broke.
    for (const [name, call, error, status] of cases)
      assert.deepEqual(await failure(call()), { name: error, status }, name);
  });
});

describe('Lambda Invoke', () => {
  test('runs a function by name or ARN and returns its JSON', async () => {
    // The bare name and the full ARN must lead to the same function.
    for (const name of ['getAllBeverages', 'arn:aws:lambda:eu-central-1:000000000000:function:getAllBeverages']) {
      const answer = await invoke(role, name);
      assert.equal(answer.StatusCode, 200);
      assert.equal(answer.FunctionError, undefined);
      assert.equal(answer.ExecutedVersion, '$LATEST');
      const body = JSON.parse(Buffer.from(answer.Payload!).toString());
      // The status inside the function's JSON is separate from the Invoke status checked above.
      assert.equal(body.statusCode, 200, name);
      assert.ok(Array.isArray(body.body) && body.body.length > 0);
    }
  });

  // Lambda reports an exception in the function's code through `FunctionError`, while the HTTP
  // call itself succeeds. The SDK therefore resolves, and callers must look at that field.
  test('a function that throws is an Unhandled function error with status 200', async () => {
    const answer = await invoke(role, 'getSecrets', { secretName: 'no/such/secret' });
    assert.equal(answer.StatusCode, 200);
    assert.equal(answer.FunctionError, 'Unhandled');
    const body = JSON.parse(Buffer.from(answer.Payload!).toString());
    assert.equal(typeof body.errorMessage, 'string');
    assert.deepEqual(body.stackTrace, []);
  });

  test('refuses bad credentials and unknown functions as Lambda does', async () => {
    // The same faults have other names here than under STS: a bad signature is
    // `InvalidSignatureException`, and expired credentials give `ExpiredTokenException` with 403
    // rather than 400.
    const cases: [string, () => Promise<unknown>, string, number][] = [
      ['tampered signature', () => invoke(tampered(role), 'getAllBeverages'), 'InvalidSignatureException', 403],
      ['expired role credentials', () => invoke(expired('role'), 'getAllBeverages'), 'ExpiredTokenException', 403],
      [
        'unknown key',
        () => invoke({ ...role, accessKeyId: 'ASIANOTISSUED' }, 'getAllBeverages'),
        'UnrecognizedClientException',
        403,
      ],
      ['identity credentials', () => invoke(identity, 'getAllBeverages'), 'AccessDeniedException', 403],
      ['unknown function', () => invoke(role, 'noSuchFunction'), 'ResourceNotFoundException', 404],
    ];
    for (const [name, call, error, status] of cases)
      assert.deepEqual(await failure(call()), { name: error, status }, name);
  });

  test('a signed caller’s deeply nested document is refused before it is parsed; brackets in text do not count', async () => {
    // Sends raw text instead of going through `invoke`, whose `JSON.stringify` would turn the
    // brackets into a quoted string.
    const send = (text: string) =>
      lambda(role).send(new InvokeCommand({ FunctionName: 'getAllBeverages', Payload: Buffer.from(text) }));
    // Half of 6 MiB less 8 bytes is 3,145,720, so opening and closing brackets together make
    // 6,291,440 bytes. That is 16 bytes under 6 MiB, which keeps the payload just inside Lambda's
    // size limit and leaves nesting as the reason for refusal.
    const half = 3 * 1024 * 1024 - 8;
    const cases: [string, string][] = [
      ['6 MB of nesting', `${'['.repeat(half)}${']'.repeat(half)}`],
      ['33 levels', `{"a":${'['.repeat(33)}${']'.repeat(33)}}`],
    ];
    for (const [name, text] of cases) {
      assert.deepEqual(await failure(send(text)), { name: 'InvalidRequestContentException', status: 400 }, name);
    }
    // The 100,000 brackets lie inside a string value, so the document is only one level deep and
    // must be accepted.
    const inText = JSON.stringify({ note: '['.repeat(100_000) });
    assert.equal((await send(inText)).FunctionError, undefined);
    assert.equal((await send(`${'['.repeat(32)}${']'.repeat(32)}`)).StatusCode, 200, '32 levels are read');
  });

  test('fault switches make a named function fail in the chosen way, and clear again', async () => {
    // A mode of `null` clears the fault. The switch stays on between calls, so each `set` below
    // replaces the mode before it.
    const set = (mode: string | null) => devPost(cloud, '/faults', { function: 'getAllBeverages', mode });
    await set('403');
    assert.deepEqual(await failure(invoke(role, 'getAllBeverages')), { name: 'AccessDeniedException', status: 403 });
    assert.equal((await invoke(role, 'getPaymentCurrencies')).FunctionError, undefined, 'other functions unaffected');
    await set('500');
    assert.deepEqual(await failure(invoke(role, 'getAllBeverages')), { name: 'ServiceException', status: 500 });
    await set('malformed');
    // The call resolves normally here; the damage shows only when the payload is parsed.
    const malformed = await invoke(role, 'getAllBeverages');
    assert.throws(() => JSON.parse(Buffer.from(malformed.Payload!).toString()), SyntaxError);
    await set('hang');
    // A held call gives no answer, so the client gives up after 300 ms. Only the error name is
    // compared afterwards, because no HTTP status arrived.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), 300);
    const held = await failure(invoke(role, 'getAllBeverages', {}, controller.signal));
    clearTimeout(timer);
    assert.equal(held.name, 'AbortError');
    // Clears the fault so that later tests can call this function again.
    await set(null);
    assert.equal((await invoke(role, 'getAllBeverages')).FunctionError, undefined);
    assert.equal((await devPost(cloud, '/faults', { function: 'getAllBeverages', mode: 'explode' })).status, 400);
  });

  test("a station's fault fails only the calls that name that station", async () => {
    // `deviceSerialId` is typed `unknown` so that the last assertion can send a number, 42, and
    // see it refused with 400. `set(null)` uses the same default station and so clears the very
    // fault that was set.
    const set = (mode: string | null, deviceSerialId: unknown = 'VQ-2024-0002') =>
      devPost(cloud, '/faults', { function: 'getDeviceConfig', mode, deviceSerialId });
    await set('500');
    const read = (deviceSerialId: string) => invoke(role, 'getDeviceConfig', { deviceSerialId });
    assert.deepEqual(await failure(read('VQ-2024-0002')), { name: 'ServiceException', status: 500 });
    assert.equal((await read('VQ-2024-0001')).FunctionError, undefined, 'the other stations answer');
    await set(null);
    assert.equal((await read('VQ-2024-0002')).FunctionError, undefined);
    assert.equal((await set('500', 42)).status, 400);
  });
});

describe('S3 GetObject', () => {
  test('serves the dictionary with its metadata', async () => {
    const object = await getDictionary(role);
    assert.equal(object.ContentType, 'application/json');
    // The quotes are part of the ETag header's value, around 32 lowercase hex digits.
    assert.match(object.ETag ?? '', /^"[0-9a-f]{32}"$/);
    assert.ok(object.LastModified instanceof Date);
    const dictionary = JSON.parse(await object.Body!.transformToString());
    assert.ok(dictionary.en.translation && dictionary.ro.translation);
  });

  test('answers S3 errors for wrong keys, buckets and credentials', async () => {
    const cases: [string, () => Promise<unknown>, string, number][] = [
      ['other key', () => getDictionary(role, 'appDictionary.json'), 'NoSuchKey', 404],
      ['other bucket', () => getDictionary(role, undefined, 'someone-elses-bucket'), 'NoSuchBucket', 404],
      ['tampered signature', () => getDictionary(tampered(role)), 'SignatureDoesNotMatch', 403],
      ['expired role credentials', () => getDictionary(expired('role')), 'ExpiredToken', 400],
      ['identity credentials', () => getDictionary(identity), 'AccessDenied', 403],
    ];
    for (const [name, call, error, status] of cases)
      assert.deepEqual(await failure(call()), { name: error, status }, name);
  });
});

describe('HTTP edges', () => {
  test('preflights echo the asked headers and every answer carries a request id', async () => {
    // The headers must come back as exactly this string, with the order and spelling unchanged.
    const asked = 'authorization,x-amz-date,x-amz-security-token,x-amz-target,content-type';
    const res = await fetch(`${cloud.url}/2015-03-31/functions/getAllBeverages/invocations`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': asked,
      },
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-headers'), asked);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // The pattern fixes the order as well as the names: request id, then error type, then etag.
    // Browsers hide these headers from scripts unless they are exposed.
    assert.match(res.headers.get('access-control-expose-headers') ?? '', /x-amzn-requestid.*x-amzn-errortype.*etag/);
    assert.ok(res.headers.get('x-amzn-requestid'));
  });

  test('the request log names operation, status and time only', () => {
    // Guards the loop below, which would pass without checking anything if the log were empty.
    assert.ok(cloud.logLines.length > 0);
    // A line like `Invoke getAllBeverages 200 12ms` fits; the middle word is optional, and any
    // further text breaks the match.
    for (const line of cloud.logLines) assert.match(line, /^[\w.]+(?: \S+)? \d{3} \d+ms$/, line);
    assert.ok(!cloud.logLines.some((line) => line.includes(role.secretAccessKey) || line.includes(role.sessionToken)));
  });
});
