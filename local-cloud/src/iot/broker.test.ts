/*
 * Runs a real MQTT client against a test cloud and checks who may connect, publish and subscribe.
 * Most connections take the same path: credentials for a user, the IoT policy attached to that
 * identity, a presigned URL, then one connection attempt whose result comes back as a value. One
 * cloud and its database serve every test, so stored messages, attached policies and the refuse
 * switch carry over from one test to the next, and their order matters. The last test deletes a
 * user for good.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import mqtt from 'mqtt';

import { removeUser } from '../accounts.ts';
import { findUser } from '../cognito/users.ts';
import { attachIotPolicyTo, listStationIds } from '../data/index.ts';
import {
  devPost,
  EMPLOYEE_ALL,
  EMPLOYEE_ANALYTICS,
  identityCredentialsFor,
  OPERATOR,
  OPERATOR3,
  presignMqttUrl,
  roleCredentialsVia,
  startTestCloud,
  TECHNICIAN,
  type TestCloud,
} from '../testing/harness.ts';
import { listStationMessages } from './stations.ts';

/**
 * Set in the `before` hook, so it can be read inside tests and helpers but not while a `describe`
 * body is being evaluated.
 */
let cloud: TestCloud;

/**
 * The client can be reached only after `connected` has been checked, which is why the tests assert
 * it first.
 */
type Outcome = { connected: true; client: mqtt.MqttClient } | { connected: false };

/** Connects once; a refused upgrade only closes the socket, so the wait is bounded. */
function connect(url: string): Promise<Outcome> {
  return new Promise((resolve) => {
    // No reconnecting, so a refused attempt is not repeated behind the test's back. The random
    // client id matters because an MQTT broker drops an existing connection when the same id
    // connects again.
    const client = mqtt.connect(url, {
      reconnectPeriod: 0,
      connectTimeout: 3000,
      protocolVersion: 4,
      clientId: `test-${Math.random()}`,
    });
    // Longer than the client's own 3 s timeout, so it acts only when the client reports nothing at
    // all.
    const timer = setTimeout(() => finish({ connected: false }), 4000);
    // May run more than once, for example when an accepted connection closes later; the promise
    // keeps its first result.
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
    // The test expects exactly two messages for this station, so no earlier test may publish to
    // it.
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
    // The list is newest first: the technician request was published second and stands at index 0,
    // the update at index 1.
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
    // This identity is refused only as long as nothing earlier in the run attaches the policy to
    // it.
    const withoutPolicy = identityCredentialsFor(cloud, TECHNICIAN);
    const withPolicy = identityCredentialsFor(cloud, OPERATOR);
    attachIotPolicyTo(cloud.context.db, withPolicy.identityId);
    // Two of the cases below are altered copies of this URL. It is accepted unaltered at the end,
    // which shows that the alterations caused the refusals.
    const good = await presignMqttUrl(cloud, withPolicy);
    const role = await roleCredentialsVia(cloud, withPolicy);
    // The URLs are built when their turn comes. Tampering swaps the first hex digit of the
    // signature, 0 for 1 and any other for 0, so the result always differs.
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
    // The switch belongs to the shared cloud; left on, it would refuse the connections of the
    // tests that follow.
    await devPost(cloud, '/mqtt', { refuse: false });
    const outcome = await connect(good);
    assert.ok(outcome.connected, 'accepted again');
    await outcome.client.endAsync();
  });
});

/** A connection of the user, its identity carrying the IoT policy. */
async function connectAs(email: string): Promise<mqtt.MqttClient> {
  const credentials = identityCredentialsFor(cloud, email);
  attachIotPolicyTo(cloud.context.db, credentials.identityId);
  const outcome = await connect(await presignMqttUrl(cloud, credentials));
  assert.ok(outcome.connected, `${email} connects`);
  return outcome.client;
}

/** Publishes at QoS 1: 'acknowledged', or 'refused' when the broker drops the connection instead. */
function publishOutcome(client: mqtt.MqttClient, topic: string, payload: string | Buffer, retain = false) {
  return new Promise<'acknowledged' | 'refused' | 'no answer'>((resolve) => {
    // A third result keeps a silent broker from passing as either an acknowledgement or a refusal.
    const timer = setTimeout(() => resolve('no answer'), 3000);
    client.once('close', () => {
      clearTimeout(timer);
      resolve('refused');
    });
    client.publish(topic, payload, { qos: 1, retain }, (error) => {
      // An error alone settles nothing: the close handler reports the refusal, or the timer runs
      // out.
      if (error) return;
      clearTimeout(timer);
      resolve('acknowledged');
    });
  });
}

