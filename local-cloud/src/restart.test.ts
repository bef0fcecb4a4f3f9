import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { issueSessionTokens } from './cognito/tokens.ts';
import { findUser } from './cognito/users.ts';
import { identityCredentialsFor, OPERATOR, roleCredentialsVia, startTestCloud } from './testing/harness.ts';

test('users, signing keys, sessions and credentials survive a restart on the same data folder', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-cloud-restart-'));
  try {
    const first = await startTestCloud(dataDir);
    const { deployment, db } = first.context;
    const user = findUser(db, OPERATOR)!;
    const tokens = await issueSessionTokens(
      db,
      { userPoolId: deployment.userPoolId, clientId: deployment.userPoolClientId },
      user,
    );
    const identity = identityCredentialsFor(first, OPERATOR);
    await first.stop();

    const second = await startTestCloud(dataDir);
    try {
      assert.equal(findUser(second.context.db, OPERATOR)?.sub, user.sub, 'not seeded again');
      const res = await fetch(`${second.url}/`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-amz-json-1.1',
          'x-amz-target': 'AWSCognitoIdentityProviderService.GetUser',
        },
        body: JSON.stringify({ AccessToken: tokens.AccessToken }),
      });
      assert.equal(res.status, 200);
      const role = await roleCredentialsVia(second, identity);
      assert.ok(role.accessKeyId);
    } finally {
      await second.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
