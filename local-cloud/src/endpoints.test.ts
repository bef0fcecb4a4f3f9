/*
 * Exercises a running local cloud from outside over HTTP and WebSocket, and looks into its
 * database or calls a function directly where an answer alone would not show the effect. One cloud
 * is started before the tests and shared by all suites, so stored versions, mails, push tokens and
 * the push log carry over from test to test. Order therefore matters: the first test expects the
 * seeded version 1.0.0, and the push log count expects no earlier push. Each suite defines small
 * helpers that build valid requests, and its tests then vary one detail at a time.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import { findUser } from './cognito/users.ts';
import { callerOf } from './data/actors.ts';
import { invokeFunction } from './functions/index.ts';
import { listOutbox } from './outbox.ts';
import { devPost, OPERATOR, startTestCloud, type TestCloud } from './testing/harness.ts';

/**
 * Assigned in the before hook. The describe bodies run earlier than that, so cloud may be read
 * only inside tests and helper functions, not directly in a suite's body.
 */
let cloud: TestCloud;

before(async () => {
  cloud = await startTestCloud();
});
after(() => cloud.stop());

describe('settings endpoint', () => {
  // Reading the endpoint before and after the post shows that the change reaches what clients get.
  // The version stays at 2.1.0 when this test ends; later tests set their own value or reset.
  test('answers the stored minimum version, which the dev API changes and validates', async () => {
    assert.deepEqual(await (await fetch(`${cloud.url}/settings`)).json(), { minPartnersAppVersion: '1.0.0' });
    assert.equal((await devPost(cloud, '/min-version', { version: '2.1.0' })).status, 200);
    assert.deepEqual(await (await fetch(`${cloud.url}/settings`)).json(), { minPartnersAppVersion: '2.1.0' });
    assert.equal((await devPost(cloud, '/min-version', { version: 'latest' })).status, 400);
  });

  // The override lives in the shared cloud, so the test has to end by setting it to null.
  // Otherwise later reads of the settings endpoint would meet the 204 instead of the stored
  // version.
  test('the status override answers 500 or an empty 204, and clears', async () => {
    await devPost(cloud, '/settings-status', { status: 500 });
    assert.equal((await fetch(`${cloud.url}/settings`)).status, 500);
    await devPost(cloud, '/settings-status', { status: 204 });
    const empty = await fetch(`${cloud.url}/settings`);
    assert.equal(empty.status, 204);
    assert.equal(await empty.text(), '');
    await devPost(cloud, '/settings-status', { status: null });
    assert.equal((await fetch(`${cloud.url}/settings`)).status, 200);
  });
});

