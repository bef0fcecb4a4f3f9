/**
 * A small stand-in for the IoT device gateway on 127.0.0.1: MQTT 3.1.1 over WebSocket, enough of the protocol for a
 * publishing client (CONNECT, PUBLISH at QoS 0/1, PINGREQ). `mode` decides how the next connections are treated.
 */
import { createHash, createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { generate, type Packet, parser } from 'mqtt-packet';
import { type WebSocket, WebSocketServer } from 'ws';

/** `refuse`: HTTP 403 at upgrade; `silent`: never answers CONNECT; `noAck`: never acknowledges a publish. */
export type GatewayMode = 'accept' | 'refuse' | 'silent' | 'noAck';

/**
 * The URL and host are known at the upgrade, so a refused connection is recorded too; the other
 * two fields stay undefined until a CONNECT packet arrives.
 */
export type GatewayConnection = { url: string; host: string; clientId?: string; protocolVersion?: number };
export type GatewayMessage = { topic: string; payload: string; qos: number };

/**
 * Both arrays are the live ones the gateway pushes to: empty them in place between tests, since a
 * replaced array would no longer fill.
 */
export type FakeIotGateway = {
  endpoint: string;
  connections: GatewayConnection[];
  messages: GatewayMessage[];
  setMode(mode: GatewayMode): void;
  /** Drops every open connection, as a network loss would. */
  dropAll(): void;
  close(): Promise<void>;
};

function serve(ws: WebSocket, connection: GatewayConnection, messages: GatewayMessage[], mode: GatewayMode) {
  // Protocol level 4 is MQTT 3.1.1. The parser keeps partial packets between calls, so a packet
  // may span several WebSocket messages.
  const incoming = parser({ protocolVersion: 4 });
  const send = (packet: Packet) => ws.send(generate(packet));
  incoming.on('packet', (packet: Packet) => {
    if (packet.cmd === 'connect') {
      // Fills in the record that is already listed in `connections`, which lets a test see that
      // CONNECT has arrived.
      connection.clientId = packet.clientId;
      connection.protocolVersion = packet.protocolVersion;
      if (mode !== 'silent') send({ cmd: 'connack', returnCode: 0, sessionPresent: false });
    } else if (packet.cmd === 'publish') {
      // Recorded before the acknowledgement is decided, so a `noAck` publish still shows up in
      // `messages`.
      messages.push({ topic: packet.topic, payload: packet.payload.toString(), qos: packet.qos });
      // QoS 0 has no acknowledgement; for QoS 1 the echoed message id lets the client match the
      // answer to its publish.
      if (packet.qos === 1 && mode !== 'noAck') send({ cmd: 'puback', messageId: packet.messageId });
    } else if (packet.cmd === 'pingreq') {
      send({ cmd: 'pingresp' });
    }
  });
  ws.on('message', (data: Buffer) => incoming.parse(data));
}

export async function startFakeIotGateway(): Promise<FakeIotGateway> {
  let mode: GatewayMode = 'accept';
  const connections: GatewayConnection[] = [];
  const messages: GatewayMessage[] = [];
  const sockets = new Set<WebSocket>();
  const server = http.createServer();
  // Without a server of its own, the WebSocket side leaves the upgrade to the handler below, which
  // can then refuse it in plain HTTP.
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (request, socket, head) => {
    const connection: GatewayConnection = { url: request.url ?? '', host: request.headers.host ?? '' };
    connections.push(connection);
    if (mode === 'refuse') {
      // An upgrade hands over a bare socket with no response object, so the 403 is written out by
      // hand, ending with the blank line that closes the headers.
      socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      return;
    }
    // Captured per connection: a later `setMode` leaves connections that are already open as they
    // were.
    const connectionMode = mode;
    wss.handleUpgrade(request, socket, head, (ws) => {
      sockets.add(ws);
      ws.on('close', () => sockets.delete(ws));
      serve(ws, connection, messages, connectionMode);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Terminating cuts the socket without a closing handshake, which is what a lost network looks
  // like to the client.
  const dropAll = () => sockets.forEach((ws) => ws.terminate());
  return {
    endpoint: `ws://127.0.0.1:${port}/mqtt`,
    connections,
    messages,
    setMode: (next) => {
      mode = next;
    },
    dropAll,
    // The server's close callback waits for open connections to end, and `closeAllConnections`
    // does not reach upgraded sockets, so those are dropped first.
    close: () => {
      dropAll();
      wss.close();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest();
/**
 * SigV4 also escapes the characters that `encodeURIComponent` leaves alone: `*` becomes `%2A`, for
 * example.
 */
const rfc3986 = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * Checks a presigned connection URL the way the gateway does: SigV4 over the query without the signature and the
 * session token, with `host` as the only signed header.
 */
export function isValidPresignedUrl(url: string, host: string, secretAccessKey: string): boolean {
  const [path, queryText = ''] = url.split('?');
  // Pairs are split before decoding, so an encoded `=` inside a value (`%3D`) does not cut it
  // short.
  const params = queryText.split('&').map((pair) => pair.split('=').map(decodeURIComponent) as [string, string]);
  const value = (name: string) => params.find(([key]) => key === name)?.[1] ?? '';
  // Names and values are encoded afresh and sorted, so the result does not depend on the order of
  // parameters in the URL.
  const canonicalQuery = params
    .filter(([key]) => key !== 'X-Amz-Signature' && key !== 'X-Amz-Security-Token')
    .map(([key, item]) => `${rfc3986(key)}=${rfc3986(item)}`)
    .sort()
    .join('&');
  const canonicalRequest = ['GET', path, canonicalQuery, `host:${host}`, '', 'host', sha256Hex('')].join('\n');
  // The credential reads key id/date/region/service/aws4_request; the key id is skipped because it
  // is no part of the scope.
  const [, shortDate, region, service] = value('X-Amz-Credential').split('/');
  const scope = [shortDate, region, service, 'aws4_request'].join('/');
  const stringToSign = ['AWS4-HMAC-SHA256', value('X-Amz-Date'), scope, sha256Hex(canonicalRequest)].join('\n');
  // Each HMAC result is the key for the next step: secret, then date, region, service and the
  // closing `aws4_request`. A different order gives a different signature.
  let key = hmac(`AWS4${secretAccessKey}`, shortDate);
  for (const part of [region, service, 'aws4_request']) key = hmac(key, part);
  return (
    value('X-Amz-SignedHeaders') === 'host' && hmac(key, stringToSign).toString('hex') === value('X-Amz-Signature')
  );
}
