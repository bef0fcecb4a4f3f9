/** The local cloud: one HTTP server on 127.0.0.1 that answers as the AWS services, EmailJS and the push channel. */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { localDeployment } from '../../deployments/local.ts';
import { checkAdminAuth, isAdminOperation } from './cognito/admin.ts';
import { CognitoError } from './cognito/errors.ts';
import { createUserPoolState, type UserPoolState } from './cognito/poolState.ts';
import { runUserPoolOperation } from './cognito/service.ts';
import { jwks } from './cognito/tokens.ts';
import type { CloudContext } from './context.ts';
import { openDatabase } from './db.ts';
import { handleDevApi } from './dev/api.ts';
import { renderDevPage } from './dev/page.ts';
import { createSwitches } from './faults.ts';
import {
  answerPreflight,
  BodyTooLarge,
  corsHeaders,
  newRequestId,
  parseJson,
  readBody,
  send,
  sendJson,
} from './http.ts';
import { runIdentityOperation } from './identity/service.ts';
import { createIotBroker, type IotBroker } from './iot/broker.ts';
import { invoke, INVOKE_PATH } from './lambda/service.ts';
import { sendMail } from './mail/service.ts';
import { createPushService, type PushService } from './push/service.ts';
import { authenticate, type AuthResult } from './request-auth.ts';
import { getObject } from './s3/service.ts';
import { loadSeedSettings, type SeedSettings } from './settings.ts';
import { getMinVersion } from './settings-endpoint.ts';
import { parseSignature } from './sigv4.ts';
import { prepareStore } from './store.ts';
import { assumeRole, parseQueryParameters, stsError } from './sts/service.ts';

export const DEFAULT_IDENTITY_LIFETIME_SECONDS = 3600;

export type CloudOptions = {
  port: number;
  dataDir: string;
  settings?: SeedSettings;
  /** One line per request; defaults to the console. */
  log?: (line: string) => void;
};

export type RunningCloud = {
  url: string;
  port: number;
  context: CloudContext;
  push: PushService;
  close(): Promise<void>;
};

export type Services = {
  ctx: CloudContext;
  userPool: UserPoolState;
  push: PushService;
  iot: IotBroker;
};

const JSON_11 = 'application/x-amz-json-1.1';

type Exchange = {
  req: IncomingMessage;
  res: ServerResponse;
  path: string;
  query: string;
  requestId: string;
  /** Set by the route so the request log can name it. */
  operation: string;
  aborted: AbortSignal;
};

function splitTarget(url: string): { path: string; query: string } {
  const index = url.indexOf('?');
  return index < 0 ? { path: url, query: '' } : { path: url.slice(0, index), query: url.slice(index + 1) };
}

function signedRequest(ex: Exchange, body: Buffer) {
  return { method: ex.req.method ?? 'GET', url: ex.req.url ?? '/', headers: ex.req.headers, body };
}

function scopeService(req: IncomingMessage): string | undefined {
  const parsed = parseSignature({ url: req.url ?? '/', headers: req.headers });
  return parsed.kind === 'signed' ? parsed.parts.service : undefined;
}

function sendAwsJsonError(ex: Exchange, error: CognitoError): void {
  const status = error.type === 'TooManyRequestsException' ? 429 : 400;
  sendJson(
    ex.res,
    status,
    { __type: error.type, message: error.message },
    { 'Content-Type': JSON_11, 'x-amzn-ErrorType': error.type },
  );
}

/** Requests of the user pool and the identity pool are small; most are not signed, so nothing larger is read. */
const IDENTITY_BODY_LIMIT = 64 * 1024;

async function handleJsonTarget(services: Services, ex: Exchange, target: string): Promise<void> {
  const [service, operation = ''] = target.split('.');
  ex.operation = `${service === 'AWSCognitoIdentityService' ? 'CognitoIdentity' : 'CognitoIdp'}.${operation}`;
  const body = await readBody(ex.req, IDENTITY_BODY_LIMIT);
  try {
    let result: unknown;
    if (service === 'AWSCognitoIdentityProviderService') {
      const auth = isAdminOperation(operation)
        ? authenticate(services.ctx.db, signedRequest(ex, body), {
            service: 'cognito-idp',
            kinds: ['admin', 'identity', 'role'],
          })
        : undefined;
      checkAdminAuth(operation, auth);
      const input = body.length ? parseJson(body.toString('utf8')) : {};
      const source = ex.req.socket.remoteAddress ?? '';
      result = await runUserPoolOperation(services.ctx, services.userPool, operation, input, auth, source);
    } else if (service === 'AWSCognitoIdentityService') {
      const input = body.length ? parseJson(body.toString('utf8')) : {};
      result = await runIdentityOperation(services.ctx, operation, input);
    } else {
      throw new CognitoError('UnknownOperationException', `Unknown target ${target}`);
    }
    sendJson(ex.res, 200, result, { 'Content-Type': JSON_11 });
  } catch (error) {
    if (error instanceof CognitoError) return sendAwsJsonError(ex, error);
    throw error;
  }
}

