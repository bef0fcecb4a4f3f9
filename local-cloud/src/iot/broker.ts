/**
 * IoT Core's MQTT-over-WebSocket endpoint: the upgrade must be presigned (SigV4, `iotdevicegateway`) with
 * identity-pool credentials whose identity has the IoT policy; then aedes speaks MQTT.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { Aedes } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';

import type { CloudContext } from '../context.ts';
import { isIotPolicyAttached } from '../data/index.ts';
import { authenticate } from '../request-auth.ts';
import { receiveStationMessage, STATION_TOPICS } from './stations.ts';

export type IotBroker = {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
};

export type UpgradeDecision = { ok: true } | { ok: false; reason: string };

export function decideUpgrade(ctx: CloudContext, req: IncomingMessage): UpgradeDecision {
  if (ctx.switches.refuseMqtt) return { ok: false, reason: 'refused by switch' };
  const auth = authenticate(
    ctx.db,
    { method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, body: Buffer.alloc(0) },
    {
      service: 'iotdevicegateway',
      kinds: ['identity'],
    },
  );
  if (!auth.ok) return { ok: false, reason: auth.failure };
  if (!isIotPolicyAttached(ctx.db, auth.credentials.identityId)) return { ok: false, reason: 'no IoT policy' };
  return { ok: true };
}

function refuse(socket: Duplex): void {
  socket.end(
    'HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: 9\r\n\r\nForbidden',
  );
}

export async function createIotBroker(ctx: CloudContext, log: (line: string) => void): Promise<IotBroker> {
  const aedes = await Aedes.createBroker();
  const wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : false),
  });
  for (const topic of STATION_TOPICS) {
    await new Promise<void>((resolve) =>
      aedes.subscribe(
        topic,
        (packet, done) => {
          try {
            receiveStationMessage(
              ctx.db,
              packet.topic,
              Buffer.isBuffer(packet.payload) ? packet.payload : Buffer.from(String(packet.payload)),
            );
          } catch (error) {
            log(`station message not recorded: ${error instanceof Error ? error.message : String(error)}`);
          }
          done();
        },
        resolve,
      ),
    );
  }
  return {
    handleUpgrade(req, socket, head) {
      const started = Date.now();
      const decision = decideUpgrade(ctx, req);
      if (!decision.ok) {
        log(`IoT.Connect 403 ${Date.now() - started}ms`);
        refuse(socket);
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        log(`IoT.Connect 101 ${Date.now() - started}ms`);
        const stream = createWebSocketStream(ws);
        stream.on('error', () => stream.destroy());
        aedes.handle(stream, req);
      });
    },
    close() {
      return new Promise((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close();
        aedes.close(() => resolve());
      });
    },
  };
}