describe('mail service', () => {
  // Returns the raw response, because the tests compare both the status and the plain text of the
  // answer.
  const send = (body: unknown) =>
    fetch(`${cloud.url}/api/v1.0/email/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // A function rather than a constant: the credentials come from the running cloud, which does not
  // exist yet when the suite is declared. Each call also gives a new object, from which a test can
  // replace a single field.
  const valid = () => {
    const { emailJs } = cloud.context.settings;
    return {
      service_id: emailJs.serviceId,
      template_id: emailJs.templateId,
      user_id: emailJs.publicKey,
      accessToken: emailJs.privateKey,
      template_params: { subject: 'Tap 2 leaks', message: 'Please help', reply_to: OPERATOR },
    };
  };

  test('accepts a mail with the right credentials and keeps it in the outbox', async () => {
    const res = await send(valid());
    assert.equal(res.status, 200);
    assert.equal(await res.text(), 'OK');
    // The outbox is searched by kind, so mails of other kinds do not disturb the check.
    const mail = listOutbox(cloud.context.db).find((m) => m.kind === 'support');
    assert.equal(mail?.subject, 'Tap 2 leaks');
    // [\s\S]* also matches line breaks, so the reply address may stand on a later line than the
    // message, but it has to come after it.
    assert.match(mail?.body ?? '', /Please help[\s\S]*operator@demo/);
  });

  test('refuses each wrong credential with the service text and stores nothing', async () => {
    // Inside this test the name before is a count and hides the imported hook. Comparing counts
    // allows for the mail that the previous test stored.
    const before = listOutbox(cloud.context.db).length;
    const cases: [string, string, RegExp][] = [
      ['user_id', 'wrong', /^The Public Key is invalid/],
      ['accessToken', 'wrong', /^The Private Key is invalid/],
      ['service_id', 'wrong', /^The service ID is invalid/],
      ['template_id', 'wrong', /^The template ID is invalid/],
    ];
    for (const [field, value, message] of cases) {
      // One field is wrong at a time and the other three stay valid, so the text of the answer
      // shows which check refused the mail.
      const res = await send({ ...valid(), [field]: value });
      assert.equal(res.status, 400, field);
      assert.match(await res.text(), message, field);
    }
    // A body that cannot be parsed is also answered 400, and the count below covers it together
    // with the four wrong credentials.
    const notJson = await fetch(`${cloud.url}/api/v1.0/email/send`, { method: 'POST', body: '{oops' });
    assert.equal(notJson.status, 400);
    assert.equal(listOutbox(cloud.context.db).length, before);
  });
});

describe('push channel', () => {
  // messages collects what arrives on the channel apart from the token answer.
  type Channel = { ws: WebSocket; token: string; messages: unknown[] };

  /** Bounded only to end a hang: waits for the delivery to reach the channel. */
  async function until(isDone: () => boolean, timeoutMs = 30_000) {
    const deadline = Date.now() + timeoutMs;
    // The condition is checked before the clock, so one that already holds returns without
    // waiting. After that it is polled every 5 ms until the deadline.
    while (!isDone()) {
      if (Date.now() > deadline) throw new Error('timed out');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  // Sends the hello once the socket is open and resolves when the token answer arrives, so a
  // caller always holds a usable token. Later messages go into the same array that was handed out,
  // which is why a test can poll its length. A null previous stands for a client that has no token
  // yet.
  function openChannel(previous: string | null): Promise<Channel> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/push`);
      const messages: unknown[] = [];
      ws.on('open', () => ws.send(JSON.stringify({ type: 'hello', token: previous })));
      ws.on('message', (data) => {
        const message = JSON.parse(data.toString());
        if (message.type === 'token') resolve({ ws, token: message.token, messages });
        else messages.push(message);
      });
      ws.on('error', reject);
    });
  }

  // Stores a token by calling the function directly, without a signed HTTP request. The ids are
  // taken from the user's own attributes so that the payload agrees with the caller; attributes
  // are text, hence Number.
  async function register(token: string, email = OPERATOR) {
    const user = findUser(cloud.context.db, email)!;
    const answer = await invokeFunction(
      cloud.context,
      'saveFCMToken',
      {
        type: 'Partners',
        token,
        businessId: Number(user.attributes['custom:businessId']),
        distributorId: Number(user.attributes['custom:distributorId']),
        email,
      },
      callerOf(user),
    );
    assert.equal((answer as { statusCode: number }).statusCode, 200);
  }

  test('a channel keeps its token across reconnects and receives the FCM-shaped message', async () => {
    const first = await openChannel(null);
    first.ws.close();
    const second = await openChannel(first.token);
    assert.equal(second.token, first.token, 'known token reused');
    // A token the service never gave out is answered with a different one, so a client cannot pick
    // its own.
    const stranger = await openChannel('made-up-token');
    assert.notEqual(stranger.token, 'made-up-token', 'unknown tokens are not adopted');
    stranger.ws.close();

    await register(second.token);
    // No channel holds this token, so its status is queued, while the token of the open channel is
    // delivered.
    await register('phone-fcm-token');
    const res = await devPost(cloud, '/push', { email: OPERATOR, navigationId: 'replaceKeg', title: 'Keg 2' });
    const { sent } = (await res.json()) as { sent: { token: string; status: string }[] };
    // Turning the list into an object keyed by token makes the comparison independent of the order
    // of sending.
    assert.deepEqual(Object.fromEntries(sent.map((s) => [s.token, s.status])), {
      [second.token]: 'delivered',
      'phone-fcm-token': 'queued',
    });
    // The answer to the post and the WebSocket message travel on separate connections, so the
    // message may arrive later.
    await until(() => second.messages.length > 0);
    const [message] = second.messages as { type: string; message: { messageId: string; data: { notifee: string } } }[];
    assert.equal(message?.type, 'message');
    // The notifee field is itself JSON text inside the message and has to be parsed a second time.
    const notification = JSON.parse(message!.message.data.notifee);
    assert.deepEqual(notification.data, { navigationId: 'replaceKeg' });
    assert.equal(notification.title, 'Keg 2');
    assert.equal(notification.android.channelId, 'Velquist Partners Regular');
    second.ws.close();

    const log = (await (await fetch(`${cloud.url}/dev/api/push-log`)).json()) as unknown[];
    // One post was logged as two entries, one for each token. An additional push earlier in the
    // file would change this count.
    assert.equal(log.length, 2);
    assert.equal((await devPost(cloud, '/push', { email: OPERATOR, navigationId: 'elsewhere' })).status, 400);
  });
});

