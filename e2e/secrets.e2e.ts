/*
 * Signs in while recording the browser console and the cloud's output, then checks that no secret
 * appears in either. The secrets are not known beforehand: secretsIn collects them from the
 * sign-in answers as they arrive, and the account's password is added to the same set.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Response } from 'playwright-core';

import { demo, openApp, passwordOf, signInAs } from './session.ts';
import { getHarness } from './shared.ts';

/** Secrets handed out in an answer: tokens, keys and session tokens of the identity service, the identity pool and STS. */
async function secretsIn(response: Response): Promise<string[]> {
  const url = response.url();
  if (!/cognito-idp|cognito-identity|127\.0\.0\.1:\d+\/?$/.test(url) || response.request().method() !== 'POST')
    return [];
  // A body that can no longer be read counts as empty, so it does not reject the Promise.all
  // below.
  const text = await response.text().catch(() => '');
  const found: string[] = [];
  for (const match of text.matchAll(
    /"(IdToken|AccessToken|RefreshToken|SecretKey|SessionToken|AccessKeyId)"\s*:\s*"([^"]+)"/g,
  )) {
    found.push(match[2]);
  }
  // The same kinds of values arrive as XML elements from STS, where the key is called
  // SecretAccessKey instead of SecretKey.
  for (const match of text.matchAll(/<(SecretAccessKey|SessionToken|AccessKeyId)>([^<]+)</g)) found.push(match[2]);
  return found;
}

describe('logs', () => {
  it('carry no password, token or key used while signing in and setting up', async () => {
    const harness = await getHarness();
    const password = await passwordOf(harness, demo.operator);
    // The start-up banner lists the demo sign-ins on purpose; what counts is what is logged while the app works.
    const cloudLogStart = harness.cloudOutput().length;
    const context = await harness.newContext();
    const page = await openApp(harness, context);
    const consoleLines: string[] = [];
    const secrets = new Set<string>([password]);
    // Bodies are read asynchronously after each response event, so these promises must finish
    // before the set is complete enough to compare.
    const pending: Promise<void>[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('response', (response) => {
      pending.push(secretsIn(response).then((found) => found.forEach((secret) => secrets.add(secret))));
    });

    await signInAs(harness, page, demo.operator);
    await page.getByTestId('scan-screen').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    await Promise.all(pending);

    // Guards against passing on an empty search: the password is one entry, so at least five
    // different values must have come from answers.
    assert.ok(secrets.size >= 6, `tokens and credentials were seen (${secrets.size})`);
    const logs = [...consoleLines, harness.cloudOutput().slice(cloudLogStart)].join('\n');
    for (const secret of secrets) {
      // Shows only the first four characters, so a failing test does not print the whole secret
      // itself.
      assert.ok(!logs.includes(secret), `a secret (${secret.slice(0, 4)}…) appears in a log line`);
    }
    await context.close();
  });
});
