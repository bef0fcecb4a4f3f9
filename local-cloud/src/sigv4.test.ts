/*
 * Checks the verifier against an independent implementation: requests are signed by the AWS SDK's
 * own signer, reshaped into what a Node server would receive, and passed through parseSignature
 * and verifySignature. The sign and presign helpers produce the two forms of signature, and check
 * runs both steps and returns the outcome with the parsed parts. The tests then alter the request,
 * the secret or the clock one at a time, so that each outcome can be traced to one cause. No
 * server is started.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';

import { parseSignature, type SignedRequest, verifySignature } from './sigv4.ts';

const SECRET = 'test-secret-key';
/**
 * The token holds "+", "/" and "=", which must survive percent-encoding in a presigned URL.
 */
const credentials = { accessKeyId: 'ASIATEST', secretAccessKey: SECRET, sessionToken: 'token+/=' };
const HOST = '127.0.0.1:4510';

type Plain = {
  method: string;
  path: string;
  query?: Record<string, string>;
  headers?: Record<string, string>;
  body?: string;
};

/**
 * Path escaping is off for s3 and on for other services, mirroring canonicalPath in the verifier.
 * The two have to agree or valid requests would fail.
 */
async function sign(service: string, req: Plain, uriEscapePath = service !== 's3'): Promise<SignedRequest> {
  const signer = new SignatureV4({ service, region: 'eu-central-1', credentials, sha256: Sha256, uriEscapePath });
  const signed = await signer.sign({
    method: req.method,
    protocol: 'http:',
    hostname: '127.0.0.1',
    port: 4510,
    path: req.path,
    query: req.query ?? {},
    headers: { host: HOST, ...req.headers },
    body: req.body,
  });
  // The signer returns decoded query values, so they are encoded here for the URL. A space becomes
  // "%20", not "+", which the verifier would read as a literal plus.
  const query = Object.entries(signed.query ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return {
    method: signed.method,
    url: query ? `${signed.path}?${query}` : signed.path,
    headers: Object.fromEntries(Object.entries(signed.headers).map(([k, v]) => [k.toLowerCase(), v])),
    body: Buffer.from(req.body ?? ''),
  };
}

/**
 * Signs without the session token and appends it afterwards, so the signature doesn't cover it.
 * This exercises the second candidate of queryCandidates.
 */
async function presign(service: string, path: string, expiresIn = 900, now?: Date): Promise<SignedRequest> {
  const signer = new SignatureV4({
    service,
    region: 'eu-central-1',
    credentials: { ...credentials, sessionToken: undefined },
    sha256: Sha256,
  });
  const signed = await signer.presign(
    { method: 'GET', protocol: 'http:', hostname: '127.0.0.1', port: 4510, path, query: {}, headers: { host: HOST } },
    { expiresIn, signingDate: now },
  );
  const query = Object.entries(signed.query ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return {
    method: 'GET',
    url: `${path}?${query}&X-Amz-Security-Token=${encodeURIComponent(credentials.sessionToken)}`,
    headers: { host: HOST },
    body: Buffer.alloc(0),
  };
}

function check(request: SignedRequest, secret = SECRET, now?: number) {
  const parsed = parseSignature(request);
  assert.equal(parsed.kind, 'signed');
  // Narrows the union so that parts can be read; the assertion has already failed the test for any
  // other kind.
  if (parsed.kind !== 'signed') throw new Error('unreachable');
  return { outcome: verifySignature(request, parsed.parts, secret, now), parts: parsed.parts };
}

/**
 * Encoding turns each ":" of the ARN into "%3A", and signing escapes that again to "%253A".
 */
const lambdaArnPath = `/2015-03-31/functions/${encodeURIComponent('arn:aws:lambda:eu-central-1:000000000000:function:getAllBeverages')}/invocations`;

describe('SigV4 verification', () => {
  test('accepts what the AWS signer produces for each service shape', async () => {
    // The STS query lists x before Action on purpose: the canonical form sorts by name, and
    // uppercase letters come first.
    const cases: [string, Promise<SignedRequest>][] = [
      [
        'lambda, ARN in the path (escaped twice when signed)',
        sign('lambda', { method: 'POST', path: lambdaArnPath, body: '{"a":1}' }),
      ],
      [
        's3, key with space and plus signed as sent',
        sign('s3', {
          method: 'GET',
          path: '/bucket/dir/a%20b%2Bc.json',
          headers: { 'x-amz-content-sha256': 'UNSIGNED-PAYLOAD' },
        }),
      ],
      [
        'sts form post with query',
        sign('sts', {
          method: 'POST',
          path: '/',
          query: { x: 'a b', Action: 'AssumeRole' },
          body: 'Action=AssumeRole',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }),
      ],
      ['iot presigned, token appended after signing', presign('iotdevicegateway', '/mqtt')],
    ];
    for (const [name, pending] of cases) {
      const { outcome, parts } = check(await pending);
      assert.equal(outcome, 'valid', name);
      assert.equal(parts.sessionToken, credentials.sessionToken, name);
    }
  });

  test('rejects tampering with body, path, signed header or key', async () => {
    const base = await sign('lambda', {
      method: 'POST',
      path: lambdaArnPath,
      body: '{"a":1}',
      headers: { 'x-amz-target': 'x' },
    });
    // Each entry keeps the original signature and changes one thing. The last leaves the request
    // intact and verifies it with another secret.
    const tampered: [string, SignedRequest, string?][] = [
      ['body', { ...base, body: Buffer.from('{"a":2}') }],
      ['path', { ...base, url: base.url.replace('getAllBeverages', 'getEmployees') }],
      ['signed header', { ...base, headers: { ...base.headers, 'x-amz-target': 'y' } }],
      ['secret', base, 'other-secret'],
    ];
    for (const [name, request, secret] of tampered) assert.equal(check(request, secret).outcome, 'bad-signature', name);
  });

  test('a declared payload hash must match the body', async () => {
    const request = await sign('s3', { method: 'PUT', path: '/bucket/key', body: 'abc' });
    assert.equal(check(request).outcome, 'valid');
    // The header still declares the hash of "abc", so the request is refused before any signature
    // is computed.
    assert.equal(check({ ...request, body: Buffer.from('abd') }).outcome, 'bad-signature');
  });

  test('expired presigned URLs and stale signatures are told apart from bad ones', async () => {
    // Signed 20 minutes ago with a lifetime of 60 seconds, the URL ran out 19 minutes ago.
    const old = new Date(Date.now() - 20 * 60 * 1000);
    assert.equal(check(await presign('iotdevicegateway', '/mqtt', 60, old)).outcome, 'expired-request');
    const stale = await sign('sts', { method: 'POST', path: '/', body: 'Action=AssumeRole' });
    // A header signature has no lifetime of its own; a clock 16 minutes ahead exceeds the allowed
    // skew of 15.
    assert.equal(check(stale, SECRET, Date.now() + 16 * 60 * 1000).outcome, 'expired-request');
  });

  test('unsigned and malformed requests are recognised', () => {
    assert.equal(parseSignature({ url: '/x', headers: {} }).kind, 'unsigned');
    assert.equal(
      parseSignature({ url: '/x', headers: { authorization: 'AWS4-HMAC-SHA256 Credential=bad' } }).kind,
      'malformed',
    );
    // Any Authorization header of another scheme counts as malformed; 'unsigned' is kept for
    // requests that carry no signature at all.
    assert.equal(parseSignature({ url: '/x', headers: { authorization: 'Basic abc' } }).kind, 'malformed');
  });
});
