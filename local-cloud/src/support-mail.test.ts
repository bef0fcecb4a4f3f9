/*
 * Starts one local cloud and checks that support mail can be sent while the private key stays out
 * of what an employee receives. The employee's credentials are made once, by exchanging identity
 * credentials for role credentials, and the Lambda calls are signed with them. Results are checked
 * both in the answers and in the cloud's own outbox. The last test skips Lambda and posts to the
 * mail route over plain HTTP.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { InvokeCommand, LambdaClient } from '@aws-sdk/client-lambda';

import { listOutbox } from './outbox.ts';
import {
  type AwsCredentials,
  identityCredentialsFor,
  roleCredentialsVia,
  startTestCloud,
  type TestCloud,
} from './testing/harness.ts';

const EMPLOYEE = 'employee.analytics@demo.velquist.test';

let cloud: TestCloud;
let employee: AwsCredentials;

before(async () => {
  cloud = await startTestCloud();
  employee = await roleCredentialsVia(cloud, identityCredentialsFor(cloud, EMPLOYEE));
});
// Closes the server and removes the temporary data folder, since no folder was passed in.
after(() => cloud.stop());

/**
 * Returns the raw text beside the parsed value, so that a test can search the whole answer and not
 * just the fields it expects.
 */
async function invoke(FunctionName: string, payload: unknown): Promise<{ text: string; value: unknown }> {
  const lambda = new LambdaClient({ region: 'eu-central-1', endpoint: cloud.url, credentials: employee });
  const answer = await lambda.send(new InvokeCommand({ FunctionName, Payload: Buffer.from(JSON.stringify(payload)) }));
  const text = Buffer.from(answer.Payload!).toString('utf8');
  return { text, value: JSON.parse(text) };
}

/**
 * Sent without AWS signing. The cloud's address is read at call time, after the before hook has
 * set it.
 */
const postMail = (body: unknown) =>
  fetch(`${cloud.url}/api/v1.0/email/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('support mail without the private key in the app', () => {
  test('an employee’s getSecrets answer holds the public ids and not the private key', async () => {
    const { privateKey, publicKey, serviceId, templateId } = cloud.context.settings.emailJs;
    const answer = await invoke('getSecrets', { secretName: cloud.context.deployment.emailJsSecretName });
    // Strict deepEqual also fails on an extra field, so a secret added to the answer would be
    // noticed.
    assert.deepEqual(answer.value, { publicKey, serviceId, templateId });
    // Searches the unparsed answer, which would find the key under another name or nested deeper.
    assert.ok(!answer.text.includes(privateKey));
  });

  test('sendSupportMail takes subject, description and reply address and reaches the outbox', async () => {
    const answer = await invoke('sendSupportMail', {
      subject: '  Tap 2 drips ',
      description: 'Since this morning.',
      replyTo: EMPLOYEE,
    });
    // This status is part of the function's returned payload, not the HTTP status of the Lambda
    // call.
    assert.deepEqual(answer.value, { statusCode: 200, body: 'OK' });
    const mail = listOutbox(cloud.context.db).find((entry) => entry.kind === 'support');
    // The surrounding spaces must survive: the subject is stored untrimmed.
    assert.equal(mail?.subject, '  Tap 2 drips ');
    assert.equal(mail?.body, `Since this morning.\n\nReply to: ${EMPLOYEE}`);
  });

  test('the mail service takes a direct post signed with the public key only, and refuses a wrong private key', async () => {
    const { publicKey, serviceId, templateId } = cloud.context.settings.emailJs;
    const request = {
      service_id: serviceId,
      template_id: templateId,
      user_id: publicKey,
      template_params: { subject: 'Direct', message: 'Hello', reply_to: EMPLOYEE },
    };
    const accepted = await postMail(request);
    assert.deepEqual([accepted.status, await accepted.text()], [200, 'OK']);
    // Leaving accessToken out is accepted above, but one that is present must be right.
    const refused = await postMail({ ...request, accessToken: 'guessed' });
    assert.equal(refused.status, 400);
    assert.match(await refused.text(), /^The Private Key is invalid/);
  });
});
