import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import mqtt from 'mqtt';

import { attachIotPolicyTo, listStationIds } from '../data/index.ts';
import {
  devPost,
  identityCredentialsFor,
  OPERATOR,
  presignMqttUrl,
  roleCredentialsVia,
  startTestCloud,
  TECHNICIAN,
  type TestCloud,
} from '../testing/harness.ts';
import { listStationMessages } from './stations.ts';

let cloud: TestCloud;

type Outcome = { connected: true; client: mqtt.MqttClient } | { connected: false };

/** Connects once; a refused upgrade only closes the socket, so the wait is bounded. */
function connect(url: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const client = mqtt.connect(url, {
      reconnectPeriod: 0,
      connectTimeout: 3000,
      protocolVersion: 4,
      clientId: `test-${Math.random()}`,
    });
    const timer = setTimeout(() => finish({ connected: false }), 4000);
    function finish(outcome: Outcome) {
      clearTimeout(timer);
      if (!outcome.connected) client.end(true);
      resolve(outcome);
    }
    client.once('connect', () => finish({ connected: true, client }));
    client.once('close', () => finish({ connected: false }));
    client.once('error', () => finish({ connected: false }));
  });
}

before(async () => {
  cloud = await startTestCloud();
});
after(() => cloud.stop());

describe('MQTT over WebSocket', () => {
  test('an identity with the IoT policy publishes at QoS 1 and the station acts on it', async () => {
    const credentials = identityCredentialsFor(cloud, OPERATOR);
    attachIotPolicyTo(cloud.context.db, credentials.identityId);
    const stationId = listStationIds(cloud.context.db)[0]!;
    const outcome = await connect(await presignMqttUrl(cloud, credentials));
    assert.ok(outcome.connected, 'connection refused');
    const { client } = outcome;
    const update = JSON.stringify({ deviceSerialId: stationId });
    // At QoS 1 the promise settles only once the broker has acknowledged the message.
    const packet = await client.publishAsync(`station/${stationId}/updateTapsConfig`, update, { qos: 1 });
    assert.equal(packet && 'qos' in packet ? packet.qos : undefined, 1);
    await client.publishAsync(
      `station/${stationId}/technician`,
      JSON.stringify({ deviceSerialId: stationId, email: OPERATOR }),
      { qos: 1 },
    );
    await client.endAsync();

    const messages = listStationMessages(cloud.context.db, stationId);
    assert.deepEqual(
      messages.map((m) => [m.topic, m.action]),
      [
        [`station/${stationId}/technician`, 'technician mode requested'],
        [`station/${stationId}/updateTapsConfig`, 'configuration reloaded'],
      ],
    );
    assert.equal(messages[1]!.payload, update);
    const api = await (await fetch(`${cloud.url}/dev/api/stations/${encodeURIComponent(stationId)}/messages`)).json();
    assert.equal(api.length, 2);
  });

  test('is refused without the policy, with a tampered URL, with role credentials or when switched off', async () => {
    const withoutPolicy = identityCredentialsFor(cloud, TECHNICIAN);
    const withPolicy = identityCredentialsFor(cloud, OPERATOR);
    attachIotPolicyTo(cloud.context.db, withPolicy.identityId);
    const good = await presignMqttUrl(cloud, withPolicy);
    const role = await roleCredentialsVia(cloud, withPolicy);
    const cases: [string, () => Promise<string>][] = [
      ['no IoT policy', () => presignMqttUrl(cloud, withoutPolicy)],
      [
        'tampered signature',
        async () =>
          good.replace(/X-Amz-Signature=([0-9a-f])/, (_m, c: string) => `X-Amz-Signature=${c === '0' ? '1' : '0'}`),
      ],
      ['missing session token', async () => good.replace(/&X-Amz-Security-Token=[^&]*/, '')],
      ['role credentials', () => presignMqttUrl(cloud, { ...role })],
    ];
    for (const [name, url] of cases) assert.equal((await connect(await url())).connected, false, name);

    await devPost(cloud, '/mqtt', { refuse: true });
    assert.equal((await connect(good)).connected, false, 'refuse switch');
    await devPost(cloud, '/mqtt', { refuse: false });
    const outcome = await connect(good);
    assert.ok(outcome.connected, 'accepted again');
    await outcome.client.endAsync();
  });
});
