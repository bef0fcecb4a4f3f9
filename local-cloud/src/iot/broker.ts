/**
 * IoT Core's MQTT-over-WebSocket endpoint: the upgrade must be presigned (SigV4, `iotdevicegateway`) with
 * identity-pool credentials whose identity has the IoT policy; then aedes speaks MQTT, and every publish and
 * subscription is checked against the policy for the user behind the connection.
 */
import type { IncomingMessage } from 'node:http';
import { Duplex } from 'node:stream';

import { Aedes, type Client } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';

import type { CloudContext } from '../context.ts';
import { isIotPolicyAttached } from '../data/index.ts';
import { authenticate, callerOfIdentity } from '../request-auth.ts';
import { mqttPacketLimit } from './packetLimit.ts';
import { MAX_MQTT_PAYLOAD_BYTES, maySubscribe, publishRefusal } from './policy.ts';
import { receiveStationMessage, STATION_TOPICS } from './stations.ts';

/** Room for the topic and packet id beside the largest payload; a bigger packet ends the connection unread. */
const MAX_PACKET_BYTES = MAX_MQTT_PAYLOAD_BYTES + 1024;

/**
 * Upgrades have to be passed in by the HTTP server that owns the port, because the WebSocket
 * server inside does no listening of its own. `close` resolves once aedes has shut down.
 */
export type IotBroker = {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
};

/**
 * `reason` serves the caller of `decideUpgrade`; `handleUpgrade` writes only the 403 and the
 * elapsed time to the log and sends the client a fixed text.
 */
export type UpgradeDecision = { ok: true; identityId: string } | { ok: false; reason: string };

/**
 * Runs its checks in order (switch, signature, policy) and stops at the first that fails. It
 * leaves the socket alone, so answering is up to `handleUpgrade`.
 */
export function decideUpgrade(ctx: CloudContext, req: IncomingMessage): UpgradeDecision {
  if (ctx.switches.refuseMqtt) return { ok: false, reason: 'refused by switch' };
  // An upgrade request carries no body, so the signature is checked against an empty one.
  // Admitting only the `identity` kind is what lets the lines below read `identityId`.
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
  return { ok: true, identityId: auth.credentials.identityId };
}

/**
 * Writes the HTTP answer by hand, since no response object exists for an upgrade. The
 * Content-Length of 9 is the length of "Forbidden" and has to change with it.
 */
function refuse(socket: Duplex): void {
  socket.end(
    'HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: 9\r\n\r\nForbidden',
  );
}

/**
 * Resolves only after the simulated stations have subscribed, so a message from the first client
 * already reaches them.
 */
export async function createIotBroker(ctx: CloudContext, log: (line: string) => void): Promise<IotBroker> {
  // Links a connection to its identity through the request object, which aedes exposes as
  // `client.req`. The weak keys let an entry go together with its request.
  const identityOfConnection = new WeakMap<IncomingMessage, string>();
  // The user is looked up again for every message, so one deleted or moved meanwhile loses its rights at once.
  const callerOf = (client: Client) => {
    const identityId = client.req ? identityOfConnection.get(client.req as IncomingMessage) : undefined;
    return identityId ? callerOfIdentity(ctx.db, identityId) : undefined;
  };
  const aedes = await Aedes.createBroker({
    authorizePublish(client, packet, callback) {
      const caller = client && callerOf(client);
      // Turned into bytes first, because the policy's payload limit counts bytes, not characters.
      const payload = Buffer.isBuffer(packet.payload) ? packet.payload : Buffer.from(String(packet.payload));
      const refusal = caller
        ? publishRefusal(ctx.db, caller, { topic: packet.topic, payload, retain: packet.retain })
        : 'not signed in';
      if (refusal) log(`IoT.Publish refused: ${refusal}`);
      // An error stops the packet from being delivered to subscribers.
      callback(refusal ? new Error(refusal) : null);
    },
    authorizeSubscribe(client, subscription, callback) {
      const caller = client && callerOf(client);
      const allowed = Boolean(caller && maySubscribe(ctx.db, caller, subscription.topic));
      if (!allowed) log('IoT.Subscribe refused');
      // Null turns down just this filter: aedes answers it with the SUBACK failure code, while
      // other filters in the same request are decided separately.
      callback(null, allowed ? subscription : null);
    },
  });
  // Caps a WebSocket message at 133120 bytes (131072 payload + 1024 + 1024), a little above the
  // packet limit so that the MQTT header fits too. One packet may span several messages, so
  // `mqttPacketLimit` is still needed behind it.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_PACKET_BYTES + 1024,
    handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : false),
  });
  // These subscriptions are made on the broker itself, not by a client, so `authorizeSubscribe`
  // isn't asked about them.
  for (const topic of STATION_TOPICS) {
    await new Promise<void>((resolve) =>
      aedes.subscribe(
        topic,
        (packet, done) => {
          // A failed insert must not keep `done` from being called, or aedes would go on waiting
          // for this handler.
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
      // Has to be the same `req` that goes to `aedes.handle` below; with another object `callerOf`
      // finds no identity and every publish and subscription is refused.
      identityOfConnection.set(req, decision.identityId);
      wss.handleUpgrade(req, socket, head, (ws) => {
        log(`IoT.Connect 101 ${Date.now() - started}ms`);
        const stream = createWebSocketStream(ws);
        // Only incoming bytes pass the limiter; the broker's answers are written straight to the
        // WebSocket stream.
        const limited = stream.pipe(mqttPacketLimit(MAX_PACKET_BYTES));
        const connection = Duplex.from({ readable: limited, writable: stream });
        // `pipe` doesn't pass errors on, so a failure in one of the three streams has to tear down
        // the others here. Destroying a stream twice does nothing.
        const end = () => {
          stream.destroy();
          connection.destroy();
        };
        stream.on('error', end);
        limited.on('error', end);
        connection.on('error', end);
        aedes.handle(connection, req);
      });
    },
    close() {
      return new Promise((resolve) => {
        // In `noServer` mode `wss.close` leaves open connections alone, so they are cut first.
        for (const client of wss.clients) client.terminate();
        wss.close();
        aedes.close(() => resolve());
      });
    },
  };
}