async function handleSts(services: Services, ex: Exchange): Promise<void> {
  const body = await readBody(ex.req);
  const parameters = parseQueryParameters(body, ex.query);
  ex.operation = `STS.${parameters.get('Action') ?? 'Unknown'}`;
  const auth = authenticate(services.ctx.db, signedRequest(ex, body), { service: 'sts', kinds: ['identity', 'role'] });
  const answer = assumeRole(services.ctx, parameters, auth, ex.requestId);
  send(ex.res, answer.status, answer.xml, { 'Content-Type': 'text/xml' });
}

async function handleLambda(services: Services, ex: Exchange, segment: string): Promise<void> {
  ex.operation = `Lambda.Invoke ${segment}`;
  const body = await readBody(ex.req);
  const auth = authenticate(services.ctx.db, signedRequest(ex, body), {
    service: 'lambda',
    kinds: ['role', 'identity'],
  });
  const answer = await invoke(services.ctx, segment, body, auth, ex.aborted);
  if (ex.res.destroyed) return;
  send(ex.res, answer.status, answer.body, answer.headers);
}

async function handleS3(services: Services, ex: Exchange): Promise<void> {
  ex.operation = 'S3.GetObject';
  const body = await readBody(ex.req);
  const auth: AuthResult = authenticate(services.ctx.db, signedRequest(ex, body), {
    service: 's3',
    kinds: ['role', 'identity'],
  });
  const answer = getObject(services.ctx, ex.path, auth, ex.requestId);
  const headers = { ...answer.headers, 'x-amz-request-id': ex.requestId, 'x-amz-id-2': ex.requestId };
  if (ex.req.method === 'HEAD') {
    ex.res.writeHead(answer.status, { ...headers, 'Content-Length': String(answer.body.length) });
    ex.res.end();
    return;
  }
  send(ex.res, answer.status, answer.body, headers);
}

function handleSettings(services: Services, ex: Exchange): void {
  ex.operation = 'Settings.Get';
  const status = services.ctx.switches.settingsStatus;
  if (status === null) return sendJson(ex.res, 200, { minPartnersAppVersion: getMinVersion(services.ctx.db) });
  if (status === 204 || status === 304 || (status >= 100 && status < 200)) {
    ex.res.writeHead(status);
    ex.res.end();
    return;
  }
  sendJson(ex.res, status, { message: http.STATUS_CODES[status] ?? 'Error' });
}

async function handleMail(services: Services, ex: Exchange): Promise<void> {
  ex.operation = 'EmailJS.Send';
  const answer = sendMail(services.ctx, await readBody(ex.req, 64 * 1024));
  send(ex.res, answer.status, answer.text, { 'Content-Type': 'text/plain; charset=utf-8' });
}

function isStsRequest(ex: Exchange, service: string | undefined): boolean {
  if (service === 'sts') return true;
  const type = ex.req.headers['content-type'] ?? '';
  return ex.path === '/' && type.startsWith('application/x-www-form-urlencoded');
}

const isDevSurface = (method: string, path: string) =>
  path === '/dev' || path.startsWith('/dev/') || (path === '/' && (method === 'GET' || method === 'HEAD'));

/**
 * The development page and API answer only under this machine's own names, and to pages of their own origin: a
 * site whose name is made to point at 127.0.0.1 (DNS rebinding) or a page of another origin gets nothing.
 */
export function isOwnDevRequest(req: IncomingMessage, port: number): boolean {
  const own = [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];
  if (!own.includes((req.headers.host ?? '').toLowerCase())) return false;
  const origin = req.headers.origin;
  return origin === undefined || own.some((host) => origin.toLowerCase() === `http://${host}`);
}