describe('IoT policy', () => {
  const own = 'VQ-2024-0001';
  // The email is a parameter of its own, so a case can name a user other than the one who is
  // connected.
  const technicianMode = (email: string, station = own) => JSON.stringify({ deviceSerialId: station, email });

  test('publishes only to the topics of the user’s own stations, as the user, within the limits', async () => {
    // Each case holds its name, the connecting user, the topic, the payload and an optional retain
    // flag. The smaller oversized payload is 131073 bytes, one above the limit.
    const cases: [string, string, string, string | Buffer, boolean?][] = [
      [
        'another distributor’s operator asks for technician mode',
        OPERATOR3,
        `station/${own}/technician`,
        technicianMode(OPERATOR3),
      ],
      [
        'an employee without the right asks for technician mode',
        EMPLOYEE_ANALYTICS,
        `station/${own}/technician`,
        technicianMode(EMPLOYEE_ANALYTICS),
      ],
      ['the operator asks in another user’s name', OPERATOR, `station/${own}/technician`, technicianMode(TECHNICIAN)],
      [
        'the operator names another station in the message',
        OPERATOR,
        `station/${own}/updateTapsConfig`,
        JSON.stringify({ deviceSerialId: 'VQ-2024-0004' }),
      ],
      [
        'a retained message',
        OPERATOR,
        `station/${own}/updateTapsConfig`,
        JSON.stringify({ deviceSerialId: own }),
        true,
      ],
      ['a payload above 128 KB', OPERATOR, `station/${own}/updateTapsConfig`, Buffer.alloc(128 * 1024 + 1, 0x20)],
      ['a 1 MiB payload', OPERATOR, `station/${own}/updateTapsConfig`, Buffer.alloc(1024 * 1024, 0x20)],
      ['a topic outside the stations', OPERATOR, 'anything/else', '{}'],
      ['a system topic', OPERATOR, '$SYS/broker/clients', '{}'],
    ];
    // Counts the messages of all stations, since earlier tests have left some behind; inside this
    // test the name hides the imported hook.
    const before = listStationMessages(cloud.context.db).length;
    for (const [name, email, topic, payload, retain] of cases) {
      // A refusal costs the connection, so each case needs a new one.
      const client = await connectAs(email);
      assert.equal(await publishOutcome(client, topic, payload, retain), 'refused', name);
      client.end(true);
    }
    assert.equal(listStationMessages(cloud.context.db).length, before, 'no station heard any of them');

    // The counterpart to the refused employee above: being an employee is not what blocks the
    // request, lacking the right is.
    const employee = await connectAs(EMPLOYEE_ALL);
    assert.equal(
      await publishOutcome(employee, `station/${own}/technician`, technicianMode(EMPLOYEE_ALL)),
      'acknowledged',
    );
    await employee.endAsync();
  });

  test('subscribes only to the user’s own stations, and a foreign subscriber hears nothing', async () => {
    const stranger = await connectAs(OPERATOR3);
    const heard: string[] = [];
    stranger.on('message', (topic) => heard.push(topic));
    const refused = ['#', '$SYS/#', 'station/+/technician', `station/${own}/technician`, `station/${own}/#`];
    // A refused filter comes back with the failure code 128, which the client reports as an error.
    for (const filter of refused) await assert.rejects(stranger.subscribeAsync(filter, { qos: 1 }), /Subscribe error/);
    // The same client goes on after five refused filters, so a refused subscription, unlike a
    // refused publish, leaves the connection open.
    const [allowed] = await stranger.subscribeAsync('station/VQ-2024-0005/technician', { qos: 1 });
    assert.equal(allowed?.qos, 1);

    const operator = await connectAs(OPERATOR);
    assert.equal(await publishOutcome(operator, `station/${own}/technician`, technicianMode(OPERATOR)), 'acknowledged');
    // The acknowledgement goes to the publisher and says nothing about deliveries to others, so a
    // stray message gets 200 ms to arrive before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.deepEqual(heard, []);
    await operator.endAsync();
    await stranger.endAsync();
  });

  test('a user deleted while connected cannot publish any more', async () => {
    const email = 'employee.analytics@demo.velquist.test';
    const client = await connectAs(OPERATOR);
    const user = findUser(cloud.context.db, email)!;
    // Must connect before the removal: the test is about a connection that was rightly accepted
    // and then lost its user.
    const victim = await connectAs(email);
    removeUser(cloud.context.db, user);
    assert.equal(
      await publishOutcome(victim, `station/${own}/updateTapsConfig`, JSON.stringify({ deviceSerialId: own })),
      'refused',
    );
    await client.endAsync();
  });
});
