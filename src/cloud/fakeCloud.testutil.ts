/**
 * A tiny HTTP server on 127.0.0.1 that answers like Lambda, STS and S3 do, for tests of the cloud calls. It
 * answers in one of two styles:
 * - `withFakeAws()`: each service's answers come from a queue (the last answer repeats when the queue runs dry);
 * - `withFakeCloud()`: each Lambda function has its own handler, S3 objects are kept by path and AssumeRole is
 *   granted unless `grantsRole` is turned off.
 * Both `use…` helpers start the server before the tests of the enclosing block, point the SDK clients at it,
 * forget the previous test's traffic before each test and stop the server afterwards.
 */
// Loaded with the test file: the app loads the SDK on first use, which would count against a test's time limit.
import '@/platform/awsSdk';

import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { deploymentValues } from '@/cloud/deployment';
import { env } from '@/cloud/environment';

/**
 * Jest's React Native setup puts the phone's fetch, a stub here, on the global object; the app's own requests
 * (the object-store read) go through this small `fetch` over node:http to the fake instead.
 */
function nodeFetch(input: string | URL, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      input,
      {
        method: init.method ?? 'GET',
        headers: init.headers as Record<string, string>,
        signal: init.signal ?? undefined,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', reject);
        answer.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf-8');
          const status = answer.statusCode ?? 0;
          resolve({ ok: status >= 200 && status < 300, status, text: async () => body } as Response);
        });
      },
    );
    request.on('error', reject);
    request.end(typeof init.body === 'string' ? init.body : undefined);
  });
}
Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, configurable: true, writable: true });

export type Service = 'lambda' | 'sts' | 's3';

export type FakeAnswer = { status: number; body?: string; headers?: Record<string, string> };

export type RecordedRequest = {
  service: Service;
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
};

/** An answer that never comes: the request is held until the fake closes. */
export const HANG = 'hang';

type Responder = (request: RecordedRequest) => FakeAnswer | typeof HANG;

type Listening = { url: string; close(): Promise<void> };

function serviceOf(method: string, path: string, body: string): Service {
  if (path.startsWith('/2015-03-31/functions/')) return 'lambda';
  if (method === 'POST' && path === '/' && body.includes('Action=AssumeRole')) return 'sts';
  return 's3';
}

async function listen(respond: Responder): Promise<Listening> {
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const path = request.url ?? '/';
      const method = request.method ?? 'GET';
      const answer = respond({ service: serviceOf(method, path, body), method, path, headers: request.headers, body });
      if (answer === HANG) return;
      response.writeHead(answer.status, answer.headers);
      response.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Registers the hooks that run a fake for the tests of the enclosing block. */
function runForEachBlock(start: () => Promise<Listening>, onStarted: (url: string) => void, forget: () => void) {
  let listening: Listening | undefined;
  beforeAll(async () => {
    listening = await start();
    onStarted(listening.url);
  });
  afterAll(() => listening?.close());
  beforeEach(forget);
}

// ---- Answers from a queue per service ----

export type FakeAws = {
  url: string;
  requests: RecordedRequest[];
  requestsTo(service: Service): RecordedRequest[];
  answer(service: Service, ...answers: FakeAnswer[]): void;
  close(): Promise<void>;
};

function queuedAws(): { aws: FakeAws; respond: Responder } {
  const requests: RecordedRequest[] = [];
  const queues: Record<Service, FakeAnswer[]> = { lambda: [], sts: [], s3: [] };
  const aws: FakeAws = {
    url: '',
    requests,
    requestsTo: (service) => requests.filter((request) => request.service === service),
    answer: (service, ...answers) => {
      queues[service] = answers;
    },
    close: async () => undefined,
  };
  const respond: Responder = (request) => {
    requests.push(request);
    const queue = queues[request.service];
    return (queue.length > 1 ? queue.shift() : queue[0]) ?? { status: 500, body: 'no answer queued' };
  };
  return { aws, respond };
}

/** A queue-answering fake that the caller points clients at and closes. */
export async function startFakeAws(): Promise<FakeAws> {
  const { aws, respond } = queuedAws();
  const listening = await listen(respond);
  aws.url = listening.url;
  aws.close = listening.close;
  return aws;
}

/** A queue-answering fake for the enclosing block, set as the endpoint of the SDK clients. */
export function withFakeAws(): FakeAws {
  const { aws, respond } = queuedAws();
  runForEachBlock(
    () => listen(respond),
    (url) => {
      aws.url = url;
      deploymentValues.awsEndpoint = url;
    },
    () => {
      aws.requests.length = 0;
    },
  );
  return aws;
}

export const lambdaAnswer = (value: unknown): FakeAnswer => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

export const lambdaForbidden: FakeAnswer = {
  status: 403,
  headers: { 'content-type': 'application/json', 'x-amzn-errortype': 'AccessDeniedException' },
  body: JSON.stringify({ message: 'The security token included in the request is expired' }),
};

export const lambdaServerError: FakeAnswer = {
  status: 500,
  headers: { 'content-type': 'application/json', 'x-amzn-errortype': 'ServiceException' },
  body: JSON.stringify({ message: 'Internal failure' }),
};

export type FakeCredentials = { accessKeyId: string; secretAccessKey: string; sessionToken: string };

export const stsCredentials = (credentials: FakeCredentials): FakeAnswer => ({
  status: 200,
  headers: { 'content-type': 'text/xml' },
  body:
    '<AssumeRoleResponse xmlns="https://sts.amazonaws.com/doc/2011-06-15/"><AssumeRoleResult><Credentials>' +
    `<AccessKeyId>${credentials.accessKeyId}</AccessKeyId>` +
    `<SecretAccessKey>${credentials.secretAccessKey}</SecretAccessKey>` +
    `<SessionToken>${credentials.sessionToken}</SessionToken>` +
    '<Expiration>2099-01-01T00:00:00Z</Expiration></Credentials>' +
    '<AssumedRoleUser><Arn>arn:aws:sts::123456789012:assumed-role/partner/Velquist-Partner-App</Arn>' +
    '<AssumedRoleId>AROAEXAMPLE:Velquist-Partner-App</AssumedRoleId></AssumedRoleUser></AssumeRoleResult>' +
    '<ResponseMetadata><RequestId>fake-request</RequestId></ResponseMetadata></AssumeRoleResponse>',
});

export const stsAccessDenied: FakeAnswer = {
  status: 403,
  headers: { 'content-type': 'text/xml' },
  body:
    '<ErrorResponse xmlns="https://sts.amazonaws.com/doc/2011-06-15/"><Error><Type>Sender</Type>' +
    '<Code>AccessDenied</Code><Message>Not authorized to perform sts:AssumeRole</Message></Error>' +
    '<RequestId>fake-request</RequestId></ErrorResponse>',
};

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
  return /Credential=([^/]+)\//.exec(String(request.headers.authorization ?? ''))?.[1];
}