async function route(services: Services, ex: Exchange): Promise<void> {
  const { req, path } = ex;
  const method = req.method ?? 'GET';
  const target = req.headers['x-amz-target'];
  if (isDevSurface(method, path) && !isOwnDevRequest(req, Number(new URL(services.ctx.deployment.cloudUrl).port))) {
    ex.operation = 'Dev.Refused';
    for (const name of ex.res.getHeaderNames()) if (name.startsWith('access-control-')) ex.res.removeHeader(name);
    return sendJson(ex.res, 403, { message: 'The development controls answer only on 127.0.0.1 and localhost' });
  }
  if (method === 'OPTIONS') {
    ex.operation = 'CORS.Preflight';
    // Other sites may not drive the development controls from a browser.
    if (path.startsWith('/dev/')) {
      for (const name of ex.res.getHeaderNames()) if (name.startsWith('access-control-')) ex.res.removeHeader(name);
      return send(ex.res, 403, '');
    }
    return answerPreflight(req, ex.res);
  }
  if (method === 'POST' && typeof target === 'string') return handleJsonTarget(services, ex, target);
  if (method === 'GET' && (path === '/' || path === '/dev' || path === '/dev/')) {
    ex.operation = 'Dev.Page';
    return send(ex.res, 200, renderDevPage(services), { 'Content-Type': 'text/html; charset=utf-8' });
  }
  if (method === 'GET' && path === '/favicon.ico') {
    ex.operation = 'Dev.Favicon';
    return send(ex.res, 204, '');
  }
  if (path.startsWith('/dev/api/')) {
    ex.operation = `Dev.${method} ${path.slice('/dev/api/'.length)}`;
    return handleDevApi(services, ex.req, ex.res, path.slice('/dev/api'.length));
  }
  if (
    method === 'GET' &&
    /\/\.well-known\/jwks\.json$/.test(path) &&
    path.includes(services.ctx.deployment.userPoolId)
  ) {
    ex.operation = 'CognitoIdp.Jwks';
    return sendJson(ex.res, 200, jwks(services.ctx.db));
  }
  if (method === 'GET' && path === '/settings') return handleSettings(services, ex);
  if (method === 'POST' && path === '/api/v1.0/email/send') return handleMail(services, ex);
  const invokeMatch = INVOKE_PATH.exec(path);
  if (method === 'POST' && invokeMatch) return handleLambda(services, ex, invokeMatch[1]!);
  const service = scopeService(req);
  if (method === 'POST' && isStsRequest(ex, service)) return handleSts(services, ex);
  if ((method === 'GET' || method === 'HEAD') && path !== '/') return handleS3(services, ex);
  ex.operation = 'NotFound';
  if (service === 'sts') {
    const answer = stsError('InvalidAction', 'Unsupported request', ex.requestId);
    return send(ex.res, answer.status, answer.xml, { 'Content-Type': 'text/xml' });
  }
  sendJson(ex.res, 404, { message: `No route for ${method} ${path}` });
}

function onRequest(services: Services, log: (line: string) => void) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const started = Date.now();
    const requestId = newRequestId();
    const { path, query } = splitTarget(req.url ?? '/');
    const controller = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) controller.abort();
    });
    const ex: Exchange = { req, res, path, query, requestId, operation: 'Unknown', aborted: controller.signal };
    for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
    res.setHeader('x-amzn-RequestId', requestId);
    res.on('finish', () => log(`${ex.operation} ${res.statusCode} ${Date.now() - started}ms`));
    route(services, ex).catch((error: unknown) => {
      if (res.headersSent) return res.destroy();
      if (error instanceof BodyTooLarge) {
        // Whatever is still coming is not read; the connection is not reused.
        res.setHeader('Connection', 'close');
        return sendJson(res, 413, { message: error.message }, { 'x-amzn-ErrorType': 'RequestEntityTooLargeException' });
      }
      log(`${ex.operation} failed: ${error instanceof Error ? error.message : String(error)}`);
      sendJson(res, 500, { message: 'Internal error of the local cloud' });
    });
  };
}

function onUpgrade(services: Services) {
  return (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const path = splitTarget(req.url ?? '/').path;
    if (path === '/mqtt') return services.iot.handleUpgrade(req, socket, head);
    if (path === '/push') return services.push.handleUpgrade(req, socket, head);
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  };
}

export async function startCloud(options: CloudOptions): Promise<RunningCloud> {
  const log = options.log ?? ((line: string) => console.log(line));
  const settings = options.settings ?? loadSeedSettings();
  const db = openDatabase(options.dataDir);
  prepareStore(db, settings);
  const server = http.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const ctx: CloudContext = {
    db,
    deployment: localDeployment(port),
    settings,
    switches: createSwitches({
      roleSeconds: settings.roleCredentialLifetimeSeconds,
      identitySeconds: DEFAULT_IDENTITY_LIFETIME_SECONDS,
    }),
  };
  const services: Services = {
    ctx,
    userPool: createUserPoolState(settings.signInProtection),
    push: createPushService(db),
    iot: await createIotBroker(ctx, log),
  };
  server.on('request', onRequest(services, log));
  server.on('upgrade', onUpgrade(services));
  let closed: Promise<void> | undefined;
  return {
    url: ctx.deployment.cloudUrl,
    port,
    context: ctx,
    push: services.push,
    close() {
      closed ??= (async () => {
        services.push.close();
        await services.iot.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        db.close();
      })();
      return closed;
    },
  };
}
