/**
 * A tiny HTTP server on 127.0.0.1 that answers like Lambda, STS and S3 do, for tests of the cloud calls. Every
 * request is recorded; each service's answers come from a queue (the last answer repeats when the queue runs dry).
 */
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Service = 'lambda' | 'sts' | 's3';

export type FakeAnswer = { status: number; body?: string; headers?: Record<string, string> };

export type RecordedRequest = {
  service: Service;
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
};

/**
 * Lambda is recognised by its path, but AssumeRole is a POST to the root whose action stands in
 * the form body. Everything else counts as S3, so an unexpected request shows up among the S3
 * ones.
 */
function serviceOf(method: string, path: string, body: string): Service {
  if (path.startsWith('/2015-03-31/functions/')) return 'lambda';
  if (method === 'POST' && path === '/' && body.includes('Action=AssumeRole')) return 'sts';
  return 's3';
}

/**
 * The requests array is the live record, growing as traffic arrives, while requestsTo gives a
 * filtered copy. The caller that starts the server must also close it.
 */
export type FakeAws = {
  url: string;
  requests: RecordedRequest[];
  requestsTo(service: Service): RecordedRequest[];
  answer(service: Service, ...answers: FakeAnswer[]): void;
  close(): Promise<void>;
};

export async function startFakeAws(): Promise<FakeAws> {
  const requests: RecordedRequest[] = [];
  const queues: Record<Service, FakeAnswer[]> = { lambda: [], sts: [], s3: [] };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Answers only once the body is complete, since serviceOf needs it to tell STS from S3.
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const path = request.url ?? '/';
      const method = request.method ?? 'GET';
      const service = serviceOf(method, path, body);
      requests.push({ service, method, path, headers: request.headers, body });
      const queue = queues[service];
      // Shifts only while more than one answer is left. A queue of 403 and 200 gives 403, then 200
      // for every later request; a service without answers gives 500.
      const answer = (queue.length > 1 ? queue.shift() : queue[0]) ?? { status: 500, body: 'no answer queued' };
      response.writeHead(answer.status, answer.headers);
      response.end(answer.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is read afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    requestsTo: (service) => requests.filter((request) => request.service === service),
    answer: (service, ...answers) => {
      // Replaces the queue rather than adding to it, so leftovers of an earlier call are dropped.
      queues[service] = answers;
    },
    close: () => {
      // Open keep-alive connections are ended first, because close waits for them before its
      // callback runs.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * An undefined value gives no body, because JSON.stringify returns undefined for it; this produces
 * the empty answer that fetchLambda turns into undefined.
 */
export const lambdaAnswer = (value: unknown): FakeAnswer => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

/**
 * The status is what sends callWithRenewal into a renewal.
 */
export const lambdaForbidden: FakeAnswer = {
  status: 403,
  headers: { 'content-type': 'application/json', 'x-amzn-errortype': 'AccessDeniedException' },
  body: JSON.stringify({ message: 'The security token included in the request is expired' }),
};

/**
 * A failure other than 403, which callWithRenewal rethrows without renewing.
 */
export const lambdaServerError: FakeAnswer = {
  status: 500,
  headers: { 'content-type': 'application/json', 'x-amzn-errortype': 'ServiceException' },
  body: JSON.stringify({ message: 'Internal failure' }),
};

export type FakeCredentials = { accessKeyId: string; secretAccessKey: string; sessionToken: string };

/**
 * STS answers in XML, so the values are placed in the markup unescaped and must not contain
 * characters such as & or <.
 */
export const stsCredentials = (credentials: FakeCredentials): FakeAnswer => ({
  status: 200,
  headers: { 'content-type': 'text/xml' },
  body:
    '<AssumeRoleResponse xmlns="https://sts.amazonaws.com/doc/2011-06-15/"><AssumeRoleResult><Credentials>' +
    `<AccessKeyId>${credentials.accessKeyId}</AccessKeyId>` +
    `<SecretAccessKey>${credentials.secretAccessKey}</SecretAccessKey>` +
    `<SessionToken>${credentials.sessionToken}</SessionToken>` +
    '<Expiration>2030-01-01T00:00:00Z</Expiration></Credentials>' +
    '<AssumedRoleUser><Arn>arn:aws:sts::123456789012:assumed-role/partner/Velquist-Partner-App</Arn>' +
    '<AssumedRoleId>AROAEXAMPLE:Velquist-Partner-App</AssumedRoleId></AssumedRoleUser></AssumeRoleResult>' +
    '<ResponseMetadata><RequestId>fake-request</RequestId></ResponseMetadata></AssumeRoleResponse>',
});

/**
 * Makes assumeRole give undefined, so the call that wanted a renewal rethrows its own 403.
 */
export const stsAccessDenied: FakeAnswer = {
  status: 403,
  headers: { 'content-type': 'text/xml' },
  body:
    '<ErrorResponse xmlns="https://sts.amazonaws.com/doc/2011-06-15/"><Error><Type>Sender</Type>' +
    '<Code>AccessDenied</Code><Message>Not authorized to perform sts:AssumeRole</Message></Error>' +
    '<RequestId>fake-request</RequestId></ErrorResponse>',
};

/**
 * The length is counted in bytes, not characters: 'é' is one character but two bytes in UTF-8, and
 * a length that is too small would cut the text short.
 */
export const s3Object = (text: string): FakeAnswer => ({
  status: 200,
  headers: { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(text)) },
  body: text,
});

export const s3Forbidden: FakeAnswer = {
  status: 403,
  headers: { 'content-type': 'application/xml' },
  body: '<?xml version="1.0" encoding="UTF-8"?><Error><Code>AccessDenied</Code><Message>Access Denied</Message></Error>',
};

/** The access key id a request was signed with, read from its Authorization header. */
export function signingKeyOf(request: RecordedRequest): string | undefined {
  // Captures the text up to the first slash, so 'Credential=KEY1/scope' gives 'KEY1'. A request
  // without the header gives undefined. Comparing the keys of two attempts shows whether the
  // second used renewed credentials.
  return /Credential=([^/]+)\//.exec(String(request.headers.authorization ?? ''))?.[1];
}