// ---- Answers per function name ----

/** A function's answer: a JSON value, a failure of the invocation itself, or a body that is not JSON at all. */
export type FunctionAnswer = { json: unknown } | { fail: number } | { unreadable: string };
export type FunctionHandler = (payload: unknown) => FunctionAnswer;

export type Invocation = { functionName: string; payload: unknown };

export type FakeCloud = {
  url: string;
  functions: Map<string, FunctionHandler>;
  /** S3 objects by request path, `/${FAKE_BUCKET}/${key}`. */
  objects: Map<string, string>;
  invocations: Invocation[];
  /** When false, AssumeRole is refused. */
  grantsRole: boolean;
  /** When true, no request is ever answered. */
  isHanging: boolean;
  /** Requests held unanswered while `isHanging`. */
  heldRequests: number;
  reset(): void;
};

export const FAKE_BUCKET = 'partners-bucket';

const roleCredentials = { accessKeyId: 'ASIAFAKE', secretAccessKey: 'fake-secret', sessionToken: 'fake-session' };

const json = (status: number, body: string, headers: Record<string, string> = {}): FakeAnswer => ({
  status,
  headers: { 'content-type': 'application/json', ...headers },
  body,
});

function answerFunction(cloud: FakeCloud, functionName: string, body: string): FakeAnswer {
  const payload: unknown = body ? JSON.parse(body) : undefined;
  cloud.invocations.push({ functionName, payload });
  const handler = cloud.functions.get(functionName);
  const result = handler ? handler(payload) : { fail: 404 };
  if ('fail' in result) {
    return json(result.fail, JSON.stringify({ message: 'failed' }), { 'x-amzn-errortype': 'ServiceException' });
  }
  if ('unreadable' in result) return json(200, result.unreadable);
  return json(200, result.json === undefined ? '' : JSON.stringify(result.json));
}

function answerAsCloud(cloud: FakeCloud, request: RecordedRequest): FakeAnswer | typeof HANG {
  if (cloud.isHanging) {
    cloud.heldRequests += 1;
    return HANG;
  }
  if (request.service === 'sts') return cloud.grantsRole ? stsCredentials(roleCredentials) : stsAccessDenied;
  const path = decodeURIComponent(request.path.split('?')[0]);
  const invoke = /^\/2015-03-31\/functions\/(.+)\/invocations$/.exec(path);
  if (request.method === 'POST' && invoke) return answerFunction(cloud, invoke[1], request.body);
  if (request.method !== 'GET') return json(400, '{}');
  const object = cloud.objects.get(path);
  if (object !== undefined) return json(200, object);
  return json(404, '<Error><Code>NoSuchKey</Code><Message>missing</Message></Error>', {
    'content-type': 'application/xml',
  });
}

/**
 * A per-function fake for the enclosing block: the SDK clients are pointed at it, with path-style S3 addressing
 * and `FAKE_BUCKET` as the configured bucket. Handlers, objects and recorded invocations are cleared before each test.
 */
export function withFakeCloud(): FakeCloud {
  const cloud: FakeCloud = {
    url: '',
    functions: new Map(),
    objects: new Map(),
    invocations: [],
    grantsRole: true,
    isHanging: false,
    heldRequests: 0,
    reset() {
      cloud.functions.clear();
      cloud.objects.clear();
      cloud.invocations.length = 0;
      cloud.grantsRole = true;
      cloud.isHanging = false;
      cloud.heldRequests = 0;
    },
  };
  runForEachBlock(
    () => listen((request) => answerAsCloud(cloud, request)),
    (url) => {
      cloud.url = url;
      deploymentValues.awsEndpoint = url;
      deploymentValues.s3ForcePathStyle = true;
      env.bucketName = FAKE_BUCKET;
    },
    () => cloud.reset(),
  );
  return cloud;
}