describe('push channel limits', () => {
  const sentTo = async (email: string) => {
    const res = await devPost(cloud, '/push', { email, navigationId: 'default' });
    return ((await res.json()) as { sent: { token: string; status: string }[] }).sent;
  };

  test('forgets web tokens that are gone and gives a token to one user at a time', async () => {
    const user = findUser(cloud.context.db, OPERATOR)!;
    // The answer is not checked here; whether a token was stored shows in what sentTo lists
    // afterwards.
    const save = (token: string, email = OPERATOR) => {
      const owner = findUser(cloud.context.db, email)!;
      const ids = { businessId: Number(owner.attributes['custom:businessId']), distributorId: 0 };
      return invokeFunction(cloud.context, 'saveFCMToken', { type: 'Partners', token, ...ids, email }, callerOf(owner));
    };
    await save('web-never-issued');
    const stale = 'web-stale-token';
    // Written straight into the table to get a token that was issued but last seen in 2020. The
    // other web token has no row at all, and both must come back as unregistered.
    cloud.context.db
      .prepare('INSERT INTO push_channel_tokens (token, created_at, last_seen) VALUES (?, ?, ?)')
      .run(stale, '2020-01-01T00:00:00.000Z', '2020-01-01T00:00:00.000Z');
    await save(stale);
    await save('phone-token-kept');
    const first = Object.fromEntries((await sentTo(OPERATOR)).map((entry) => [entry.token, entry.status]));
    assert.equal(first['web-never-issued'], 'unregistered');
    assert.equal(first[stale], 'unregistered');
    assert.equal(first['phone-token-kept'], 'queued');
    // The first push still reports the two dead tokens, and the second no longer lists them, so
    // reporting a token as unregistered also removes it. The phone token has to survive.
    const second = (await sentTo(OPERATOR)).map((entry) => entry.token);
    assert.ok(!second.includes(stale) && !second.includes('web-never-issued') && second.includes('phone-token-kept'));

    // Saving the same token for a second user moves it, so a push to the first user must no longer
    // reach that phone.
    await save('phone-token-kept', 'employee.all@demo.velquist.test');
    assert.ok(!(await sentTo(user.attributes.email!)).some((entry) => entry.token === 'phone-token-kept'));
  });

  test('closes a channel that sends more than a hello', async () => {
    const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/push`);
    await new Promise((resolve) => ws.once('open', resolve));
    // The close listener is attached before the large message goes out, so the event cannot be
    // missed.
    const closed = new Promise<number>((resolve) => ws.once('close', resolve));
    // The token alone is 65,536 characters and the JSON around it adds more. Close code 1009 is
    // the WebSocket code for a message that is too big.
    ws.send(JSON.stringify({ type: 'hello', token: 'x'.repeat(64 * 1024) }));
    assert.equal(await closed, 1009);
  });
});

describe('development API', () => {
  /** A GET with the headers a browser page would send, Host included (fetch does not let it be set). */
  function rawRequest(path: string, headers: Record<string, string>, method = 'GET'): Promise<number> {
    return new Promise((resolve, reject) => {
      const request = http.request(
        `${cloud.url}${path}`,
        { method, headers: { 'content-type': 'application/json', ...headers } },
        (res) => {
          // Only the status matters, but the body must still be consumed or the connection would
          // stay occupied.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end(method === 'POST' ? '{"version":"7.7.7"}' : undefined);
    });
  }

  test('answers only under its own host names and to its own origin', async () => {
    const own = new URL(cloud.url).host;
    const port = new URL(cloud.url).port;
    // The rebound cases keep the correct port and change just the host name, so the refusal must
    // come from the name. The two posts differ only in their origin: another port on the same
    // address is already a foreign origin.
    const cases: [string, string, Record<string, string>, string, number][] = [
      ['the state under 127.0.0.1', '/dev/api/state', { host: own }, 'GET', 200],
      ['the state under localhost', '/dev/api/state', { host: `localhost:${port}` }, 'GET', 200],
      ['the state under a rebound name', '/dev/api/state', { host: `evil.example:${port}` }, 'GET', 403],
      ['the page under a rebound name', '/', { host: `evil.example:${port}` }, 'GET', 403],
      ['a post from another origin', '/dev/api/min-version', { host: own, origin: 'http://127.0.0.1:1' }, 'POST', 403],
      ['a post from the page itself', '/dev/api/min-version', { host: own, origin: `http://${own}` }, 'POST', 200],
    ];
    for (const [name, path, headers, method, status] of cases)
      assert.equal(await rawRequest(path, headers, method), status, name);
    assert.deepEqual(await (await fetch(`${cloud.url}/settings`)).json(), { minPartnersAppVersion: '7.7.7' });
  });

  // A browser may send text/plain to another origin without asking first, so the type itself has
  // to be refused. A JSON post needs a preflight, which gets 403 and no allow-origin header.
  test('refuses non-JSON posts and sends no CORS grant', async () => {
    const form = await fetch(`${cloud.url}/dev/api/reset`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{}',
    });
    assert.equal(form.status, 415);
    const state = await fetch(`${cloud.url}/dev/api/state`, { headers: { origin: 'http://evil.example' } });
    assert.equal(state.headers.get('access-control-allow-origin'), null);
    const preflight = await fetch(`${cloud.url}/dev/api/reset`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://evil.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(preflight.status, 403);
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
  });

  test('state lists the demo sign-ins and the page renders them', async () => {
    const state = (await (await fetch(`${cloud.url}/dev/api/state`)).json()) as {
      accounts: { email: string; role: string }[];
      functionNames: string[];
    };
    assert.ok(state.accounts.some((a) => a.email === OPERATOR && a.role === 'Operator'));
    // The exact number makes this test fail when a function is added or removed; update it
    // together with the list.
    assert.equal(state.functionNames.length, 18);
    const page = await (await fetch(`${cloud.url}/`)).text();
    assert.match(page, /operator@demo\.velquist\.test/);
  });

  test('reset drops changes and seeds again', async () => {
    await devPost(cloud, '/min-version', { version: '9.9.9' });
    // Seeding creates the operator again under the same e-mail but with a new sub, so a different
    // sub shows that the user was really recreated.
    const before = findUser(cloud.context.db, OPERATOR)!.sub;
    assert.equal((await devPost(cloud, '/reset', {})).status, 200);
    assert.deepEqual(await (await fetch(`${cloud.url}/settings`)).json(), { minPartnersAppVersion: '1.0.0' });
    assert.equal(listOutbox(cloud.context.db).length, 0);
    assert.notEqual(findUser(cloud.context.db, OPERATOR)?.sub, before);
  });
});

