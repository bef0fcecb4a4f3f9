/*
 * Runs the installed AWS CLI as a child process against a test cloud and checks what it prints,
 * saves or fails with. One cloud and one scratch directory, made before the tests and removed
 * after them, serve the whole suite. The first test carries credentials along a chain: an identity
 * assumes the partner role, and that role then invokes a function and fetches an object. The
 * second sends a single admin command under three kinds of credentials and expects only the
 * administrator's to succeed.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import {
  adminCredentialsOf,
  type AwsCredentials,
  identityCredentialsFor,
  OPERATOR,
  roleCredentialsVia,
  startTestCloud,
  type TestCloud,
} from './testing/harness.ts';

const AWS = '/usr/bin/aws';
/**
 * Checked once at load, so a machine without the binary reports the suite as skipped with a reason
 * instead of failing each test.
 */
const hasCli = fs.existsSync(AWS);
const run = promisify(execFile);

let cloud: TestCloud;
let workDir: string;

/** Runs the CLI with only the given credentials, so no profile on the machine leaks in. */
async function aws(
  credentials: Omit<AwsCredentials, 'sessionToken'> & { sessionToken?: string },
  args: string[],
): Promise<string> {
  // The arguments reach the CLI without a shell, so JSON such as `{}` needs no quoting. A non-zero
  // exit or the 30 second timeout rejects the promise, and the error then carries the CLI's
  // stderr.
  const { stdout } = await run(
    AWS,
    [...args, '--endpoint-url', cloud.url, '--region', 'eu-central-1', '--output', 'json'],
    {
      timeout: 30_000,
      env: {
        PATH: process.env.PATH ?? '/usr/bin:/bin',
        HOME: workDir,
        AWS_ACCESS_KEY_ID: credentials.accessKeyId,
        AWS_SECRET_ACCESS_KEY: credentials.secretAccessKey,
        ...(credentials.sessionToken ? { AWS_SESSION_TOKEN: credentials.sessionToken } : {}),
        AWS_CONFIG_FILE: path.join(workDir, 'none'),
        AWS_SHARED_CREDENTIALS_FILE: path.join(workDir, 'none'),
        AWS_EC2_METADATA_DISABLED: 'true',
      },
    },
  );
  return stdout;
}

describe('the AWS CLI against the local cloud', { skip: hasCli ? false : `${AWS} is not installed` }, () => {
  before(async () => {
    cloud = await startTestCloud();
    workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-cloud-cli-'));
  });
  // Both guards matter when `before` fails halfway: either variable may still be unset, and
  // cleanup must not hide the first error.
  after(async () => {
    await cloud?.stop();
    if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
  });

  test('assumes the role, invokes a function and reads the dictionary', async () => {
    const identity = identityCredentialsFor(cloud, OPERATOR);
    const assumed = JSON.parse(
      await aws(identity, [
        'sts',
        'assume-role',
        '--role-arn',
        cloud.context.deployment.partnerRoleArn,
        '--role-session-name',
        'cli-test',
      ]),
    );
    const role: AwsCredentials = {
      accessKeyId: assumed.Credentials.AccessKeyId,
      secretAccessKey: assumed.Credentials.SecretAccessKey,
      sessionToken: assumed.Credentials.SessionToken,
    };

    // `lambda invoke` writes the function's answer to this file, while stdout holds only the
    // call's metadata.
    const answerFile = path.join(workDir, 'answer.json');
    const invoked = JSON.parse(
      await aws(role, [
        'lambda',
        'invoke',
        '--function-name',
        'getAllBeverages',
        '--cli-binary-format',
        'raw-in-base64-out',
        '--payload',
        '{}',
        answerFile,
      ]),
    );
    assert.equal(invoked.StatusCode, 200);
    // This status is the one inside the function's own answer; the assertion above checks the
    // status of the Invoke call.
    assert.equal(JSON.parse(fs.readFileSync(answerFile, 'utf8')).statusCode, 200);

    const objectFile = path.join(workDir, 'dictionary.json');
    const object = JSON.parse(
      await aws(role, [
        's3api',
        'get-object',
        '--bucket',
        cloud.context.deployment.bucketName,
        '--key',
        cloud.context.deployment.dictionaryKey,
        objectFile,
      ]),
    );
    assert.equal(object.ContentType, 'application/json');
    assert.ok(JSON.parse(fs.readFileSync(objectFile, 'utf8')).en);
  });

  test('signs user-pool admin operations with the administrator credentials and is refused with a user’s', async () => {
    const args = [
      'cognito-idp',
      'admin-get-user',
      '--user-pool-id',
      cloud.context.deployment.userPoolId,
      '--username',
      OPERATOR,
    ];
    const user = JSON.parse(await aws(adminCredentialsOf(cloud), args));
    assert.equal(user.UserStatus, 'CONFIRMED');
    assert.ok(
      user.UserAttributes.some((a: { Name: string; Value: string }) => a.Name === 'email' && a.Value === OPERATOR),
    );

    const identity = identityCredentialsFor(cloud, OPERATOR);
    // Neither the identity nor the role derived from it is an administrator, so the same arguments
    // that worked above must fail for both.
    for (const credentials of [identity, await roleCredentialsVia(cloud, identity)]) {
      await assert.rejects(aws(credentials, args), (error: { stderr?: string }) => {
        assert.match(error.stderr ?? '', /AccessDeniedException/);
        return true;
      });
    }
  });
});
