/**
 * Which handler answers a request: the routes are tried in order and the first that matches answers. Most AWS
 * services are told apart by path; the user and identity pools by their target header, STS by its form body.
 */
import http, { type IncomingMessage } from 'node:http';

import { checkAdminAuth, isAdminOperation } from './cognito/admin.ts';
import { CognitoError } from './cognito/errors.ts';
import { runUserPoolOperation } from './cognito/service.ts';
import { jwks } from './cognito/tokens.ts';
import { handleDevApi } from './dev/api.ts';
import { renderDevPage } from './dev/page.ts';
import { answerPreflight, parseJson, readBody, send, sendJson } from './http.ts';
import { runIdentityOperation } from './identity/service.ts';
import { invoke, INVOKE_PATH } from './lambda/service.ts';
import { sendMail } from './mail/service.ts';
import { authenticate, type AuthResult } from './request-auth.ts';
import { getObject } from './s3/service.ts';
import type { Exchange, Services } from './services.ts';
import { getMinVersion } from './settings-endpoint.ts';
import { parseSignature } from './sigv4.ts';
import { assumeRole, parseQueryParameters, stsError } from './sts/service.ts';

const JSON_11 = 'application/x-amz-json-1.1';

/**
 * The signature covers method, URL, headers and body, so they are passed on as received. Handlers
 * therefore read the whole body before they authenticate.
 */
function signedRequest(ex: Exchange, body: Buffer) {
  return { method: ex.req.method ?? 'GET', url: ex.req.url ?? '/', headers: ex.req.headers, body };
}

/**
 * Reads the service a request claims in its signature, without verifying anything. It serves to
 * pick a route or an error format; the handlers do the real check with `authenticate`.
 */
function scopeService(req: IncomingMessage): string | undefined {
  const parsed = parseSignature({ url: req.url ?? '/', headers: req.headers });
  return parsed.kind === 'signed' ? parsed.parts.service : undefined;
}

/**
 * The type goes into both the body and a header, where AWS clients look for it.
 * TooManyRequestsException gives 429, every other type 400.
 */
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

