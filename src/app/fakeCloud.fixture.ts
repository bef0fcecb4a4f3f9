/**
 * Test fixture: a small stand-in for STS, Lambda and S3 on 127.0.0.1, speaking just enough of each protocol for
 * the AWS SDK clients. Tests point the clients at it through the deployment's endpoint override.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { deploymentValues } from '@/cloud/deployment';
import { env } from '@/cloud/environment';

/** A function's answer: a JSON value, or a failure of the invocation itself. */
export type FunctionAnswer = { json: unknown } | { fail: number };
/**
 * Gets the parsed request body, or undefined when the body was empty. The result is used without
 * awaiting it, so a handler has to answer synchronously.
 */
export type FunctionHandler = (payload: unknown) => FunctionAnswer;

/**
 * Recorded before the handler is looked up, so calls to functions nobody registered are listed
 * too.
 */
export type Invocation = { functionName: string; payload: unknown };

export type FakeCloud = {
  url: string;
  functions: Map<string, FunctionHandler>;
  /**
   * Keyed by decoded request path with the bucket in front, such as "/partners-bucket/file.json";
   * the value is the body to serve.
   */
  objects: Map<string, string>;
  invocations: Invocation[];
  /** When false, AssumeRole is refused. */
  grantsRole: boolean;
  reset(): void;
  close(): Promise<void>;
};

export const FAKE_BUCKET = 'partners-bucket';

/**
 * The expiry lies far ahead so that the SDK clients do not take the credentials for expired.
 */
const stsCredentials = `<AssumeRoleResponse xmlns="https://sts.amazonaws.com/doc/2011-06-15/"><AssumeRoleResult>
<Credentials><AccessKeyId>ASIAFAKE</AccessKeyId><SecretAccessKey>fake-secret</SecretAccessKey>
<SessionToken>fake-session</SessionToken><Expiration>2099-01-01T00:00:00Z</Expiration></Credentials>
</AssumeRoleResult></AssumeRoleResponse>`;

const stsRefusal = `<ErrorResponse><Error><Type>Sender</Type><Code>AccessDenied</Code><Message>denied</Message></Error>
</ErrorResponse>`;

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  // The chunks are joined as bytes before decoding; a multi-byte character split between two
  // chunks would otherwise be garbled.
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf-8');
}

function send(response: ServerResponse, status: number, body: string, headers: Record<string, string> = {}) {
  response.writeHead(status, { 'content-type': 'application/json', ...headers });
  response.end(body);
}

export async function startFakeCloud(): Promise<FakeCloud> {
  const cloud: FakeCloud = {
    url: '',
    // Does nothing until the server is listening, when the real close replaces it.
    close: async () => undefined,
    functions: new Map(),
    objects: new Map(),
    invocations: [],
    grantsRole: true,
    reset() {
      cloud.functions.clear();
      cloud.objects.clear();
      // Emptied in place, so a reference a test already holds to the list stays valid.
      cloud.invocations.length = 0;
      cloud.grantsRole = true;
    },
  };

  async function answer(request: IncomingMessage, response: ServerResponse) {
    const body = await readBody(request);
    // The query is cut off before decoding, so an encoded question mark inside an object key is
    // not taken for the start of a query.
    const path = decodeURIComponent((request.url ?? '').split('?')[0]);
    const invoke = /^\/2015-03-31\/functions\/(.+)\/invocations$/.exec(path);
    // STS calls are recognised by their form-encoded body, not by their path, which is why the
    // body is read before anything is decided.
    if (request.method === 'POST' && body.includes('Action=AssumeRole')) {
      if (cloud.grantsRole) send(response, 200, stsCredentials, { 'content-type': 'text/xml' });
      else send(response, 403, stsRefusal, { 'content-type': 'text/xml' });
    } else if (request.method === 'POST' && invoke) {
      const functionName = invoke[1];
      const payload: unknown = body ? JSON.parse(body) : undefined;
      cloud.invocations.push({ functionName, payload });
      const handler = cloud.functions.get(functionName);
      // An unregistered function fails like a missing one, with 404.
      const result = handler ? handler(payload) : { fail: 404 };
      if ('fail' in result) {
        send(response, result.fail, JSON.stringify({ message: 'failed' }), { 'x-amzn-errortype': 'ServiceException' });
      } else {
        // An undefined answer becomes a successful response with an empty body, which differs from
        // a JSON null.
        send(response, 200, result.json === undefined ? '' : JSON.stringify(result.json));
      }
    } else if (request.method === 'GET' && cloud.objects.has(path)) {
      // Presence decides, not content: an object stored as an empty string is served with 200,
      // while an absent one gives NoSuchKey.
      send(response, 200, cloud.objects.get(path) ?? '');
    } else if (request.method === 'GET') {
      send(response, 404, '<Error><Code>NoSuchKey</Code><Message>missing</Message></Error>', {
        'content-type': 'application/xml',
      });
    } else {
      send(response, 400, '{}');
    }
  }

  const server: Server = createServer((request, response) => void answer(request, response));
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide. The
  // port is known only once listening has begun, hence the address is filled in afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  cloud.url = url;
  cloud.close = () => new Promise<void>((resolve) => server.close(() => resolve()));

  // These are module-wide settings that neither reset nor close puts back. Path-style addressing
  // keeps the bucket in the path, which the keys of objects rely on; otherwise the client would
  // put it in the host name.
  deploymentValues.awsEndpoint = url;
  deploymentValues.s3ForcePathStyle = true;
  env.bucketName = FAKE_BUCKET;

  return cloud;
}
