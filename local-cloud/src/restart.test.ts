/*
 * Checks that what the local cloud has stored outlives the instance that stored it, once across an
 * orderly stop and once across a SIGKILL. The first test starts two clouds in turn on one folder
 * and uses tokens and credentials from the first against the second. The second test needs a
 * separate process to kill, so it spawns one, writes to it over HTTP and then opens the database
 * itself. Each test works in its own temporary folder and removes it at the end.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { issueSessionTokens } from './cognito/tokens.ts';
import { findUser } from './cognito/users.ts';
import { openDatabase } from './db.ts';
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
      // The access token was issued by the first run, so a 200 needs that run's signing key and
      // user to be there still.
      const res = await fetch(`${second.url}/`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-amz-json-1.1',
          'x-amz-target': 'AWSCognitoIdentityProviderService.GetUser',
        },
        body: JSON.stringify({ AccessToken: tokens.AccessToken }),
      });
      assert.equal(res.status, 200);
      // Signed with identity credentials from before the stop, which the second run must find in
      // its database.
      const role = await roleCredentialsVia(second, identity);
      assert.ok(role.accessKeyId);
    } finally {
      await second.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

/** Starts the local cloud as its own process on a random port and gives its address. */
function startCloudProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free port, so the address has to be read from the output. The
  // script path is relative, hence the working directory two levels up.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'local-cloud/src/main.ts', '--port', '0', '--data', dataDir],
    {
      cwd: path.resolve(import.meta.dirname, '..', '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      // Output can arrive split at any point, so the search runs over all text so far.
      output += String(chunk);
      const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      if (url) resolve({ child, url });
    });
    // Once the promise is resolved this rejection has no effect, so the later kill does not fail
    // the test here.
    child.once('exit', () => reject(new Error(`the local cloud ended before listening:\n${output}`)));
  });
}

test('a SIGKILL in the middle of writes loses no change that was answered', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-cloud-kill-'));
  let cloud: ChildProcess | undefined;
  try {
    const { child, url } = await startCloudProcess(dataDir);
    cloud = child;
    const accepted: string[] = [];
    let sent = 0;
    const addEmployee = async (): Promise<void> => {
      // The counter moves before the first await, so the four writers get distinct addresses and
      // stay within the 200 requests.
      const email = `killed-midway-${sent++}@demo.velquist.test`;
      const permissions = {
        replaceKeg: true,
        enterTechnicianMode: false,
        changeParameters: false,
        viewAnalytics: false,
      };
      const res = await fetch(`${url}/dev/api/employees`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ operatorEmail: OPERATOR, email, nickname: 'Kill test', permissions }),
      });
      // Only answered writes are promised to last; one cut off by the kill is not listed.
      if (res.status === 200) accepted.push(email);
    };
    // Four writers keep requests in flight; the kill comes while some are being written.
    let isKilled = false;
    const writers = Array.from({ length: 4 }, async () => {
      while (!isKilled && sent < 200) await addEmployee().catch(() => undefined);
    });
    while (accepted.length < 20 && sent < 200) await new Promise((resolve) => setTimeout(resolve, 5));
    child.kill('SIGKILL');
    isKilled = true;
    // The exit is awaited before the database is opened, and the writers after it, so that
    // `accepted` no longer changes.
    await once(child, 'exit');
    await Promise.all(writers);
    assert.ok(accepted.length >= 20, `${accepted.length} of ${sent} writes were answered before the kill`);

    const db = openDatabase(dataDir);
    try {
      assert.equal((db.prepare('PRAGMA journal_mode').get() as { journal_mode: string }).journal_mode, 'wal');
      // Checked in one direction only: a write may be stored although the kill swallowed its
      // answer.
      const missing = accepted.filter((email) => !findUser(db, email));
      assert.deepEqual(missing, [], 'every answered employee is stored');
      assert.ok(findUser(db, OPERATOR), 'the seed is intact');
    } finally {
      db.close();
    }
  } finally {
    // Matters when an earlier step failed and the process is still running.
    cloud?.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