async function handleJsonTarget(services: Services, ex: Exchange): Promise<void> {
  const target = String(ex.req.headers['x-amz-target']);
  // 'AWSCognitoIdentityProviderService.GetUser' gives the service before the dot and 'GetUser'
  // after it; a target without a dot leaves the operation empty.
  const [service, operation = ''] = target.split('.');
  ex.operation = `${service === 'AWSCognitoIdentityService' ? 'CognitoIdentity' : 'CognitoIdp'}.${operation}`;
  // Read outside the try, so a failure to read the body goes to the caller of `route` as it is.
  const body = await readBody(ex.req, IDENTITY_BODY_LIMIT);
  try {
    let result: unknown;
    if (service === 'AWSCognitoIdentityProviderService') {
      // Only admin operations need a signature; for the others `auth` stays undefined. Identity
      // and role credentials are let through here too, so that checkAdminAuth sees whose they are
      // and decides.
      const auth = isAdminOperation(operation)
        ? authenticate(services.ctx.db, signedRequest(ex, body), {
            service: 'cognito-idp',
            kinds: ['admin', 'identity', 'role'],
          })
        : undefined;
      // The result is not used, so a refusal has to be thrown. It comes before the body is parsed
      // or the operation runs.
      checkAdminAuth(operation, auth);
      const input = body.length ? parseJson(body.toString('utf8')) : {};
      // Node gives no remote address once the socket is gone.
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
    // Only Cognito errors have an answer in this protocol; anything else is passed up.
    if (error instanceof CognitoError) return sendAwsJsonError(ex, error);
    throw error;
  }
}

async function handleSts(services: Services, ex: Exchange): Promise<void> {
  const body = await readBody(ex.req);
  const parameters = parseQueryParameters(body, ex.query);
  ex.operation = `STS.${parameters.get('Action') ?? 'Unknown'}`;
  // A failed check does not end the request here: assumeRole receives the result and puts the
  // refusal into its own XML answer. Lambda and S3 work the same way.
  const auth = authenticate(services.ctx.db, signedRequest(ex, body), { service: 'sts', kinds: ['identity', 'role'] });
  const answer = assumeRole(services.ctx, parameters, auth, ex.requestId);
  send(ex.res, answer.status, answer.xml, { 'Content-Type': 'text/xml' });
}

async function handleLambda(services: Services, ex: Exchange, match: RegExpExecArray | null): Promise<void> {
  // The assertions hold because this route's path is a regular expression with a group; matchRoute
  // hands over null for any other kind of path.
  const segment = match![1]!;
  ex.operation = `Lambda.Invoke ${segment}`;
  const body = await readBody(ex.req);
  const auth = authenticate(services.ctx.db, signedRequest(ex, body), {
    service: 'lambda',
    kinds: ['role', 'identity'],
  });
  const answer = await invoke(services.ctx, segment, body, auth, ex.aborted);
  // The client may have gone away while the function ran, and then nobody is left to answer.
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
  // HEAD gets the status and headers of the GET, including the length of the body, but not the
  // body itself.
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
  // Null means no status is forced, and the stored version is answered.
  if (status === null) return sendJson(ex.res, 200, { minPartnersAppVersion: getMinVersion(services.ctx.db) });
  // HTTP allows no body with these statuses, so the response ends after its head.
  if (status === 204 || status === 304 || (status >= 100 && status < 200)) {
    ex.res.writeHead(status);
    ex.res.end();
    return;
  }
  // A forced 503 answers 'Service Unavailable'; a number Node has no text for answers 'Error'.
  sendJson(ex.res, status, { message: http.STATUS_CODES[status] ?? 'Error' });
}

async function handleMail(services: Services, ex: Exchange): Promise<void> {
  ex.operation = 'EmailJS.Send';
  const answer = sendMail(services.ctx, await readBody(ex.req, 64 * 1024));
  send(ex.res, answer.status, answer.text, { 'Content-Type': 'text/plain; charset=utf-8' });
}

/**
 * A request signed for STS is recognised on any path. The form check also catches unsigned ones at
 * '/', so they too get an STS error. It compares only the start, since a charset may follow.
 */
function isStsRequest(ex: Exchange, service: string | undefined): boolean {
  if (service === 'sts') return true;
  const type = ex.req.headers['content-type'] ?? '';
  return ex.path === '/' && type.startsWith('application/x-www-form-urlencoded');
}

/**
 * '/' belongs to the page only for GET and HEAD, because AWS clients also post their calls there.
 */
const isDevSurface = (method: string, path: string) =>
  path === '/dev' || path.startsWith('/dev/') || (path === '/' && (method === 'GET' || method === 'HEAD'));

/**
 * The development page and API answer only under this machine's own names, and to pages of their own origin: a
 * site whose name is made to point at 127.0.0.1 (DNS rebinding) or a page of another origin gets nothing.
 */
export function isOwnDevRequest(req: IncomingMessage, port: number): boolean {
  const own = [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];
  // The port must match too: with port 9000, 'LOCALHOST:9000' passes, while 'localhost' alone or a
  // missing Host header is refused.
  if (!own.includes((req.headers.host ?? '').toLowerCase())) return false;
  const origin = req.headers.origin;
  // Browsers leave Origin out of plain page loads, and other clients often send none, so its
  // absence is accepted. An opaque origin arrives as the text 'null' and is refused.
  return origin === undefined || own.some((host) => origin.toLowerCase() === `http://${host}`);
}

function dropCorsHeaders(ex: Exchange): void {
  // getHeaderNames returns a new array of lower-case names, so removing headers during the loop
  // skips none and the prefix test needs no case folding.
  for (const name of ex.res.getHeaderNames()) if (name.startsWith('access-control-')) ex.res.removeHeader(name);
}

function refuseForeignDevRequest(_services: Services, ex: Exchange): void {
  ex.operation = 'Dev.Refused';
  dropCorsHeaders(ex);
  sendJson(ex.res, 403, { message: 'The development controls answer only on 127.0.0.1 and localhost' });
}

function handlePreflight(_services: Services, ex: Exchange): void {
  ex.operation = 'CORS.Preflight';
  // Other sites may not drive the development controls from a browser.
  if (ex.path.startsWith('/dev/')) {
    dropCorsHeaders(ex);
    return send(ex.res, 403, '');
  }
  answerPreflight(ex.req, ex.res);
}

function handleDevPage(services: Services, ex: Exchange): void {
  ex.operation = 'Dev.Page';
  send(ex.res, 200, renderDevPage(services), { 'Content-Type': 'text/html; charset=utf-8' });
}

function handleFavicon(_services: Services, ex: Exchange): void {
  ex.operation = 'Dev.Favicon';
  send(ex.res, 204, '');
}

function handleDevControls(services: Services, ex: Exchange, match: RegExpExecArray | null): Promise<void> {
  const subPath = match![1]!;
  // For a POST to '/dev/api/employees' the sub-path is '/employees' and the operation 'Dev.POST
  // employees'.
  ex.operation = `Dev.${ex.method} ${subPath.slice(1)}`;
  return handleDevApi(services, ex.req, ex.res, subPath);
}

function handleJwks(services: Services, ex: Exchange): void {
  ex.operation = 'CognitoIdp.Jwks';
  sendJson(ex.res, 200, jwks(services.ctx.db));
}

function handleNotFound(_services: Services, ex: Exchange): void {
  ex.operation = 'NotFound';
  // STS clients parse XML, so a request signed for STS that fits no route, such as a PUT, gets its
  // error in that form instead of JSON.
  if (scopeService(ex.req) === 'sts') {
    const answer = stsError('InvalidAction', 'Unsupported request', ex.requestId);
    return send(ex.res, answer.status, answer.xml, { 'Content-Type': 'text/xml' });
  }
  sendJson(ex.res, 404, { message: `No route for ${ex.method} ${ex.path}` });
}

type Route = {
  /** Any method when absent. */
  methods?: readonly string[];
  /** Any path when absent; a regular expression's match is handed to the handler. */
  path?: string | RegExp | ((path: string) => boolean);
  /** A further condition on the request. */
  when?: (services: Services, ex: Exchange) => boolean;
  handle: (services: Services, ex: Exchange, match: RegExpExecArray | null) => Promise<void> | void;
};

const cloudPort = (services: Services) => Number(new URL(services.ctx.deployment.cloudUrl).port);

/**
 * Order matters. The check on foreign development requests stands before every route that could
 * answer them, and S3 stands last because it takes any GET or HEAD except '/': placed earlier, it
 * would swallow '/settings' and the key set.
 */
const routes: readonly Route[] = [
  {
    when: (services, ex) => isDevSurface(ex.method, ex.path) && !isOwnDevRequest(ex.req, cloudPort(services)),
    handle: refuseForeignDevRequest,
  },
  { methods: ['OPTIONS'], handle: handlePreflight },
  {
    methods: ['POST'],
    when: (_services, ex) => typeof ex.req.headers['x-amz-target'] === 'string',
    handle: handleJsonTarget,
  },
  { methods: ['GET'], path: /^\/(?:dev\/?)?$/, handle: handleDevPage },
  { methods: ['GET'], path: '/favicon.ico', handle: handleFavicon },
  { path: /^\/dev\/api(\/.*)$/s, handle: handleDevControls },
  {
    methods: ['GET'],
    path: /\/\.well-known\/jwks\.json$/,
    // A key-set path that names another pool is not taken here and falls through to S3.
    when: (services, ex) => ex.path.includes(services.ctx.deployment.userPoolId),
    handle: handleJwks,
  },
  { methods: ['GET'], path: '/settings', handle: handleSettings },
  { methods: ['POST'], path: '/api/v1.0/email/send', handle: handleMail },
  { methods: ['POST'], path: INVOKE_PATH, handle: handleLambda },
  { methods: ['POST'], when: (_services, ex) => isStsRequest(ex, scopeService(ex.req)), handle: handleSts },
  { methods: ['GET', 'HEAD'], path: (path) => path !== '/', handle: handleS3 },
];

/** Whether the route takes the request, and the path's match when the route's path is a regular expression. */
function matchRoute(route: Route, services: Services, ex: Exchange): RegExpExecArray | null | false {
  if (route.methods && !route.methods.includes(ex.method)) return false;
  let match: RegExpExecArray | null = null;
  if (typeof route.path === 'string') {
    if (route.path !== ex.path) return false;
  } else if (route.path instanceof RegExp) {
    match = route.path.exec(ex.path);
    if (!match) return false;
  } else if (route.path && !route.path(ex.path)) {
    return false;
  }
  // Runs last, so the signature parsing in the STS condition is spared for requests whose method
  // already rules the route out.
  if (route.when && !route.when(services, ex)) return false;
  return match;
}

export async function route(services: Services, ex: Exchange): Promise<void> {
  for (const candidate of routes) {
    const match = matchRoute(candidate, services, ex);
    // Null is a match without a regular expression, so the test has to be against false and not
    // for truthiness. Returning the handler's promise lets its errors reach the caller.
    if (match !== false) return candidate.handle(services, ex, match);
  }
  handleNotFound(services, ex);
}