describe('request bodies', () => {
  // A stream has no known length, so the request goes out without a content-length and the server
  // has to count the bytes as they arrive.
  const chunked = (megabytes: number) =>
    new ReadableStream({
      start(controller) {
        for (let i = 0; i < megabytes; i++) controller.enqueue(new Uint8Array(1024 * 1024));
        controller.close();
      },
    });

  test('larger than the service takes are answered 413 before anything is parsed', async () => {
    // The cases cover a declared length, a chunked body and deeply nested JSON. The last has
    // 50,001 opening and as many closing brackets, about 100 KB, and must be refused by size
    // before a parser meets the nesting.
    const cases: [string, string, Record<string, string>, BodyInit][] = [
      ['50 MB to Lambda', '/2015-03-31/functions/getAllBeverages/invocations', {}, Buffer.alloc(50 * 1024 * 1024)],
      ['8 MB chunked to Lambda', '/2015-03-31/functions/getAllBeverages/invocations', {}, chunked(8)],
      [
        '100 KB to the user pool',
        '/cognito-idp/',
        { 'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth' },
        `[${'['.repeat(50_000)}${']'.repeat(50_000)}]`,
      ],
    ];
    for (const [name, path, headers, body] of cases) {
      // fetch requires duplex: 'half' when the body is a stream; the same options serve the other
      // cases too.
      const res = await fetch(`${cloud.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-amz-json-1.1', ...headers },
        body,
        duplex: 'half',
      } as RequestInit);
      assert.equal(res.status, 413, name);
      assert.equal(res.headers.get('x-amzn-errortype'), 'RequestEntityTooLargeException', name);
    }
    // A normal request afterwards shows that the refused bodies did not bring the server down.
    assert.equal((await fetch(`${cloud.url}/settings`)).status, 200);
  });
});
