/*
 * Checks that the running Node, and the Node that child processes get by name, fall within the
 * `engines.node` range of package.json. The range is read once, and isSupported compares each
 * reported version with its alternatives.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { repoRoot } from './build-web.ts';

const engines = (JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as { engines: { node: string } })
  .engines.node;

/** Whether `version` is in `engines`, whose alternatives are `^x.y.z` or `>=x.y.z`. */
function isSupported(version: string): boolean {
  const numbers = (text: string) => text.replace(/^v/, '').split('.').map(Number) as [number, number, number];
  // A difference of zero falls through to the next part: 20.19.4 against 20.19.0 gives 0, 0, then
  // 4, which passes.
  const atLeast = (have: number[], want: number[]) =>
    (have[0]! - want[0]! || have[1]! - want[1]! || have[2]! - want[2]!) >= 0;
  const have = numbers(version);
  return engines.split('||').some((alternative) => {
    const [, operator, wanted] = /(\^|>=)\s*([\d.]+)/.exec(alternative)!;
    const want = numbers(wanted!);
    // A caret also pins the major version: `^20.19.0` accepts 20.20.1 but not 22.0.0.
    return atLeast(have, want) && (operator === '>=' || have[0] === want[0]);
  });
}

test('the scripts and the Node processes they start run on a supported Node', () => {
  assert.ok(isSupported(process.version), `this test runs on ${process.version} (${engines})`);
  // What a child started by name gets: Metro through `npx expo`, the Jest CLI, tsx.
  for (const [command, args] of [
    ['node', ['-p', 'process.version']],
    ['npx', ['--no-install', 'tsx', '--eval', 'console.log(process.version)']],
  ] as const) {
    // --no-install makes npx fail rather than download tsx, and a failing command throws, which
    // fails the test.
    const version = execFileSync(command, args, { cwd: repoRoot, encoding: 'utf8' }).trim();
    assert.ok(isSupported(version), `${command} ${args.join(' ')} runs on ${version} (${engines})`);
  }
});
