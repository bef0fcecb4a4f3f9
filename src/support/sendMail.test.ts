/** @jest-environment node */
import { env } from '@/cloud/environment';
import { withFakeCloud } from '@/cloud/fakeCloud.testutil';
import { logout, setTempCredentials, store } from '@/state';

import { type FakeMailService, installFakeMailService } from './fakeMailService.testutil';
import { sendMail } from './sendMail';

// Lifted above the imports by Jest, so `sendMail` and the store load with these fakes in place.
jest.mock('@/platform/identity', () => ({ fetchIdentityCredentials: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const credentials = { publicKey: 'pub-7Hq2Kd', serviceId: 'service_velq', templateId: 'template_supp' };
/**
 * Two lines on purpose: the log checks search for the first line alone.
 */
const mail = { subject: 'Tap 2 drips', message: 'Since Monday.\nPlease call.', reply_to: 'owner@bar.example' };

const cloud = withFakeCloud();
let mailService: FakeMailService;
let logSpy: jest.SpyInstance;
/**
 * Taken before a test changes `env`; beforeEach uses it to undo what single tests overwrite.
 */
const configured = {
  url: env.EMAILJS_SEND_URL,
  secretName: env.emailJsSecretName,
  mailFunction: env.sendSupportMailName,
};

beforeAll(() => {
  mailService = installFakeMailService();
});
afterAll(() => {
  mailService.uninstall();
  env.EMAILJS_SEND_URL = configured.url;
});

// Every test starts with both routes working: the backend's mail function accepts, and the secrets
// and the fake mail service answer as well. A test then breaks just the one piece it is about.
beforeEach(() => {
  mailService.reset();
  env.EMAILJS_SEND_URL = mailService.url;
  env.emailJsSecretName = configured.secretName;
  // Which route `sendMail` takes depends on this name: the first group keeps the configured one,
  // the second clears it.
  env.sendSupportMailName = configured.mailFunction;
  cloud.functions.set('getSecrets', () => ({ json: credentials }));
  cloud.functions.set('sendSupportMail', () => ({ json: { statusCode: 200, body: 'OK' } }));
  store.dispatch(logout());
  store.dispatch(
    setTempCredentials({ accessKeyId: 'ASIAROLE', secretAccessKey: 'role-secret', sessionToken: 'role-s' }),
  );
  // Silences the output and keeps the calls, which `loggedText` searches.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

const secretsInvocations = () => cloud.invocations.filter((call) => call.functionName === 'getSecrets');
/**
 * Each argument is turned into JSON, so a text nested inside a logged object is found too.
 */
const loggedText = () =>
  logSpy.mock.calls.map((call) => call.map((part: unknown) => JSON.stringify(part)).join(' ')).join('\n');

describe('sendMail through the backend’s mail function', () => {
  it('hands subject, description and reply address to the backend and holds no mail service key', async () => {
    await expect(sendMail(mail)).resolves.toBe(true);

    // The whole list is compared, so a request for the secrets would fail the test. The names
    // differ between the two sides: `message` goes out as `description`, and `reply_to` as
    // `replyTo`.
    expect(cloud.invocations).toEqual([
      {
        functionName: 'sendSupportMail',
        payload: { subject: mail.subject, description: mail.message, replyTo: mail.reply_to },
      },
    ]);
    expect(mailService.received).toHaveLength(0);
  });

  it.each<[string, () => void]>([
    [
      'the backend refuses it',
      () => cloud.functions.set('sendSupportMail', () => ({ json: { statusCode: 400, error: 'no' } })),
    ],
    ['the backend fails', () => cloud.functions.set('sendSupportMail', () => ({ json: { errorMessage: 'boom' } }))],
    ['the call fails', () => cloud.functions.set('sendSupportMail', () => ({ fail: 500 }))],
    ['the backend answers nothing', () => cloud.functions.set('sendSupportMail', () => ({ json: undefined }))],
  ])('gives false and logs no text of the mail when %s', async (_case, arrange) => {
    // Replaces the accepting answer set in beforeEach, so it has to run before the mail is sent.
    arrange();

    await expect(sendMail(mail)).resolves.toBe(false);

    // Makes the next check meaningful: an empty log would contain no mail text either.
    expect(logSpy).toHaveBeenCalled();
    // JSON writes a line break as a backslash and an n, so the full two-line message would never
    // match; its first line, "Since Monday.", does.
    expect(loggedText()).not.toContain(mail.message.split('\n')[0]);
  });
});

describe('sendMail posted to the mail service, in a deployment without the backend’s mail function', () => {
  // Runs after the outer beforeEach, which has just restored the name, so the cleared value is the
  // one the tests see.
  beforeEach(() => {
    env.sendSupportMailName = undefined;
  });

  it('fetches the public ids by the environment secret name and posts the mail without a private key', async () => {
    await expect(sendMail(mail)).resolves.toBe(true);

    expect(secretsInvocations().map((call) => call.payload)).toEqual([{ secretName: 'prod/app/emailjs' }]);
    // The body is compared as a whole, so an additional field holding a private key would fail
    // here.
    expect(mailService.received).toEqual([
      { service_id: 'service_velq', template_id: 'template_supp', user_id: 'pub-7Hq2Kd', template_params: mail },
    ]);
  });

  // Two mails make two secret requests, so nothing is kept from the first one.
  it('asks for the credentials anew for every mail', async () => {
    await sendMail(mail);
    await sendMail(mail);
    expect(secretsInvocations()).toHaveLength(2);
  });

  // An unset name is still sent, as an empty string; the backend's error then ends the attempt
  // before anything is posted.
  it('asks for the empty secret name in an environment without one', async () => {
    env.emailJsSecretName = undefined;
    cloud.functions.set('getSecrets', () => ({ json: { errorMessage: "Secrets Manager can't find the secret." } }));

    await expect(sendMail(mail)).resolves.toBe(false);
    expect(secretsInvocations().map((call) => call.payload)).toEqual([{ secretName: '' }]);
    expect(mailService.received).toHaveLength(0);
  });

  // `posts` tells whether a body reached the fake service. A refusal or a "Queued" answer comes
  // after the body was recorded, so one is expected; the unreachable case throws before recording,
  // so none is.
  it.each<[string, () => void, { posts: boolean }]>([
    [
      'the backend answers a function error',
      () => cloud.functions.set('getSecrets', () => ({ json: { errorMessage: 'boom' } })),
      { posts: false },
    ],
    [
      'the backend answers nothing',
      () => cloud.functions.set('getSecrets', () => ({ json: undefined })),
      { posts: false },
    ],
    ['the backend call fails', () => cloud.functions.set('getSecrets', () => ({ fail: 500 })), { posts: false }],
    [
      'the credentials lack a key',
      () => cloud.functions.set('getSecrets', () => ({ json: { ...credentials, publicKey: undefined } })),
      { posts: false },
    ],
    [
      'the service refuses the mail',
      () => (mailService.answer = { status: 400, text: 'The Public Key is invalid' }),
      { posts: true },
    ],
    [
      'the service answers 200 without "OK"',
      () => (mailService.answer = { status: 200, text: 'Queued' }),
      { posts: true },
    ],
    ['the service is unreachable', () => (mailService.answer = { unreachable: true }), { posts: false }],
    ['no send address is configured', () => (env.EMAILJS_SEND_URL = ''), { posts: false }],
  ])('gives false and logs no key when %s', async (_case, arrange, { posts }) => {
    arrange();

    await expect(sendMail(mail)).resolves.toBe(false);

    expect(mailService.received).toHaveLength(posts ? 1 : 0);
    expect(logSpy).toHaveBeenCalled();
    const logs = loggedText();
    // All three ids are checked, including the public key, so none of them may appear in a log
    // line even when the service's refusal is about the key.
    for (const secret of Object.values(credentials)) expect(logs).not.toContain(secret);
    expect(logs).not.toContain(mail.message.split('\n')[0]);
  });
});
