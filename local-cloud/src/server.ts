/** The local cloud: one HTTP server on 127.0.0.1 that answers as the AWS services, EmailJS and the push channel. */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { localDeployment } from '../../deployments/local.ts';
import { createUserPoolState } from './cognito/poolState.ts';
import type { CloudContext } from './context.ts';
import { openDatabase } from './db.ts';
import { createSwitches } from './faults.ts';
import { BodyTooLarge, corsHeaders, newRequestId, sendJson } from './http.ts';
import { createIotBroker } from './iot/broker.ts';
import { createPushService, type PushService } from './push/service.ts';
import { route } from './routes.ts';
import type { Exchange, Services } from './services.ts';
import { loadSeedSettings, type SeedSettings } from './settings.ts';
import { prepareStore } from './store.ts';

/**
 * Handed to createSwitches as identitySeconds; the role lifetime next to it comes from the seed
 * settings instead.
 */
export const DEFAULT_IDENTITY_LIFETIME_SECONDS = 3600;

export type CloudOptions = {
  /**
   * With 0 the operating system picks a free port; RunningCloud.port holds the one in use.
   */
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

/**
 * Cuts at the first "?" and decodes nothing: "/a?x=1?y" gives path "/a" and query "x=1?y".
 */
function splitTarget(url: string): { path: string; query: string } {
  const index = url.indexOf('?');
  return index < 0 ? { path: url, query: '' } : { path: url.slice(0, index), query: url.slice(index + 1) };
}

function onRequest(services: Services, log: (line: string) => void) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const started = Date.now();
    const requestId = newRequestId();
    const { path, query } = splitTarget(req.url ?? '/');
    const controller = new AbortController();
    // 'close' also fires after a normal answer, so writableFinished tells the two apart: the
    // signal aborts only when the connection went away before the answer was written out.
    res.on('close', () => {
      if (!res.writableFinished) controller.abort();
    });
    const ex: Exchange = {
      req,
      res,
      method: req.method ?? 'GET',
      path,
      query,
      requestId,
      operation: 'Unknown',
      aborted: controller.signal,
    };
    // Set before routing, so the error answers below carry these headers as well.
    for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
    res.setHeader('x-amzn-RequestId', requestId);
    // The operation is read when the answer finishes, by which time the route has had the chance
    // to name it. A response destroyed midway never finishes and gets no such line.
    res.on('finish', () => log(`${ex.operation} ${res.statusCode} ${Date.now() - started}ms`));
    route(services, ex).catch((error: unknown) => {
      // Once headers are out the status can't change; cutting the connection keeps a partial body
      // from passing as complete.
      if (res.headersSent) return res.destroy();
      if (error instanceof BodyTooLarge) {
        // Whatever is still coming is not read; the connection is not reused.
        res.setHeader('Connection', 'close');
        return sendJson(res, 413, { message: error.message }, { 'x-amzn-ErrorType': 'RequestEntityTooLargeException' });
      }
      // The cause goes to the log only; the client gets a fixed message.
      log(`${ex.operation} failed: ${error instanceof Error ? error.message : String(error)}`);
      sendJson(res, 500, { message: 'Internal error of the local cloud' });
    });
  };
}

/**
 * An upgrade comes with a raw socket and no response object, hence the handwritten 404. The head
 * holds bytes already read past the request headers, so it must be passed on with the socket.
 */
function onUpgrade(services: Services) {
  return (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Without a listener, an 'error' event on the socket would be thrown and could end the
    // process.
    socket.on('error', () => socket.destroy());
    const path = splitTarget(req.url ?? '/').path;
    if (path === '/mqtt') return services.iot.handleUpgrade(req, socket, head);
    if (path === '/push') return services.push.handleUpgrade(req, socket, head);
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  };
}

/**
 * The order matters: the store is prepared before anything uses it, the port must be bound before
 * localDeployment can be built from it, and the request handlers need the finished services.
 */
export async function startCloud(options: CloudOptions): Promise<RunningCloud> {
  const log = options.log ?? ((line: string) => console.log(line));
  const settings = options.settings ?? loadSeedSettings();
  const db = openDatabase(options.dataDir);
  prepareStore(db, settings);
  const server = http.createServer();
  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejection of startCloud.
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
      // The stored promise makes repeated or concurrent calls share one shutdown. Push and broker
      // close first because closeAllConnections leaves upgraded sockets alone, and server.close
      // waits for open connections. The database goes last, after its users.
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
